// Pointer input of the ladder turned into its gestures, arbitrated by hand: one primary pointer;
// a move past the touch slop makes a vertical drag and cancels the pending long press; holding
// still for 500 ms makes a long press; a second quick tap near the first is a double tap.
import { webTimerService, type TimerHandle, type TimerService } from '../../platform/timer_service.ts';
import { VelocityTracker } from './velocity_tracker.ts';

export interface LadderGestureSink {
  dragStart(): void;
  /** Finger movement in pixels since the last update; positive downward. */
  dragUpdate(dy: number): void;
  /** Release velocity in pixels per second; positive downward. */
  dragEnd(velocity: number): void;
  doubleTap(): void;
  longPressStart(y: number): void;
  longPressMove(y: number): void;
  longPressEnd(): void;
}

export const TOUCH_SLOP = 18;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
export const MAX_FLING_VELOCITY = 8000;

type Mode = 'idle' | 'pending' | 'drag' | 'longPress';

export class LadderGestures {
  readonly #sink: LadderGestureSink;
  readonly #timers: TimerService;
  readonly #velocity = new VelocityTracker();
  #mode: Mode = 'idle';
  #pointer = -1;
  #startX = 0;
  #startY = 0;
  #lastY = 0;
  #longPressTimer: TimerHandle | null = null;
  #secondTap = false;
  #moved = false;
  // The last completed single tap, for the double tap.
  #tapUpTime = -Infinity;
  #tapX = 0;
  #tapY = 0;

  constructor(sink: LadderGestureSink, timers: TimerService = webTimerService) {
    this.#sink = sink;
    this.#timers = timers;
  }

  get active(): boolean {
    return this.#mode !== 'idle';
  }

  down(pointer: number, x: number, y: number, timeMs: number): void {
    if (this.#mode !== 'idle') return;
    this.#mode = 'pending';
    this.#moved = false;
    this.#pointer = pointer;
    this.#startX = x;
    this.#startY = y;
    this.#lastY = y;
    this.#velocity.reset();
    this.#velocity.add(timeMs, y);
    this.#secondTap =
      timeMs - this.#tapUpTime <= DOUBLE_TAP_MS && Math.hypot(x - this.#tapX, y - this.#tapY) <= DOUBLE_TAP_SLOP;
    this.#longPressTimer = this.#timers.setTimeout(() => this.#onLongPressTimer(), LONG_PRESS_MS);
  }

  /** An intermediate position (a coalesced event): feeds the velocity only. */
  sample(pointer: number, y: number, timeMs: number): void {
    if (pointer === this.#pointer && this.#mode !== 'idle') this.#velocity.add(timeMs, y);
  }

  move(pointer: number, x: number, y: number, timeMs: number): void {
    if (pointer !== this.#pointer) return;
    switch (this.#mode) {
      case 'pending':
        this.#velocity.add(timeMs, y);
        this.#lastY = y;
        if (Math.abs(y - this.#startY) > TOUCH_SLOP) {
          this.#cancelLongPress();
          this.#tapUpTime = -Infinity;
          this.#mode = 'drag'; // it starts where it was recognised: no jump by the slop
          this.#sink.dragStart();
        } else if (!this.#moved && Math.hypot(x - this.#startX, y - this.#startY) > TOUCH_SLOP) {
          // Too far for a tap or a long press; only a vertical drag can still come of it.
          this.#moved = true;
          this.#cancelLongPress();
        }
        break;
      case 'drag':
        this.#velocity.add(timeMs, y);
        if (y !== this.#lastY) this.#sink.dragUpdate(y - this.#lastY);
        this.#lastY = y;
        break;
      case 'longPress':
        this.#lastY = y;
        this.#sink.longPressMove(y);
        break;
      case 'idle':
        break;
    }
  }

  up(pointer: number, x: number, y: number, timeMs: number): void {
    if (pointer !== this.#pointer) return;
    const mode = this.#mode;
    this.#finish();
    if (mode === 'pending' && !this.#moved) {
      if (this.#secondTap) {
        this.#tapUpTime = -Infinity;
        this.#sink.doubleTap();
      } else {
        this.#tapUpTime = timeMs;
        this.#tapX = x;
        this.#tapY = y;
      }
    } else if (mode === 'drag') {
      this.#velocity.add(timeMs, y);
      const v = this.#velocity.estimate(timeMs);
      this.#sink.dragEnd(Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v)));
    } else if (mode === 'longPress') {
      this.#sink.longPressEnd();
    }
  }

  cancel(pointer: number): void {
    if (pointer !== this.#pointer) return;
    const mode = this.#mode;
    this.#finish();
    this.#tapUpTime = -Infinity;
    if (mode === 'drag') this.#sink.dragEnd(0);
    else if (mode === 'longPress') this.#sink.longPressEnd();
  }

  dispose(): void {
    this.#finish();
  }

  #onLongPressTimer(): void {
    this.#longPressTimer = null;
    if (this.#mode !== 'pending') return;
    this.#mode = 'longPress';
    this.#tapUpTime = -Infinity;
    this.#sink.longPressStart(this.#lastY);
  }

  #cancelLongPress(): void {
    if (this.#longPressTimer !== null) this.#timers.clearTimeout(this.#longPressTimer);
    this.#longPressTimer = null;
  }

  #finish(): void {
    this.#cancelLongPress();
    this.#mode = 'idle';
    this.#pointer = -1;
  }
}
