/**
 * The rule for repeated refusals of the terminal's stream session: three rejections, each less than
 * 120 seconds after the one before, end the session; fewer re-measure the clock, refresh the account
 * and let the terminal reconnect.
 */

export const REJECTION_WINDOW_MS = 120_000;
export const REJECTIONS_TO_SIGN_OUT = 3;
export const REPEATED_REJECTION_REASON = 'Server berulang kali menolak sesi ini — silakan masuk lagi.';

export interface RejectionCount {
  readonly count: number;
  /** Monotonic milliseconds of the last counted rejection; null before the first. */
  readonly lastAtMs: number | null;
}

export const NO_REJECTIONS: RejectionCount = { count: 0, lastAtMs: null };

/** Counts one rejection at `nowMs`: a gap of 120 s or more (or no earlier one) starts the count again. */
export function countRejection(previous: RejectionCount, nowMs: number): RejectionCount {
  const restart = previous.lastAtMs === null || nowMs - previous.lastAtMs >= REJECTION_WINDOW_MS;
  return { count: restart ? 1 : previous.count + 1, lastAtMs: nowMs };
}

export function rejectionEndsSession(count: RejectionCount): boolean {
  return count.count >= REJECTIONS_TO_SIGN_OUT;
}

export interface SessionRejectionDeps {
  /** Monotonic milliseconds: a step of the phone's clock neither stretches nor shrinks the window. */
  nowMs(): number;
  signOut(reason: string): Promise<void> | void;
  resyncClock(): Promise<unknown>;
  refreshMe(): Promise<unknown>;
  /** False once the shell that owns this guard is gone. */
  isAlive(): boolean;
  retryTerminal(): void;
}

/** The shell's guard state with its one operation; a rejection that arrives while one is handled is ignored. */
export class SessionRejectionGuard {
  readonly #deps: SessionRejectionDeps;
  #running = false;
  #count: RejectionCount = NO_REJECTIONS;

  constructor(deps: SessionRejectionDeps) {
    this.#deps = deps;
  }

  get running(): boolean {
    return this.#running;
  }

  get count(): RejectionCount {
    return this.#count;
  }

  async onSessionRejected(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      this.#count = countRejection(this.#count, this.#deps.nowMs());
      if (rejectionEndsSession(this.#count)) {
        await this.#deps.signOut(REPEATED_REJECTION_REASON);
        return;
      }
      await this.#deps.resyncClock();
      await this.#deps.refreshMe();
      if (!this.#deps.isAlive()) return;
      this.#deps.retryTerminal();
    } catch {
      // The next rejection tries again; nothing here is shown.
    } finally {
      this.#running = false;
    }
  }
}
