/*
 * Checks the shared server clock against a time source that moves only when a test says so. The
 * rig holds one microsecond counter that feeds both the wall clock and the monotonic clock, plus a
 * separate step that shifts the wall clock alone, and hands them to the clock through reset
 * together with a fake health probe. Tests then offer samples directly or through a probe, and
 * compare offset, server time and probe count. Since the clock is one object per module, it is
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerClock } from './server_clock.ts';

const START_MS = 1_760_000_000_000;

/** A local clock the test moves by hand, and a health probe that answers what the test says. */
function rig() {
  // Kept in microseconds so that a test can stop one microsecond short of the 20 s limit.
  let micros = START_MS * 1000;
  /** How far the phone's wall clock was stepped away from the monotonic clock. */
  let stepMicros = 0;
  // The default reply has no server_now, so a probe yields no sample until a test sets an answer.
  let reply: () => Promise<unknown> = () => Promise.resolve({});
  // Looks up reply at call time, which lets answer and serverAhead change it after the reset
  // below.
  const probe = vi.fn(() => reply());
  ServerClock.reset({ localEpochMicros: () => micros + stepMicros, monotonicMs: () => micros / 1000, probeHealth: probe });
  return {
    probe,
    /** The phone's wall clock jumps; the monotonic clock does not. */
    stepWallMs(ms: number) {
      stepMicros += ms * 1000;
    },
    advanceMs(ms: number) {
      micros += ms * 1000;
    },
    advanceMicros(us: number) {
      micros += us;
    },
    localMs: () => Math.floor((micros + stepMicros) / 1000),
    answer(fn: () => unknown) {
      // Running fn inside then turns a throw into a rejection, and puts any time fn advances
      // between the clock's two round-trip readings.
      reply = () => Promise.resolve().then(fn);
    },
    /** The server's clock runs `skewMs` ahead of ours. */
    serverAhead(skewMs: number) {
      // Computed per probe from the counter without the wall step, so the simulated server is
      // unaffected by stepWallMs.
      reply = () => Promise.resolve({ server_now: Math.floor(micros / 1000) + skewMs });
    },
  };
}

/**
 * One hour forward and one hour back.
 */
const STEPS = [3_600_000, -3_600_000];

beforeEach(() => ServerClock.reset());
afterEach(() => ServerClock.reset());

describe('ServerClock.recordSample', () => {
  it('takes the first sample with half the round trip, then applies the 250 ms rule', () => {
    const r = rig();
    expect(ServerClock.hasOffset).toBe(false);
    expect(ServerClock.nowMs()).toBe(r.localMs());
    // Half of 400 is added: 90,000 + 200 = 90,200.
    ServerClock.recordSample(r.localMs() + 90_000, 400);
    expect(ServerClock.offsetMs).toBe(90_200);
    expect(ServerClock.hasOffset).toBe(true);
    ServerClock.recordSample(r.localMs() + 90_400);
    expect(ServerClock.offsetMs).toBe(90_200);
    // 90,450 - 90,200 = 250, which is still within the tolerance; the next sample differs by 251
    // and is taken whole, not averaged.
    ServerClock.recordSample(r.localMs() + 90_450);
    expect(ServerClock.offsetMs).toBe(90_200);
    ServerClock.recordSample(r.localMs() + 90_451);
    expect(ServerClock.offsetMs).toBe(90_451);
    expect(ServerClock.nowMs()).toBe(r.localMs() + 90_451);
  });

  // NaN fails the "greater than 0" test and Infinity the finite test; neither may set the anchor.
  it.each([0, -5, Infinity, NaN])('ignores a server time of %d', (serverNow) => {
    rig();
    ServerClock.recordSample(serverNow);
    expect(ServerClock.hasOffset).toBe(false);
    expect(ServerClock.offsetMs).toBe(0);
  });

  it('truncates an odd round trip and a sample equal to the local clock still sets the flag', () => {
    const r = rig();
    // 3 / 2 is cut to 1. A jump of 1 ms is far below the tolerance, but that rule applies only
    // once an anchor exists.
    ServerClock.recordSample(r.localMs(), 3);
    expect(ServerClock.offsetMs).toBe(1);
    expect(ServerClock.hasOffset).toBe(true);
  });
});

