// Runs one piece of work at most once per animation frame, however often it is asked for between
// two frames. The work runs in a task of its own right after the frame, not inside it: the frame's
// own drawing does not wait for it, and what it changes is drawn with the next frame (a redraw and
// the browser's layout of it never add up to one long task). A hidden page gets no animation frames
// at all, so a fallback timer runs the work as well (a hidden page's timers are throttled, which
// still bounds the cost): asked-for work never waits for the page to come back on screen.
import type { TimerHandle, TimerService } from './timer_service.ts';

/** How long asked-for work may wait when no animation frame comes. */
export const FRAME_FALLBACK_MS = 100;

export type FrameTimers = Pick<TimerService, 'requestFrame' | 'cancelFrame' | 'setTimeout' | 'clearTimeout'>;

export class FrameCoalescer {
  readonly #timers: FrameTimers;
  readonly #run: () => void;
  readonly #fallbackMs: number;
  #frame: TimerHandle | null = null;
  /** The fallback before the frame; after it, the task the work runs in. */
  #timer: TimerHandle | null = null;

  constructor(timers: FrameTimers, run: () => void, fallbackMs = FRAME_FALLBACK_MS) {
    this.#timers = timers;
    this.#run = run;
    this.#fallbackMs = fallbackMs;
  }

  get pending(): boolean {
    return this.#frame !== null || this.#timer !== null;
  }

  /** The work runs right after the next frame (or on the fallback, whichever comes first); repeats add nothing. */
  request(): void {
    if (this.pending) return;
    this.#frame = this.#timers.requestFrame(() => this.#afterFrame());
    this.#timer = this.#timers.setTimeout(() => this.flush(), this.#fallbackMs);
  }

  /** Runs asked-for work now instead of after the frame; nothing when none is asked for. */
  flush(): void {
    if (!this.pending) return;
    this.cancel();
    this.#run();
  }

  /** Forgets asked-for work. */
  cancel(): void {
    if (this.#frame !== null) this.#timers.cancelFrame(this.#frame);
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#frame = null;
    this.#timer = null;
  }

  #afterFrame(): void {
    this.#frame = null;
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = this.#timers.setTimeout(() => this.flush(), 0);
  }
}
