// Counts attempts per key within a window; at the limit the key is locked for a while. An attempt is
// held from its start to its end (a password check takes a while), and the attempts in flight count
// against the limit beside those already counted, so that attempts sent at once cannot all pass
// before the first of them is counted. The number of keys tracked at once is bounded: beyond it the
// expired entries go, then the oldest, but never one with attempts in flight.

const MAX_TRACKED = 50_000;

interface Attempts {
  count: number;
  firstAt: number;
  lockedUntil: number;
  /** Attempts begun and not yet ended. */
  inFlight: number;
}

export class AttemptLimiter {
  private readonly byKey = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  /**
   * Milliseconds until the key may begin an attempt; 0 when it may now. While the attempts counted
   * and those in flight reach the limit, it waits as for the lock that they set when they all count.
   */
  retryAfterMs(key: string, now: number): number {
    const entry = this.byKey.get(key);
    if (entry === undefined) return 0;
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    const counted = now - entry.firstAt > this.windowMs ? 0 : entry.count;
    return counted + entry.inFlight >= this.limit ? this.lockMs : 0;
  }

  /** Holds an attempt of the key until `end`; only after `retryAfterMs` said it may begin. */
  begin(key: string, now: number): void {
    this.current(key, now).inFlight += 1;
  }

  /** Ends an attempt begun: `counts` when it is one of those the limit counts (a failure, an account made). */
  end(key: string, now: number, counts: boolean): void {
    const entry = this.current(key, now);
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (!counts) return;
    entry.count += 1;
    if (entry.count >= this.limit) {
      entry.lockedUntil = now + this.lockMs;
      entry.count = 0;
      entry.firstAt = now;
    }
  }

  /** Forgets the key's count and lock; attempts still in flight stay held. */
  clear(key: string): void {
    const entry = this.byKey.get(key);
    if (entry === undefined) return;
    if (entry.inFlight === 0) {
      this.byKey.delete(key);
      return;
    }
    entry.count = 0;
    entry.lockedUntil = 0;
  }

  /** The key's entry, its count started afresh when its window has run out. */
  private current(key: string, now: number): Attempts {
    let entry = this.byKey.get(key);
    if (entry === undefined) {
      this.makeRoom(now);
      entry = { count: 0, firstAt: now, lockedUntil: 0, inFlight: 0 };
    } else if (now - entry.firstAt > this.windowMs) {
      entry.count = 0;
      entry.firstAt = now;
    } else {
      return entry;
    }
    // Kept in the order their windows began, oldest first.
    this.byKey.delete(key);
    this.byKey.set(key, entry);
    return entry;
  }

  private makeRoom(now: number): void {
    if (this.byKey.size < MAX_TRACKED) return;
    for (const [key, entry] of this.byKey) {
      const idle = entry.inFlight === 0 && entry.lockedUntil <= now;
      if (idle && now - entry.firstAt > this.windowMs) this.byKey.delete(key);
    }
    if (this.byKey.size < MAX_TRACKED) return;
    for (const [key, entry] of this.byKey) {
      if (entry.inFlight === 0) {
        this.byKey.delete(key);
        return;
      }
    }
  }
}
