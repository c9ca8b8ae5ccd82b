// The timer service of tests: a monotonic clock that moves only when told, with its timers and
// animation frames run in due order by `advance`.
import type { TimerHandle, TimerService } from './timer_service.ts';

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly every: number | null;
  readonly run: () => void;
}

export class FakeTimerService implements TimerService {
  #now: number;
  #nextId = 1;
  #timers = new Map<number, PendingTimer>();
  #frames = new Map<number, () => void>();

  constructor(startMs = 1_000) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.#add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    return this.#add(run, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  requestFrame(run: () => void): TimerHandle {
    const id = this.#nextId++;
    this.#frames.set(id, run);
    return id;
  }

  cancelFrame(handle: TimerHandle): void {
    this.#frames.delete(handle as number);
  }

  /** How many timers (one-shot and periodic) are pending. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** How many animation frames are requested. */
  get pendingFrames(): number {
    return this.#frames.size;
  }

  /** Runs the requested animation frames once (frames requested while they run wait for the next call). */
  runFrames(): void {
    const frames = [...this.#frames.values()];
    this.#frames.clear();
    for (const run of frames) run();
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in due order. */
  advance(ms: number): void {
    const end = this.#now + Math.max(0, ms);
    for (;;) {
      const next = this.#nextDue(end);
      if (next === null) break;
      this.#now = Math.max(this.#now, next.due);
      if (next.every === null) this.#timers.delete(next.id);
      else next.due += next.every;
      next.run();
    }
    this.#now = end;
  }

  #add(run: () => void, ms: number, every: number | null): number {
    const id = this.#nextId++;
    this.#timers.set(id, { id, due: this.#now + Math.max(0, ms), every, run });
    return id;
  }

  #nextDue(end: number): PendingTimer | null {
    let best: PendingTimer | null = null;
    for (const timer of this.#timers.values()) {
      if (timer.due > end) continue;
      if (best === null || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
