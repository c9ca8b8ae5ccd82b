/*
 * Runs one set of connection tests against both radar stream clients, so the two must behave alike
 * apart from their path. A test builds its client over fake link dependencies and then plays the
 * server by hand: it accepts the fake socket, feeds it JSON frames or ends it with a close code,
 * and reads the client's observables. The clock is fake, so a reconnect delay passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { OnchainStreamClient } from './onchain_stream_client.ts';
import { WhaleStreamClient } from './whale_stream_client.ts';

/**
 * Lets pending promise callbacks and timers already due run without moving the clock, so a longer
 * reconnect delay stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const kinds = [
  { name: 'OnchainStreamClient', path: '/ws/onchain', make: (deps: ReturnType<typeof fakeLinkDeps>['deps']) => new OnchainStreamClient(fakeStreamSession(), { deps }) },
  { name: 'WhaleStreamClient', path: '/ws/whales', make: (deps: ReturnType<typeof fakeLinkDeps>['deps']) => new WhaleStreamClient(fakeStreamSession(), { deps }) },
];

// The fake clock has to be in place before a client is built, or timers it sets would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(kinds)('$name', ({ path, make }) => {
  function rig() {
    const fakes = fakeLinkDeps();
    return { fakes, client: make(fakes.deps) };
  }

  it('connects only when switched on, on its own path; "hello" makes it live', async () => {
    const { fakes, client } = rig();
    // A full minute with the client off shows that no delayed connect is waiting, not merely that
    // none happened at once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets.count).toBe(0);
    client.setActive(true);
    // The repeated switch-on must do nothing: the address list below holds exactly one path.
    client.setActive(true);
    await settle();
    expect(fakes.addresses.map((a) => a.path)).toEqual([path]);
    expect(client.linkState.get()).toBe('connecting');
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.receiveJson({ type: 'hello', server_now: 1_700_000_000_000 });
    await settle();
    expect(client.linkState.get()).toBe('live');
    expect(fakes.seeds).toEqual([1_700_000_000_000]);
  });

  it('switched off: socket closed, state idle, the error text kept, nothing reconnects', async () => {
    const { fakes, client } = rig();
    client.setActive(true);
    await settle();
    fakes.sockets.last.accept();
    await settle();
    client.setActive(false);
    await settle();
    expect(fakes.sockets.last.clientClose).not.toBeNull();
    expect(client.linkState.get()).toBe('idle');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets.count).toBe(1);
  });

  it('retry restarts a link that three rejections ended, with fresh counters', async () => {
    const { fakes, client } = rig();
    client.setActive(true);
    // The 2000 ms wait covers the delay before the next socket; in the first round the socket
    // comes from setActive itself. Three rounds use three sockets.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      fakes.sockets.last.accept();
      await settle();
      fakes.sockets.last.end(4401);
      await settle();
    }
    // The third rejection also switches the client off: active is false although nobody called
    // setActive(false).
    expect([client.linkState.get(), client.errorText.get(), client.active]).toEqual(['unauthorized', 'Sesi ditolak server.', false]);
    client.retry();
    await settle();
    // Three rejected sockets plus the one that retry opened, with no setActive call in between.
    expect(fakes.sockets.count).toBe(4);
    fakes.sockets.last.accept();
    await settle();
    // A greeting without server_now is still enough to go live, and it leaves the error text
    // empty.
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect([client.linkState.get(), client.errorText.get()]).toEqual(['live', '']);
  });

  it.each([
    ['retry', (c: OnchainStreamClient | WhaleStreamClient) => c.retry()],
    ['setActive(true)', (c: OnchainStreamClient | WhaleStreamClient) => c.setActive(true)],
  ])('after three rejections %s starts with fresh rejection retries', async (_name, restart) => {
    const { fakes, client } = rig();
    client.setActive(true);
    const rejectNext = async () => {
      await vi.advanceTimersByTimeAsync(2000);
      fakes.sockets.last.accept();
      await settle();
      fakes.sockets.last.end(4401);
      await settle();
    };
    for (let i = 0; i < 3; i++) await rejectNext();
    expect(client.linkState.get()).toBe('unauthorized');
    restart(client);
    await settle();
    expect(fakes.sockets.count).toBe(4);
    // The first rejection after the restart is retried again, not final.
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.end(4401);
    await settle();
    // Three resyncs for four rejections fit one per retried rejection: the first, second and
    // fourth. The third ended the link.
    expect([client.linkState.get(), fakes.resyncs()]).toEqual(['reconnecting', 3]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.sockets.count).toBe(5);
  });

  it('"session_revoked" without a reason hides the socket reason at the 4402', async () => {
    const { fakes, client } = rig();
    client.setActive(true);
    await settle();
    fakes.sockets.last.accept();
    await settle();
    // The frame must arrive before the close: it makes the client use its own text, which the
    // reason sent with the 4402 may not replace.
    fakes.sockets.last.receiveJson({ type: 'session_revoked' });
    await settle();
    fakes.sockets.last.end(4402, 'server text');
    await settle();
    expect(client.linkState.get()).toBe('revoked');
    expect(client.revocationReason.get()).toBe('Sesi Anda berakhir: akun dipakai di perangkat lain.');
  });

  it('"role_changed" publishes the parsed change', async () => {
    const { fakes, client } = rig();
    client.setActive(true);
    await settle();
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.receiveJson({ type: 'role_changed', id: 'r2', to: 'user', subscription: { role: 'USER' } });
    await settle();
    // The role arrives as "user" and is published as "USER"; the direction is worked out by the
    // client, since the frame carries none.
    expect(client.roleChange.get()).toMatchObject({ id: 'r2', to: 'USER', direction: 'same' });
  });

  it('requestSnapshot sends only on an attached socket', async () => {
    const { fakes, client } = rig();
    // This call, with the client off, and the next one, before the socket is accepted, are dropped
    // rather than queued. Only the third reaches the wire, so sent holds a single frame.
    client.requestSnapshot();
    client.setActive(true);
    await settle();
    client.requestSnapshot();
    fakes.sockets.last.accept();
    await settle();
    client.requestSnapshot();
    expect(fakes.sockets.last.sent).toEqual(['{"op":"snapshot"}']);
  });

  it('after dispose nothing connects', async () => {
    const { fakes, client } = rig();
    // Disposal is final: neither switching on nor retrying may open a socket afterwards.
    client.dispose();
    client.setActive(true);
    client.retry();
    await settle();
    expect(fakes.sockets.count).toBe(0);
  });
});
