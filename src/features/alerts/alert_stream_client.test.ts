/*
 * Runs the alert stream client against fake sockets and a fake clock, feeding it frames and close
 * codes and checking the events it emits, the operations it sends and its time cursor. A link goes
 * live on the first "hello" frame, not when the socket opens, and that greeting also triggers the
 * replay request if a cursor is set. Close codes decide whether the client reconnects or ends. The
 * last group switches to real timers and real sealed frames to check that a frame must be sealed
 * for this stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/net/json_value.ts';
import { envelopeCipher } from '../../core/net/envelope_cipher.ts';
import { sealJson } from '../../core/net/sealed_envelope.ts';
import { openStreamFrame } from '../../core/stream/stream_frame.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { parseAlertCoverage } from './alert_coverage.ts';
import { parseAlertHello } from './alert_hello.ts';
import {
  AlertCoverageEvent,
  AlertHelloEvent,
  AlertLinkStateEvent,
  AlertReceivedEvent,
  AlertRoleChangedEvent,
  type AlertLinkEvent,
} from './alert_link_event.ts';
import { AlertStreamClient, type AlertStreamClientOptions } from './alert_stream_client.ts';

/**
 * Advancing by zero lets pending promises and zero-delay timers finish without moving the clock,
 * so no reconnect delay runs out by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Listening starts before the client does, so the first "connecting" event is captured too. The
 * two helpers filter the event list when called, so they reflect everything received up to that
 * moment.
 */
function makeClient(options: Omit<AlertStreamClientOptions, 'deps'> = {}, fakes = fakeLinkDeps()) {
  const client = new AlertStreamClient(fakeStreamSession(), { ...options, deps: fakes.deps });
  const events: AlertLinkEvent[] = [];
  client.events.listen((event) => events.push(event));
  const received = () =>
    events.filter((e): e is AlertReceivedEvent => e instanceof AlertReceivedEvent).map((e) => [e.alert.id, e.missed]);
  const states = () => events.filter((e): e is AlertLinkStateEvent => e instanceof AlertLinkStateEvent).map((e) => [e.state, e.detail]);
  return { client, fakes, events, states, received };
}

/**
 * Leaves the socket open but not greeted: the state is still "connecting" until a test sends
 * "hello". The first settle lets the client create its socket, without which there would be
 * nothing to accept.
 */
