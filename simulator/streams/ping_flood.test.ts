import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { callerFor, freshTestAccount } from '../testing/fresh_account.ts';
import { isEnvelope, openForTest, signedStreamUrl, type TestSession } from '../testing/nh_test_client.ts';
import { startSimulatorProcess, type SimulatorProcess } from '../testing/simulator_process.ts';
import { openTestStream } from '../testing/stream_test_client.ts';
import { ANSWER_INTERVAL_MS } from './folded_answers.ts';
import { MAX_MESSAGES_PER_WINDOW } from './message_budget.ts';
import { TRY_AGAIN_LATER_CLOSE_CODE } from './stream_conn.ts';

// The flooder pings as fast as it can and reads every answer, so that no bound on unread data ever
// stops it; the simulator runs in its own process, as it would for a client on another machine.

/** Pings sent at most: far more than a simulator that answers each one works through in seconds. */
const FLOOD_CAP = 300_000;
const BATCH = 500;
/** A slowdown that a loaded machine gives both measures alike stays below this many times the quiet one. */
const SLOWDOWN_BAR = 10;
/** Below this, a measure counts as quick whatever the quiet one was. */
const QUICK_MS = 1000;

let sim: SimulatorProcess;

beforeAll(async () => {
  sim = await startSimulatorProcess({ testMode: true, bookRate: 10 });
}, 60_000);
afterAll(async () => {
  await sim.close();
});

/** A stream socket that reads every frame and keeps it unopened: opening them all would slow the flood down. */
function rawStream(who: TestSession, path: string) {
  const ws = new WebSocket(signedStreamUrl(sim.url, who, path));
  const frames: string[] = [];
  ws.on('error', () => {});
  ws.on('message', (data) => frames.push(String(data)));
  const opened = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, frames, opened, closed };
}

/** Sends in batches until the server closes the socket or `cap` messages went out; then closes it from this side if it is still open. */
async function floodUntilClosed(ws: WebSocket, sendOne: () => void, cap: number): Promise<void> {
  let sent = 0;
  while (ws.readyState === WebSocket.OPEN && sent < cap) {
    for (let i = 0; i < BATCH; i++) sendOne();
    sent += BATCH;
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (ws.readyState === WebSocket.OPEN) ws.close();
}

/** How many of the frames are pongs, counting no further than `enough`. */
function pongsIn(frames: readonly string[], who: TestSession, enough: number): number {
  let pongs = 0;
  for (const text of frames) {
    const parsed = JSON.parse(text) as unknown;
    const message = isEnvelope(parsed) ? openForTest(who.envelopeKey, parsed, 'ws:') : parsed;
    if ((message as { type?: unknown }).type === 'pong' && ++pongs > enough) break;
  }
  return pongs;
}

/** The longest gap from `from` to the first of the times and between the times that follow. */
function longestGap(times: readonly number[], from: number): number {
  let gap = 0;
  let previous = from;
  for (const time of times) {
    gap = Math.max(gap, time - previous);
    previous = time;
  }
  return gap;
}

describe('a "ping" flood from one account', () => {
  it("is answered at most once a second and closed with 1013, while another account's calls and stream stay quick", async () => {
    const flooder = await freshTestAccount(sim.url, 'ping-flooder');
    const bystander = await freshTestAccount(sim.url, 'ping-bystander');
    const call = callerFor(sim.url, bystander);
    const timedCall = async () => {
      const started = performance.now();
      const res = await call('GET', '/api/v1/watchlist');
      expect(res.status).toBe(200);
      return performance.now() - started;
    };
    const terminal = openTestStream(signedStreamUrl(sim.url, bystander, '/ws/heatmap/BTCUSDT'), bystander);
    const frameTimes: number[] = [];
    terminal.ws.on('message', () => frameTimes.push(performance.now()));
    await terminal.nextOfType('heatmap');

    // The quiet measures: the slowest of a few calls, and the longest gap between a few frames.
    const quietCalls: number[] = [];
    for (let i = 0; i < 5; i++) quietCalls.push(await timedCall());
    const quietFrom = performance.now();
    const framesBefore = frameTimes.length;
    for (let i = 0; i < 5; i++) await terminal.nextOfType('heatmap');
    const quietGap = longestGap(frameTimes.slice(framesBefore), quietFrom);

    const flood = rawStream(flooder, '/ws/alerts');
    await flood.opened;
    const floodStarted = performance.now();
    const framesAtFlood = frameTimes.length;
    let flooding = true;
    const duringCalls: number[] = [];
    const calls = (async () => {
      while (flooding || duringCalls.length === 0) duringCalls.push(await timedCall());
    })();
    await floodUntilClosed(flood.ws, () => flood.ws.send('ping'), FLOOD_CAP);
    flooding = false;
    const code = await flood.closed;
    const floodMs = performance.now() - floodStarted;
    await calls;
    // The first frame after the flood closes the gap that the flood may have opened.
    await terminal.nextOfType('heatmap', 30_000);
    const duringGap = longestGap(frameTimes.slice(framesAtFlood), floodStarted);

    expect(code).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
    const allowedPongs = 1 + Math.ceil(floodMs / ANSWER_INTERVAL_MS);
    expect(pongsIn(flood.frames, flooder, allowedPongs)).toBeLessThanOrEqual(allowedPongs);
    expect(Math.max(...duringCalls)).toBeLessThan(Math.max(QUICK_MS, SLOWDOWN_BAR * Math.max(...quietCalls)));
    expect(duringGap).toBeLessThan(Math.max(QUICK_MS, SLOWDOWN_BAR * quietGap));
    terminal.close();
  }, 120_000);
});

describe('a flood of WebSocket control frames', () => {
  it.each([
    ['pings', (ws: WebSocket) => ws.ping()],
    ['unasked pongs', (ws: WebSocket) => ws.pong()],
  ])('of %s is closed with 1013 past the message bound, as one of text messages', async (name, sendOne) => {
    const flooder = await freshTestAccount(sim.url, `control-${name.replace(' ', '-')}`);
    const flood = rawStream(flooder, '/ws/whales');
    await flood.opened;
    await floodUntilClosed(flood.ws, () => sendOne(flood.ws), 4 * MAX_MESSAGES_PER_WINDOW);
    expect(await flood.closed).toBe(TRY_AGAIN_LATER_CLOSE_CODE);
  });

  it('of one ping is answered with its pong', async () => {
    const who = await freshTestAccount(sim.url, 'control-one-ping');
    const stream = rawStream(who, '/ws/whales');
    await stream.opened;
    const pong = new Promise<Buffer>((resolve) => stream.ws.once('pong', resolve));
    stream.ws.ping('halo');
    expect((await pong).toString()).toBe('halo');
    stream.ws.close();
  });
});
