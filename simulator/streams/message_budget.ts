// How many messages one stream connection may send: the app sends a "ping" every 15 or 25 s and a
// viewport at most every 200 ms, so a connection that sends more than this within the window is not
// the app, and every message costs the server an event however cheaply it is answered.

export const MESSAGE_WINDOW_MS = 10_000;
/** 50 a second over the window. */
export const MAX_MESSAGES_PER_WINDOW = 500;

/** Whole seconds the window is counted in. */
const SLOTS = MESSAGE_WINDOW_MS / 1000;

function slotOf(second: number): number {
  return ((second % SLOTS) + SLOTS) % SLOTS;
}

/** Counts a connection's messages in the seconds of a sliding window. */
export class MessageBudget {
  private readonly counts = new Uint32Array(SLOTS);
  private total = 0;
  private second = -Infinity;

  constructor(
    private readonly limit = MAX_MESSAGES_PER_WINDOW,
    private readonly monotonicNow: () => number = () => performance.now(),
  ) {}

  /** Counts one message; false once the window holds more than the limit. */
  take(): boolean {
    const second = Math.floor(this.monotonicNow() / 1000);
    this.forgetBefore(second);
    this.counts[slotOf(second)]! += 1;
    this.total += 1;
    return this.total <= this.limit;
  }

  /** Empties the slots of the seconds that left the window since the last message. */
  private forgetBefore(second: number): void {
    if (second === this.second) return;
    const stale = Math.min(SLOTS, second - this.second);
    for (let step = 1; step <= stale; step++) {
      const slot = slotOf(second - stale + step);
      this.total -= this.counts[slot]!;
      this.counts[slot] = 0;
    }
    this.second = second;
  }
}
