/*
 * Runs a real simulator and checks the bounds a stream connection puts on its client. Repeated
 * operations must fold into one answer per interval, while too many messages or too much unread
 * data must end the connection with 1013. The cases share one simulator, but each makes fresh
 * accounts, so closing one account's streams leaves the others alone. Test clients keep both the
 * opened messages and the raw frames; the helpers count the former and read server send times from
 * the latter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../server.ts';
import { callerFor, freshTestAccount } from '../testing/fresh_account.ts';
import { isEnvelope, openForTest, signedStreamUrl, type TestSession } from '../testing/nh_test_client.ts';
import { openTestStream, type TestStream } from '../testing/stream_test_client.ts';
import { ANSWER_INTERVAL_MS } from './folded_answers.ts';
import { MAX_UNSENT_BYTES, TRY_AGAIN_LATER_CLOSE_CODE } from './stream_conn.ts';

const SNAPSHOT_OP = JSON.stringify({ op: 'snapshot' });
/**
 * With the cursor at 0 the replay carries the whole backlog: the flood case expects all 200 pushed
 * alerts in one `missed` frame.
 */
const REPLAY_OP = JSON.stringify({ op: 'hello', since: 0 });
/** Operations sent on each stream at least (past the message bound) and at most: the flood goes on until the other account is served. */
const MIN_FLOOD_OPS = 2_000;
/**
 * Ends the flood loop even if the other account is never served.
 */
const MAX_FLOOD_OPS = 50_000;

let sim: SimulatorHandle;

beforeAll(async () => {
  // Fast, deep book frames, so that a terminal stream quickly piles up what its client leaves unread.
  sim = await startSimulator({ testMode: true, bookRate: 20, bookDepth: 1000 });
});
afterAll(async () => {
  await sim.close();
});

const open = (who: TestSession, path: string) => openTestStream(signedStreamUrl(sim.url, who, path), who);
const countOf = (stream: TestStream, type: string) => stream.received.filter((m) => m.type === type).length;
/**
 * Gives the event loop a turn between batches, so that sockets can move data while the flood goes
 * on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/** When the server sent each frame of the type, by the time sealed into its envelope. */
function serverTimesOf(stream: TestStream, who: TestSession, type: string): number[] {
  // Frames of other types map to an empty list and drop out, so the times keep the order of
  // arrival.
  return stream.raw.flatMap((text) => {
    const envelope: unknown = JSON.parse(text);
    if (!isEnvelope(envelope)) throw new Error('a frame went out unsealed');
    const message = openForTest(who.envelopeKey, envelope, 'ws:') as { type?: unknown };
    return message.type === type ? [Number(envelope.ts)] : [];
  });
}

