/*
 * Pins down the order and the clock readings with which the fake service runs timers and frames.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimerService } from './fake_timer_service.ts';

describe('FakeTimerService', () => {
  it('runs timers in due order, repeats intervals, skips cleared ones and moves the clock', () => {
    const timers = new FakeTimerService(0);
    const log: string[] = [];
    timers.setTimeout(() => log.push(`late@${timers.now()}`), 300);
    const tick = timers.setInterval(() => log.push(`tick@${timers.now()}`), 100);
    const gone = timers.setTimeout(() => log.push('cleared'), 50);
    timers.clearTimeout(gone);
    // The clock stops at 250: the interval has fired at 100 and 200 and is next due at 300, the
    // same moment as the timeout.
    timers.advance(250);
    expect(log).toEqual(['tick@100', 'tick@200']);
    timers.clearInterval(tick);
    // Ends at 350, yet the callback logs 300 because the clock stands at each timer's due time
    // while it runs.
    timers.advance(100);
    expect(log).toEqual(['tick@100', 'tick@200', 'late@300']);
    expect(timers.now()).toBe(350);
    expect(timers.pendingTimers).toBe(0);
  });

  it('runs requested frames once per call', () => {
    const timers = new FakeTimerService();
    let painted = 0;
    const again = () => {
      painted++;
      timers.requestFrame(again);
    };
    timers.requestFrame(again);
    // The callback requests itself again while running, and that request waits for the next call:
    // two calls paint twice and leave one pending.
    timers.runFrames();
    timers.runFrames();
    expect(painted).toBe(2);
    expect(timers.pendingFrames).toBe(1);
  });
});