async function started(options: Omit<AlertStreamClientOptions, 'deps'> = {}, fakes = fakeLinkDeps()) {
  const rig = makeClient(options, fakes);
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

  // The second "hello" changes neither state nor detail, so it adds no event. For close code 4409
  // the detail is the client's own text, not the reason sent with the close. Only the greeting
  // that carries server_now yields a clock seed.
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

  // A listener reacting to the greeting can therefore rely on the link already being reported as
  // live.
  it('the "hello" state event precedes the hello event of the same frame', async () => {
    const { client, fakes, events } = await started();
    fakes.sockets.last.receiveJson({ type: 'hello', kinds: ['PRICE_MOVE'], symbols: ['BTCUSDT'] });
    await settle();
    expect(events.slice(-2)).toEqual([
      new AlertLinkStateEvent('live', ''),
      new AlertHelloEvent(parseAlertHello({ kinds: ['PRICE_MOVE'], symbols: ['BTCUSDT'] })),
    ]);
    expect(client.state).toBe('live');
  });

  it('sends the resume operation once per connection after its first "hello", only with a cursor', async () => {
    const { client, fakes } = await started({ since: 1_700_000_000_500 });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(fakes.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000500}']);
    // The cursor only rises: 900 replaces 500 in the last digits, and the later 5 is ignored, so
    // the next connection resumes from the higher value.
    client.raiseSince(1_700_000_000_900);
    client.raiseSince(5);
    fakes.sockets.last.end(1001);
    // One second is enough for the client to reconnect after this close; sockets.last is then the
    // new socket, with its own empty list of sent messages.
    await vi.advanceTimersByTimeAsync(1000);
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(fakes.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000900}']);
  });

  it('a "hello" whose handler still ran when a new connection came up sends no resume on the new one', async () => {
    // The promise executor runs at once, so release is the real resolver before the client starts.
    // Until it is called, the handler of the first "hello" stays pending.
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
    // The old socket is gone by the time the handler finishes, and the new one has had no greeting
    // of its own. A resume sent there would come before that connection's "hello".
    expect([first.sent, second.sent]).toEqual([[], []]);
  });

  it('without a cursor no resume operation goes out', async () => {
    const { fakes } = await started();
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(fakes.sockets.last.sent).toEqual([]);
  });

  // The reason arrives in a frame ahead of the close and has to be kept until then; it takes
  // precedence over the close's own "srv". Afterwards the client is no longer running, so this
  // close does not lead to a reconnect.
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
    // Deliberately not awaited: start has to work while the stop is still in progress, and the
    // late end of that stop must not mark the new run as stopped.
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
    // A minute of fake time would bring out any connection attempt still waiting on a timer; the
    // socket count stays at 1.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets.count).toBe(1);
  });

  // The cursor starts at 6, yet the alert at 5 is still emitted: the cursor does not filter, it
  // only tracks the highest time. From 5, 9 and 7 it ends at 9, although 9 is not the last
  // element.
  it('"missed" emits in the server\'s order with missed set and raises since to the highest ts', async () => {
    const { client, fakes, received } = await started({ since: 6 });
    fakes.sockets.last.receiveJson({
      type: 'missed',
      alerts: [
        { id: 'a', ts: 5 },
        { id: 'b', ts: 9 },
        { id: 'c', ts: 7 },
      ],
    });
    await settle();
    expect(received()).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    expect(client.since).toBe(9);
    // A live alert below the cursor is still emitted; the cursor does not fall.
    fakes.sockets.last.receiveJson({ type: 'alert', alert: { id: 'd', ts: 3 } });
    await settle();
    expect(received().at(-1)).toEqual(['d', false]);
    expect(client.since).toBe(9);
  });

  // Elements are emitted while the list is read, so a bad one stops the rest: the valid "c" after
  // it is lost and "a" before it is kept. The following live alert shows that the fault is
  // confined to its frame.
  it.each([
    ['an element that is not an object', [{ id: 'a', ts: 1 }, 'x', { id: 'c', ts: 2 }], ['a']],
    ['an alert field of the wrong kind', [{ id: 'a', ts: 1 }, { id: 'b', symbol: 4 }, { id: 'c' }], ['a']],
    ['"alerts" that is not a list', { id: 'a' }, []],
  ])('a "missed" frame with %s emits what came before and keeps the link', async (_label, alerts, ids) => {
    const { client, fakes, received } = await started();
    fakes.sockets.last.receiveJson({ type: 'hello' });
    fakes.sockets.last.receiveJson({ type: 'missed', alerts });
    fakes.sockets.last.receiveJson({ type: 'alert', alert: { id: 'live', ts: 3 } });
    await settle();
    expect(received()).toEqual([...ids.map((id) => [id, true]), ['live', false]]);
    expect(client.state).toBe('live');
  });

  it.each([
    ['"alert" missing', { type: 'alert' }],
    ['"alert" a list', { type: 'alert', alert: [{ id: 'x' }] }],
    ['"alert" a text', { type: 'alert', alert: 'x' }],
  ])('%s emits nothing', async (_label, frame) => {
    const { fakes, received } = await started();
    fakes.sockets.last.receiveJson(frame);
    await settle();
    expect(received()).toEqual([]);
  });

  // Unlike "alert", which nests its content under a key, this frame carries the coverage fields
  // beside its type.
  it('a "coverage" frame reads its keys from the top level', async () => {
    const { fakes, events } = await started();
    fakes.sockets.last.receiveJson({ type: 'coverage', price: ['BTCUSDT'], deep: ['BTCUSDT'], max_hubs: 3 });
    await settle();
    expect(events.at(-1)).toEqual(new AlertCoverageEvent(parseAlertCoverage({ price: ['BTCUSDT'], deep: ['BTCUSDT'], max_hubs: 3 })));
  });

  // The replay request does not depend on the greeting being readable, otherwise one bad field
  // would cost the missed alerts. The readable "hello" that follows sends no second request. The
  // cursor sent is the client's own, not the frame's server_now, which is 50 ms later.
  it('a malformed "hello" still goes live and still asks for the replay, once per attempt', async () => {
    const { client, fakes, events } = await started({ since: 1_700_000_000_000 });
    fakes.sockets.last.receiveJson({ type: 'hello', kinds: 'not a list', server_now: 1_700_000_000_050 });
    fakes.sockets.last.receiveJson({ type: 'hello' });
    await settle();
    expect(client.state).toBe('live');
    expect(fakes.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000000}']);
    // Only the readable greeting gave a hello event.
    expect(events.filter((e) => e instanceof AlertHelloEvent)).toHaveLength(1);
    fakes.sockets.last.end(1006);
    await vi.advanceTimersByTimeAsync(1000);
    fakes.sockets.last.accept();
    await settle();
    fakes.sockets.last.receiveJson({ type: 'hello', coverage: [] });
    await settle();
    expect(fakes.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000000}']);
  });
});

describe('AlertStreamClient with sealed frames', () => {
  // Shared by the sealing helper and the client, because both sides need the same key and key id
  // for a frame to open.
  const session = fakeStreamSession();

  beforeEach(() => {
    // The file-level hook runs before this one and has installed fake timers; here they are taken
    // out again so that waitFor polls in real time.
    vi.useRealTimers();
  });

  // The context is bound in when sealing, so the same body sealed under another context cannot be
  // opened as a frame of this stream.
  async function sealed(context: string, body: JsonMap): Promise<string> {
    const envelope = await sealJson(envelopeCipher(), context, body, session.envelopeKey, session.keyId);
    return JSON.stringify(envelope.toJson());
  }

  it('opens a "ws:" frame and drops one sealed for another context', async () => {
    const fakes = fakeLinkDeps();
    // Puts the real frame opener in place of the fake one, so that the frames below are truly
    // unsealed.
    fakes.deps.openFrame = (s, text) => openStreamFrame(s, text);
    const client = new AlertStreamClient(session, { deps: fakes.deps });
    const ids: string[] = [];
    client.events.listen((e) => {
      if (e instanceof AlertReceivedEvent) ids.push(e.alert.id);
    });
    client.start();
    await vi.waitFor(() => expect(fakes.sockets.count).toBe(1));
    fakes.sockets.last.accept();
    await vi.waitFor(() => expect(client.hasSocket).toBe(true));
    // Sent first and with the higher time on purpose: had it been opened, "foreign" would appear
    // in ids and the cursor would stand at 99 instead of 5.
    fakes.sockets.last.receive(await sealed('res:/ws/alerts', { type: 'alert', alert: { id: 'foreign', ts: 99 } }));
    fakes.sockets.last.receive(await sealed('ws:/ws/alerts', { type: 'alert', alert: { id: 'own', ts: 5 } }));
    await vi.waitFor(() => expect(ids).toEqual(['own']));
    expect(client.since).toBe(5);
    await client.dispose();
  });
});
