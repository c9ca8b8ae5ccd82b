import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/net/json_value.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { AlertLinkStateEvent, AlertRoleChangedEvent, type AlertLinkEvent } from './alert_link_event.ts';
import { AlertStreamClient, type AlertStreamClientOptions } from './alert_stream_client.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);

function makeClient(options: Omit<AlertStreamClientOptions, 'deps'> = {}) {
  const fakes = fakeLinkDeps();
  const client = new AlertStreamClient(fakeStreamSession(), { ...options, deps: fakes.deps });
  const events: AlertLinkEvent[] = [];
  client.events.listen((event) => events.push(event));
  const states = () => events.filter((e): e is AlertLinkStateEvent => e instanceof AlertLinkStateEvent).map((e) => [e.state, e.detail]);
  return { client, fakes, events, states };
}

async function started(options: Omit<AlertStreamClientOptions, 'deps'> = {}) {
  const rig = makeClient(options);
  rig.client.start();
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

describe('AlertStreamClient', () => {
  it('signs "/ws/alerts" with the mode as an extra query member', async () => {
    const { fakes } = await started({ mode: 'bg' });
    expect(fakes.addresses.map((a) => [a.path, a.extras])).toEqual([['/ws/alerts', { mode: 'bg' }]]);
  });

  it('emits a state event only when the state or its detail changes', async () => {
    const { fakes, states } = await started();
    fakes.sockets.last.receiveJson({ type: 'hello', server_now: 1_700_000_000_000 });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    fakes.sockets.last.end(4409, 'ignored');
    await settle();
    expect(states()).toEqual([
      ['connecting', ''],
      ['live', ''],
      ['replaced', 'Aliran alert dibuka di tempat lain (layanan latar).'],
    ]);
    expect(fakes.seeds).toEqual([1_700_000_000_000]);
  });

  it('the "hello" state event precedes what the feature handler emits for the same frame', async () => {
    // Stands in for the feature's hello event.
    const marker = new AlertRoleChangedEvent({ type: 'marker' });
    const { client, fakes, events } = await started({
      frameHandler: (frame, c) => {
        if (frame.type === 'hello') c.emit(marker);
      },
    });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(events.slice(-2)).toEqual([new AlertLinkStateEvent('live', ''), marker]);
    expect(client.state).toBe('live');
  });

  it('sends the resume operation once per connection after its first "hello", only with a cursor', async () => {
    const { client, fakes } = await started({ since: 1_700_000_000_500 });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(fakes.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000500}']);
    client.raiseSince(1_700_000_000_900);
    client.raiseSince(5);
    fakes.sockets.last.end(1001);
    await vi.advanceTimersByTimeAsync(1000);
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(fakes.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000900}']);
  });

  it('a "hello" whose handler still ran when a new connection came up sends no resume on the new one', async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { client, fakes } = await started({ since: 1_700_000_000_500, frameHandler: (frame) => (frame.type === 'hello' ? slow : undefined) });
    const first = fakes.sockets.last;
    first.receiveJson({ type: 'hello' });
    await settle();
    await client.stop();
    client.start();
    await settle();
    const second = fakes.sockets.last;
    second.accept();
    await settle();
    release();
    await settle();
    expect([first.sent, second.sent]).toEqual([[], []]);
  });

  it('without a cursor no resume operation goes out', async () => {
    const { fakes } = await started();
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(fakes.sockets.last.sent).toEqual([]);
  });

  it('a "session_revoked" reason becomes the detail of the 4402 that follows', async () => {
    const { client, fakes, states } = await started();
    fakes.sockets.last.receiveJson({ type: 'session_revoked', reason: 'Login di perangkat lain.' });
    await settle();
    fakes.sockets.last.end(4402, 'srv');
    await settle();
    expect(states().at(-1)).toEqual(['revoked', 'Login di perangkat lain.']);
    expect(client.running).toBe(false);
  });

  it('"role_changed" is passed on whole', async () => {
    const { fakes, events } = await started();
    const frame: JsonMap = { type: 'role_changed', id: 'e1', to: 'VANGUARD', subscription: { role: 'VANGUARD' } };
    fakes.sockets.last.receiveJson(frame);
    await settle();
    expect(events.at(-1)).toEqual(new AlertRoleChangedEvent(frame));
  });

  it('stop then start at once: the new connection runs and "stopped" is not set', async () => {
    const { client, fakes, states } = await started();
    const old = fakes.sockets.last;
    const stopping = client.stop();
    client.start();
    await stopping;
    await settle();
    expect(old.clientClose).not.toBeNull();
    expect(fakes.sockets.count).toBe(2);
    expect(client.running).toBe(true);
    expect(client.state).toBe('connecting');
    expect(states().map(([s]) => s)).not.toContain('stopped');
  });

  it('stop sets "stopped"; start while running is ignored; dispose closes the events', async () => {
    const { client, fakes, states } = await started();
    client.start();
    await settle();
    expect(fakes.sockets.count).toBe(1);
    await client.stop();
    await settle();
    expect(states().at(-1)).toEqual(['stopped', '']);
    await client.dispose();
    expect(client.events.isClosed).toBe(true);
    client.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets.count).toBe(1);
  });
});
