/*
 * Drives the order-book stream client through fake sockets and a fake clock, so that handshakes,
 * closes, back-off waits and pings happen when a test says so. The usual path is connect, settle,
 * accept the socket, settle, then deliver frames or end the socket and read the client's
 * observables. The settle between steps matters: the client works through promises, and an
 * assertion made before they run would see the earlier state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/net/json_value.ts';
import { fakeLinkDeps, fakeStreamSession, type FakeLinkDeps } from '../../core/stream/stream_link_fakes.ts';
import { SymbolLockInfo } from '../../core/stream/symbol_lock_info.ts';
import { HeatmapStreamClient } from './heatmap_stream_client.ts';

/**
 * Moves the fake clock by 0 ms, which lets queued promise callbacks and timers already due run
 * without bringing a back-off or ping any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function makeClient(): { client: HeatmapStreamClient; fakes: FakeLinkDeps; handled: JsonMap[] } {
  const fakes = fakeLinkDeps();
  const handled: JsonMap[] = [];
  const client = new HeatmapStreamClient(fakeStreamSession(), {
    deps: fakes.deps,
    frameHandler: (frame) => {
      handled.push(frame);
    },
  });
  return { client, fakes, handled };
}

/**
 * Returns a client whose handshake is accepted but which has had no "heatmap" frame yet, so its
 * link state is still "connecting" rather than "live". The connect promise is left unawaited so
 * that the helper itself can accept the socket.
 */
async function connectedClient(symbol = 'BTCUSDT') {
  const rig = makeClient();
  void rig.client.connect(symbol);
  await settle();
  rig.fakes.sockets.last.accept();
  await settle();
  return rig;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HeatmapStreamClient owner operations', () => {
  // connect stores the symbol before its first await, and the path is read from that field when an
  // address is built, so the single address carries the later call's ETHUSDT.
  it('two quick connects open one socket, for the upper-cased symbol of the later one', async () => {
    const { client, fakes } = makeClient();
    void client.connect('btcusdt');
    void client.connect('ethusdt');
    await settle();
    expect(fakes.sockets.count).toBe(1);
    expect(fakes.addresses.map((a) => a.path)).toEqual(['/ws/heatmap/ETHUSDT']);
    expect(client.symbol).toBe('ETHUSDT');
    expect(client.linkState.get()).toBe('connecting');
  });

  it('the symbol stays one path segment; a symbol that is no segment opens nothing', async () => {
    const { client, fakes } = makeClient();
    void client.connect('btc/usdt?x');
    await settle();
    // The symbol is upper-cased and then percent-encoded: "btc/usdt?x" becomes "BTC/USDT?X", then
    // "BTC%2FUSDT%3FX". Left raw, the slash would add a path segment and the question mark would
    // start a query.
    expect(fakes.addresses.map((a) => a.path)).toEqual(['/ws/heatmap/BTC%2FUSDT%3FX']);
    void client.connect('..');
    await settle();
    expect(fakes.addresses).toHaveLength(1);
    expect(client.linkState.get()).toBe('reconnecting');
  });

  it('a connect closes the previous socket first and starts with a fresh back-off', async () => {
    const { client, fakes } = await connectedClient('btcusdt');
    const first = fakes.sockets.last;
    first.end(1011);
    await settle();
    expect(client.linkState.get()).toBe('reconnecting');
    // The first retry comes after 1000 ms. Ending that second socket before it is accepted is a
    // further failure, which without a reset would leave the back-off past its first step.
    await vi.advanceTimersByTimeAsync(1000);
    fakes.sockets.last.end(null);
    await settle();
    void client.connect('solusdt');
    await settle();
    expect(client.linkState.get()).toBe('connecting');
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.end(null);
    await settle();
    // Back at step 0: the next attempt comes after 1000 ms (jitter 0).
    const before = fakes.sockets.count;
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.sockets.count).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.sockets.count).toBe(before + 1);
  });

  it('a pause during the handshake wins: the late socket is closed at once and nothing reconnects', async () => {
    const { client, fakes } = makeClient();
    void client.connect('BTCUSDT');
    await settle();
    const pending = fakes.sockets.last;
    await client.pause();
    expect(client.linkState.get()).toBe('paused');
    // The server accepts after the pause. The client must close that socket itself and not
    // subscribe to it, or a paused client would start receiving frames.
    pending.accept();
    await settle();
    expect(pending.clientClose).not.toBeNull();
    expect(pending.subscribed).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets.count).toBe(1);
    expect(client.linkState.get()).toBe('paused');
    expect(client.isAlive).toBe(false);
  });

  it('pause closes a live socket and keeps the client paused until the next connect', async () => {
    const { client, fakes } = await connectedClient();
    fakes.sockets.last.receiveJson({ type: 'heatmap' });
    await settle();
    expect(client.isAlive).toBe(true);
    await client.pause();
    expect(fakes.sockets.last.clientClose).not.toBeNull();
    expect(client.latency.get()).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets.count).toBe(1);
    void client.connect('BTCUSDT');
    await settle();
    expect(fakes.sockets.count).toBe(2);
  });

  it('the next attempt signs with a replaced session', async () => {
    const { client, fakes } = await connectedClient();
    // The link asks for the session through a getter when it connects, so this assignment leaves
    // the open socket alone and shows in the second address: the first was signed with the "a"
    // key, the retry with the "b" key.
    client.session = fakeStreamSession('b');
    fakes.sockets.last.end(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.addresses.map((a) => a.session.keyId)).toEqual(['a00000000000', 'b00000000000']);
  });

  it('after dispose no frame is handled and no operation has an effect', async () => {
    const { client, fakes, handled } = await connectedClient();
    const socket = fakes.sockets.last;
    client.dispose();
    expect(socket.clientClose).not.toBeNull();
    socket.receiveJson({ type: 'heatmap' });
    await client.connect('ETHUSDT');
    await client.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handled).toEqual([]);
    expect(fakes.sockets.count).toBe(1);
    expect(client.disposed).toBe(true);
  });
});