describe('a flood of snapshot and replay operations', () => {
  it('is answered at most once per interval on each connection and closed with 1013 past the message bound, while another account is served during it', async () => {
    const flooder = await freshTestAccount(sim.url, 'flooder');
    const bystander = await freshTestAccount(sim.url, 'bystander');
    // Pushed before the alert stream opens, so that every replay has the same 200 alerts to carry.
    await sim.controls!.pushAlert(flooder.email, { count: 200 });
    const whales = open(flooder, '/ws/whales');
    const alerts = open(flooder, '/ws/alerts');
    await whales.nextOfType('snapshot');
    await alerts.nextOfType('hello');
    // The flooder stops reading, as the client that makes the server queue its answers.
    whales.ws.pause();
    alerts.ws.pause();

    const started = performance.now();
    // Starts at once and runs beside the flood; it is awaited only after the loop.
    const served = (async () => {
      const me = await callerFor(sim.url, bystander)('GET', '/api/v1/auth/me');
      const own = open(bystander, '/ws/whales');
      await own.nextOfType('snapshot');
      own.send(SNAPSHOT_OP);
      await own.nextOfType('snapshot');
      own.close();
      return me.status;
    })();
    let servedDuringFlood = false;
    // The second handler keeps a failure from surfacing here as an unhandled rejection; `await
    // served` below still throws it.
    void served.then(
      () => (servedDuringFlood = true),
      () => undefined,
    );
    let flooded = 0;
    while (flooded < MIN_FLOOD_OPS || (!servedDuringFlood && flooded < MAX_FLOOD_OPS)) {
      for (let i = 0; i < 50; i++) {
        whales.send(SNAPSHOT_OP);
        alerts.send(REPLAY_OP);
      }
      flooded += 50;
      await tick();
    }
    expect(await served).toBe(200);
    expect(servedDuringFlood).toBe(true);

    // Once it reads again, it gets what was answered before the close.
    whales.ws.resume();
    alerts.ws.resume();
    expect((await whales.closed).code).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
    expect((await alerts.closed).code).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
    // One answer may go out at once and one more per full interval: after 3.5 intervals the limit
    // is 1 + 3 = 4.
    const allowed = 1 + Math.floor((performance.now() - started) / ANSWER_INTERVAL_MS);
    // The snapshot sent on opening answers no operation, so it is taken off.
    const snapshots = countOf(whales, 'snapshot') - 1;
    const replays = countOf(alerts, 'missed');
    expect(snapshots).toBeGreaterThanOrEqual(1);
    expect(snapshots).toBeLessThanOrEqual(allowed);
    expect(replays).toBeGreaterThanOrEqual(1);
    expect(replays).toBeLessThanOrEqual(allowed);
    expect(alerts.received.find((m) => m.type === 'missed')?.alerts).toHaveLength(200);
  }, 60_000);
});

describe('a burst of one operation below the message bound', () => {
  it.each([
    ['"ping"', '/ws/alerts', 'hello', 'ping', 'pong'],
    ['a snapshot request', '/ws/whales', 'snapshot', SNAPSHOT_OP, 'snapshot'],
    ['a replay request', '/ws/alerts', 'hello', REPLAY_OP, 'missed'],
  ])(
    '%s is answered at once and once more at the end of the interval',
    async (_name, path, greeting, op, answer) => {
      const who = await freshTestAccount(sim.url, `burst-${answer}`);
      const stream = open(who, path);
      await stream.nextOfType(greeting);
      // For the whale stream this is 1, because its greeting is itself a snapshot; for `pong` and
      // `missed` it is 0.
      const before = countOf(stream, answer);
      for (let i = 0; i < 20; i++) stream.send(op);
      await stream.nextOfType(answer);
      await stream.nextOfType(answer, ANSWER_INTERVAL_MS * 5);
      expect(countOf(stream, answer) - before).toBe(2);
      const [first, second] = serverTimesOf(stream, who, answer).slice(before);
      // Half an interval leaves room for timer jitter, yet two answers sent back to back would
      // still fail.
      expect(second! - first!).toBeGreaterThan(ANSWER_INTERVAL_MS / 2);
      stream.close();
    },
  );
});

describe('a client that stops reading', () => {
  it('is closed with "try again later" once its unsent data passes the bound', async () => {
    const reader = await freshTestAccount(sim.url, 'stops-reading');
    const stream = open(reader, '/ws/heatmap/BTCUSDT');
    await stream.nextOfType('heatmap');
    stream.ws.pause();
    // The paused client cannot see the close, so the server's own list of streams is polled until
    // the connection is gone.
    await vi.waitFor(
      async () => {
        const listed = await sim.controls!.streams();
        expect(listed.filter((s) => s.email === reader.email)).toEqual([]);
      },
      { timeout: 60_000, interval: 100 },
    );
    // Once it reads again, it gets what was queued, then the close.
    stream.ws.resume();
    expect((await stream.closed).code).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
    const read = stream.raw.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    // The server closes only after its unsent data exceeds the bound, so the client must find more
    // than that once it reads on.
    expect(read).toBeGreaterThan(MAX_UNSENT_BYTES);
  }, 90_000);
});