describe('ServerClock.resync', () => {
  it('measures the round trip around the probe and returns the change', async () => {
    const r = rig();
    r.answer(() => {
      // The 300 ms pass while the probe runs, so half of them, 150, is added to 60,000.
      r.advanceMs(300);
      return { server_now: r.localMs() + 60_000 };
    });
    // The server read its clock when the reply left, half a round trip before it arrived.
    await expect(ServerClock.resync()).resolves.toBe(60_150);
    expect(ServerClock.offsetMs).toBe(60_150);
    // Within 250 ms of the current offset: kept, change 0.
    r.serverAhead(60_000);
    await expect(ServerClock.resync()).resolves.toBe(0);
  });

  it.each([
    ['no server_now', () => ({})],
    ['a text server_now', () => ({ server_now: '1760000000000' })],
    ['a list body', () => [1]],
    ['a failed probe', () => Promise.reject(new Error('offline'))],
  ])('returns null and keeps the offset for %s', async (_name, reply) => {
    const r = rig();
    // An offset set beforehand shows that a failed measurement leaves it alone rather than
    // clearing it.
    ServerClock.recordSample(r.localMs() + 5_000);
    r.answer(reply);
    await expect(ServerClock.resync()).resolves.toBeNull();
    expect(ServerClock.offsetMs).toBe(5_000);
  });

  it('exposes the probe in flight until it settles', async () => {
    const r = rig();
    r.serverAhead(1_000);
    const run = ServerClock.resync();
    // The promise is stored before resync returns, so a second caller can already wait for the
    // same run.
    expect(ServerClock.running).toBe(run);
    await run;
    await Promise.resolve();
    expect(ServerClock.running).toBeNull();
  });
});

describe('ServerClock.resyncIfDue', () => {
  it('runs one probe per 20 s window (19,999,999 µs is not due)', async () => {
    const r = rig();
    r.serverAhead(30_000);
    // The first sample counts its jump from the local clock: 30,000 exceeds 20,000, hence true.
    await expect(ServerClock.resyncIfDue()).resolves.toBe(true);
    r.advanceMs(5_000);
    await expect(ServerClock.resyncIfDue()).resolves.toBe(false);
    expect(r.probe).toHaveBeenCalledTimes(1);
    // Brings the total since the first probe to 19,999,999 µs. The refused call at 5 s did not
    // restart the window.
    r.advanceMicros(20_000_000 - 5_000_000 - 1);
    await expect(ServerClock.resyncIfDue()).resolves.toBe(false);
    expect(r.probe).toHaveBeenCalledTimes(1);
    r.advanceMicros(1);
    await ServerClock.resyncIfDue();
    expect(r.probe).toHaveBeenCalledTimes(2);
  });

  // The limit is strict and looks at the size only: exactly 20,000 is no significant change, while
  // 20,001 is one in either direction.
  it.each([
    [20_000, false],
    [20_001, true],
    [-20_001, true],
  ])('a change of %d ms reports %s', async (change, expected) => {
    const r = rig();
    r.answer(() => ({ server_now: r.localMs() + change }));
    await expect(ServerClock.resyncIfDue()).resolves.toBe(expected);
  });

  it('is false when the probe gives no sample', async () => {
    const r = rig();
    // No sample makes the change null, which reports false like a small change.
    r.answer(() => ({ ok: true }));
    await expect(ServerClock.resyncIfDue()).resolves.toBe(false);
    expect(ServerClock.hasOffset).toBe(false);
  });
});

describe('stream greeting seeding', () => {
  it('a greeting seeds only while no offset exists', async () => {
    const r = rig();
    const greet = (serverNow: number) => {
      if (!ServerClock.hasOffset) ServerClock.recordSample(serverNow);
    };
    r.serverAhead(10_000);
    await ServerClock.resync();
    // This would be a jump of 40,000 ms, well beyond the tolerance, so only the hasOffset check
    // keeps the 10,000.
    greet(r.localMs() + 50_000);
    expect(ServerClock.offsetMs).toBe(10_000);
    ServerClock.reset({ localEpochMicros: () => r.localMs() * 1000, monotonicMs: () => r.localMs() });
    greet(r.localMs() + 50_000);
    expect(ServerClock.offsetMs).toBe(50_000);
  });
});

describe('a step of the phone\'s clock', () => {
  it.each(STEPS)('of %i ms keeps the server time running on the monotonic clock; the offset follows the step', async (stepMs) => {
    const r = rig();
    r.serverAhead(90_000);
    await ServerClock.resync();
    const serverNow = ServerClock.nowMs();
    r.stepWallMs(stepMs);
    r.advanceMs(1_000);
    expect(ServerClock.nowMs()).toBe(serverNow + 1_000);
    // After a step of +3,600,000 the offset is 90,000 - 3,600,000 = -3,510,000; after the opposite
    // step it is 3,690,000.
    expect(ServerClock.offsetMs).toBe(90_000 - stepMs);
    // A probe that finds the server where it was is no correction.
    await expect(ServerClock.resync()).resolves.toBe(0);
    // Still just the first sample's jump; the wall step never enters this sum, although it changed
    // the offset.
    expect(ServerClock.correctionMs).toBe(90_000);
  });

  it.each(STEPS)('of %i ms neither delays nor hastens the next due probe', async (stepMs) => {
    const r = rig();
    r.serverAhead(30_000);
    await expect(ServerClock.resyncIfDue()).resolves.toBe(true);
    r.stepWallMs(stepMs);
    // Spacing is measured on the monotonic clock, so one millisecond is missing whichever way the
    // wall clock went.
    r.advanceMs(19_999);
    await ServerClock.resyncIfDue();
    expect(r.probe).toHaveBeenCalledTimes(1);
    r.advanceMs(1);
    await ServerClock.resyncIfDue();
    expect(r.probe).toHaveBeenCalledTimes(2);
  });
});
