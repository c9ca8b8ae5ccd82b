/*
 * Drives a FrameCoalescer with a hand-moved clock and counts how often its work runs. Frames and
 * timers advance separately: `runFrames` only fires the frame callback, and the work then needs
 * `advance(0)` to run its follow-up task. Each test ends by giving leftover callbacks a chance to
 * run or by checking that none are pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimerService } from './fake_timer_service.ts';
import { FRAME_FALLBACK_MS, FrameCoalescer } from './frame_coalescer.ts';

function rig() {
  const timers = new FakeTimerService();
  let runs = 0;
  const frames = new FrameCoalescer(timers, () => runs++);
  return { timers, frames, runs: () => runs };
}

describe('FrameCoalescer', () => {
  it('runs many requests between two frames once, in the task right after the frame, and the fallback no more', () => {
    const { timers, frames, runs } = rig();
    for (let i = 0; i < 50; i++) frames.request();
    expect(runs()).toBe(0);
    timers.runFrames();
    // Not inside the frame: the frame draws first.
    expect([runs(), frames.pending]).toEqual([0, true]);
    // The follow-up task is already waiting, so this request joins it instead of asking for
    // another frame.
    frames.request();
    timers.advance(0);
    expect(runs()).toBe(1);
    // Had the frame left the first fallback timer in place, it would fall due within this step and
    // raise the count to 2.
    timers.advance(FRAME_FALLBACK_MS);
    timers.runFrames();
    expect(runs()).toBe(1);
    frames.request();
    timers.runFrames();
    timers.advance(0);
    expect(runs()).toBe(2);
  });

  it('runs on the fallback timer when no frame comes (a hidden page), and the late frame adds nothing', () => {
    const { timers, frames, runs } = rig();
    frames.request();
    frames.request();
    // One millisecond short of the limit: at 99 of 100 ms nothing has run yet.
    timers.advance(FRAME_FALLBACK_MS - 1);
    expect(runs()).toBe(0);
    timers.advance(1);
    expect(runs()).toBe(1);
    expect(timers.pendingFrames).toBe(0);
  });

  it('flush runs asked-for work at once; cancel forgets it', () => {
    const { timers, frames, runs } = rig();
    frames.flush();
    expect(runs()).toBe(0);
    frames.request();
    frames.flush();
    expect([runs(), frames.pending, timers.pendingFrames, timers.pendingTimers]).toEqual([1, false, 0, 0]);
    frames.request();
    frames.cancel();
    timers.runFrames();
    timers.advance(FRAME_FALLBACK_MS);
    expect(runs()).toBe(1);
    // After the frame, before its task: flush runs it once, cancel forgets it.
    frames.request();
    timers.runFrames();
    frames.flush();
    timers.advance(FRAME_FALLBACK_MS);
    expect(runs()).toBe(2);
    frames.request();
    timers.runFrames();
    frames.cancel();
    timers.advance(FRAME_FALLBACK_MS);
    expect([runs(), timers.pendingTimers]).toEqual([2, 0]);
  });
});
