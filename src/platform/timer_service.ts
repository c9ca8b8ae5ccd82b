// The platform's clock and timers: monotonic elapsed time, one-shot and periodic timers and the
// animation frame. Every duration in the app (spacing, silence, throttle, latency, retention, holds,
// windows, back-off) is measured with `now()`, never with the wall clock, which the phone may step.
// The wall clock (plus the server offset) serves only values exchanged with the server.

export type TimerHandle = unknown;

export interface TimerService {
  /** Monotonic milliseconds since an arbitrary origin; never steps with the wall clock. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** The next animation frame where there is one (a page), otherwise a timer of about 16 ms. */
  requestFrame(run: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

type FrameHost = {
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
};

/**
 * The timers of the page or worker this runs in. The globals are looked up at each call, so that
 * test clocks installed later take effect.
 */
export const webTimerService: TimerService = {
  now: () => globalThis.performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  requestFrame: (run) => {
    const host = globalThis as FrameHost;
    if (typeof host.requestAnimationFrame === 'function') return { frame: host.requestAnimationFrame(run) };
    return { timer: globalThis.setTimeout(run, 16) };
  },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> } | null | undefined;
    if (h?.frame !== undefined) (globalThis as FrameHost).cancelAnimationFrame?.(h.frame);
    if (h?.timer !== undefined) globalThis.clearTimeout(h.timer);
  },
};
