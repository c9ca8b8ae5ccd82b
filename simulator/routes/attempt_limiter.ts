// Counts attempts per key within a window; at the limit the key is locked for a while. The number of
// keys tracked at once is bounded: beyond it the expired entries go, then the oldest.

const MAX_TRACKED = 50_000;

interface Attempts {
  count: number;
  firstAt: number;
  lockedUntil: number;
}

export class AttemptLimiter {
  private readonly byKey = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string, now: number): number {
    const entry = this.byKey.get(key);
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - now);
  }

  record(key: string, now: number): void {
    let entry = this.byKey.get(key);
    if (entry === undefined || now - entry.firstAt > this.windowMs) {
      this.makeRoom(now);
      entry = { count: 0, firstAt: now, lockedUntil: entry?.lockedUntil ?? 0 };
      this.byKey.delete(key);
      this.byKey.set(key, entry);
    }
    entry.count += 1;
    if (entry.count >= this.limit) {
      entry.lockedUntil = now + this.lockMs;
      entry.count = 0;
      entry.firstAt = now;
    }
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }

  private makeRoom(now: number): void {
    if (this.byKey.size < MAX_TRACKED) return;
    for (const [key, entry] of this.byKey) {
      if (now - entry.firstAt > this.windowMs && entry.lockedUntil <= now) this.byKey.delete(key);
    }
    const oldest = this.byKey.keys().next();
    if (this.byKey.size >= MAX_TRACKED && oldest.done !== true) this.byKey.delete(oldest.value);
  }
}
