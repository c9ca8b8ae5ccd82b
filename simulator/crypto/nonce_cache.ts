// Nonces seen within the freshness window. A request whose timestamp is still acceptable must not be
// replayable, so each nonce is kept until its timestamp has left the window.

export class NonceCache {
  private readonly seen = new Map<string, number>();
  private lastPurge = -Infinity;

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 200_000,
  ) {}

  /** Records the nonce; false when it was already seen (a replay) or the cache is full. */
  claim(scope: string, nonce: string, signedTs: number, now: number): boolean {
    this.purge(now);
    const key = `${scope}\u0000${nonce}`;
    if (this.seen.has(key)) return false;
    if (this.seen.size >= this.maxEntries) return false;
    this.seen.set(key, Math.max(signedTs, now) + this.windowMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  private purge(now: number): void {
    if (Math.abs(now - this.lastPurge) < 1000 && this.seen.size < this.maxEntries) return;
    this.lastPurge = now;
    for (const [key, keepUntil] of this.seen) {
      if (keepUntil < now) this.seen.delete(key);
    }
  }
}
