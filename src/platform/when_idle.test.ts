/*
 * Drives `whenIdle` down both of its paths by stubbing the global idle functions, or removing one,
 * and checks that the returned cancel reaches the matching API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle.ts';

// Stubs and fake timers would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('asks the browser for an idle callback with the latest time, and cancels it', () => {
    const requestIdleCallback = vi.fn((_run: () => void, _options: { timeout: number }) => 7);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    const run = vi.fn();
    const cancel = whenIdle(run, 2000);
    expect(requestIdleCallback).toHaveBeenCalledExactlyOnceWith(run, { timeout: 2000 });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('runs after a short timer without idle callbacks, unless cancelled first', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run, 2000);
    const cancelled = vi.fn();
    // The trailing call cancels at once, before the clock moves.
    whenIdle(cancelled, 2000)();
    // The delay is min(2000, 200) = 200 ms, so 199 must run nothing and one more fires it.
    vi.advanceTimersByTime(199);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
