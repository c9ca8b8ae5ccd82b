/*
 * Tests the rejection rule in two layers: first the pure counting with given times, then the guard
 * that acts on the count through faked dependencies. The fake clock moves only when a test sets
 * it, so no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NO_REJECTIONS,
  REPEATED_REJECTION_REASON,
  SessionRejectionGuard,
  countRejection,
  rejectionEndsSession,
  type SessionRejectionDeps,
} from './session_rejection_guard.ts';

/**
 * Feeds each state into the next count, as the guard does, and notes after every rejection whether
 * the session would end there. Times are in seconds and are converted to the milliseconds the
 * counter expects.
 */
function countAll(secondsList: readonly number[]) {
  let state = NO_REJECTIONS;
  const ends: boolean[] = [];
  for (const s of secondsList) {
    state = countRejection(state, s * 1000);
    ends.push(rejectionEndsSession(state));
  }
  return { state, ends };
}

describe('countRejection', () => {
  // The window runs from the previous rejection, not from the first: 0, 119.999 and 239.998 end
  // the session although they span almost 240 s. In the second row the gap of 130 s restarts the
  // count at 1 and the gap of 70 s makes it 2. A gap of exactly 120 s already restarts it.
  it.each([
    [[0, 100, 190], [false, false, true], 3],
    [[0, 130, 200], [false, false, false], 2],
    [[0, 119.999, 239.998], [false, false, true], 3],
    [[0, 120, 240], [false, false, false], 1],
    [[0, 10, 500, 510, 520], [false, false, false, false, true], 3],
  ])('rejections at %j s end the session %j (count %i)', (times, ends, count) => {
    const result = countAll(times);
    expect(result.ends).toEqual(ends);
    expect(result.state.count).toBe(count);
  });
});

function fakeDeps(overrides: Partial<SessionRejectionDeps> = {}) {
  let now = 0;
  const deps = {
    nowMs: () => now,
    signOut: vi.fn<(reason: string) => void>(),
    resyncClock: vi.fn(() => Promise.resolve(0)),
    refreshMe: vi.fn(() => Promise.resolve()),
    isAlive: vi.fn(() => true),
    retryTerminal: vi.fn(),
    ...overrides,
  };
  // The returned function sets the variable that nowMs reads, so a guard built earlier sees the
  // new time at its next rejection.
  return { deps, at: (seconds: number) => (now = seconds * 1000) };
}

describe('SessionRejectionGuard', () => {
  it('re-checks and retries the terminal twice, then signs out on the third close rejection', async () => {
    const { deps, at } = fakeDeps();
    const guard = new SessionRejectionGuard(deps);
    for (const s of [0, 100]) {
      at(s);
      await guard.onSessionRejected();
    }
    expect(deps.resyncClock).toHaveBeenCalledTimes(2);
    expect(deps.refreshMe).toHaveBeenCalledTimes(2);
    expect(deps.retryTerminal).toHaveBeenCalledTimes(2);
    at(190);
    await guard.onSessionRejected();
    expect(deps.signOut).toHaveBeenCalledExactlyOnceWith(REPEATED_REJECTION_REASON);
    // Still two: the third rejection returns right after the sign-out and never reaches the retry.
    expect(deps.retryTerminal).toHaveBeenCalledTimes(2);
    expect(guard.running).toBe(false);
  });

  it('neither counts nor acts on a rejection that arrives while the previous one is handled', async () => {
    // Filled in when the guard calls resyncClock, which happens before the first call hands back
    // its promise. The guard then stays busy until release is called.
    let release: () => void = () => {};
    const { deps } = fakeDeps({ resyncClock: vi.fn(() => new Promise<number>((r) => (release = () => r(0)))) });
    const guard = new SessionRejectionGuard(deps);
    const first = guard.onSessionRejected();
    await guard.onSessionRejected();
    await guard.onSessionRejected();
    expect(guard.count.count).toBe(1);
    release();
    await first;
    expect(deps.resyncClock).toHaveBeenCalledTimes(1);
    expect(deps.retryTerminal).toHaveBeenCalledTimes(1);
  });

  it('does not retry when the shell is gone, and swallows a failed refresh', async () => {
    // The shell is checked only after the clock and the account were refreshed, because it can go
    // away during those waits.
    const gone = fakeDeps({ isAlive: () => false });
    await new SessionRejectionGuard(gone.deps).onSessionRejected();
    expect(gone.deps.retryTerminal).not.toHaveBeenCalled();

    const failing = fakeDeps({ refreshMe: vi.fn(() => Promise.reject(new Error('offline'))) });
    const guard = new SessionRejectionGuard(failing.deps);
    await expect(guard.onSessionRejected()).resolves.toBeUndefined();
    // A failed refresh jumps past the retry, and the guard still becomes free for the next
    // rejection.
    expect(failing.deps.retryTerminal).not.toHaveBeenCalled();
    expect(guard.running).toBe(false);
  });
});