describe('HeatmapStreamClient link-level frames', () => {
  it('the first "heatmap" makes the link live and seeds the clock from a positive "ts"', async () => {
    const { client, fakes, handled } = await connectedClient();
    // 0 is not a positive time and leaves the clock unseeded, while 1,700,000,000,123.9 is cut to
    // 1,700,000,000,123; hence one seed from two frames.
    fakes.sockets.last.receiveJson({ type: 'heatmap', ts: 0 });
    fakes.sockets.last.receiveJson({ type: 'heatmap', ts: 1_700_000_000_123.9 });
    await settle();
    expect(client.linkState.get()).toBe('live');
    expect(fakes.seeds).toEqual([1_700_000_000_123]);
    // The feature's handler sees every frame, after the link-level part.
    expect(handled.map((f) => f.type)).toEqual(['heatmap', 'heatmap']);
  });

  // 0.9 is above zero but cut to whole milliseconds it is 0, so it is refused. Text is not
  // converted, even when it spells a plausible time. The link still goes live, since that depends
  // on the frame type alone.
  it.each([[-5], [-0.5], [0.9], ['1700000000000'], [null]])('a "heatmap" with "ts" %j leaves the clock alone', async (ts) => {
    const { client, fakes } = await connectedClient();
    fakes.sockets.last.receiveJson({ type: 'heatmap', ts });
    await settle();
    expect(client.linkState.get()).toBe('live');
    expect(fakes.seeds).toEqual([]);
  });

  it('"session_revoked" without a reason, then 4402: revoked with the default text', async () => {
    const { client, fakes } = await connectedClient();
    // The announcement just stores a reason; the state moves when the socket closes with 4402. The
    // stored default text then wins over the close's own "server text".
    fakes.sockets.last.receiveJson({ type: 'session_revoked' });
    await settle();
    expect(client.linkState.get()).toBe('connecting');
    fakes.sockets.last.end(4402, 'server text');
    await settle();
    expect([client.linkState.get(), client.detail, client.revokeReason.get()]).toEqual([
      'revoked',
      'Sesi Anda berakhir.',
      'Sesi Anda berakhir.',
    ]);
  });

  it('"symbol_locked" then 4403: the lock carries the current symbol, the reason and the detail map', async () => {
    const { client, fakes } = await connectedClient('dogeusdt');
    fakes.sockets.last.receiveJson({ type: 'symbol_locked', reason: 'Koin ditangguhkan.', detail: { until: 99 } });
    await settle();
    fakes.sockets.last.end(4403, '');
    await settle();
    expect(client.linkState.get()).toBe('symbolLocked');
    expect(client.detail).toBe('Koin ditangguhkan.');
    expect(client.lockInfo.get()).toEqual(new SymbolLockInfo('DOGEUSDT', 'Koin ditangguhkan.', { until: 99 }));
    client.clearLockInfo();
    expect(client.lockInfo.get()).toBeNull();
  });

  it('a kept reason does not outlive its connection', async () => {
    const { client, fakes } = await connectedClient();
    // This reason belongs to the first connection, which ends with 1012 and not with a lock. Since
    // an announced reason beats the close text, one carried over would make the final 4403 report
    // "old" instead of "new".
    fakes.sockets.last.receiveJson({ type: 'symbol_locked', reason: 'old' });
    await settle();
    fakes.sockets.last.end(1012);
    await vi.advanceTimersByTimeAsync(1000);
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.end(4403, 'new');
    await settle();
    expect(client.lockInfo.get()?.reason).toBe('new');
  });

  it('"role_changed" publishes the parsed change; another frame type leaves it', async () => {
    const { client, fakes } = await connectedClient();
    fakes.sockets.last.receiveJson({ type: 'role_changed', id: 'r1', direction: 'UP', subscription: { role: 'VANGUARD', rank: 'vanguard' } });
    fakes.sockets.last.receiveJson({ type: 'role_changed', id: 'bad', subscription: 'x' });
    await settle();
    expect(client.roleChange.get()).toMatchObject({ id: 'r1', to: 'VANGUARD', direction: 'up', account: { role: 'vanguard' } });
  });

  it('"pong" sets the latency from the last "ping"', async () => {
    const { client, fakes } = await connectedClient();
    // The ping goes out at the 15,000 ms mark; the pong 42 ms later gives the latency.
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(42);
    fakes.sockets.last.receiveJson({ type: 'pong' });
    await settle();
    expect(client.latency.get()).toBe(42);
  });

  it('operations go out only on an open socket', async () => {
    const { client, fakes } = makeClient();
    expect(client.sendOperation({ op: 'viewport' })).toBe(false);
    void client.connect('BTCUSDT');
    await settle();
    // During the handshake the operation is refused, not queued: after the accept the socket has
    // sent one text, that of the third call.
    expect(client.sendOperation({ op: 'viewport' })).toBe(false);
    fakes.sockets.last.accept();
    await settle();
    expect(client.sendOperation({ op: 'viewport', lo: 1, hi: 2 })).toBe(true);
    expect(fakes.sockets.last.sent).toEqual(['{"op":"viewport","lo":1,"hi":2}']);
  });
});
