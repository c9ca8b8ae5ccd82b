// Nonces seen within the freshness window, kept per signing key. A request whose timestamp is still
// acceptable must not be replayable, so each nonce is kept until its timestamp has left the window.
// Each key has its own bounded set: one key's traffic never makes another key's fresh nonce fail,
// and a key that fills its set is told to slow down (never that its session ended).

/** "fresh" claimed; "replay" seen before within the window; "flood" the key's set is full. */
export type NonceClaim = 'fresh' | 'replay' | 'flood';

/** The shape every nonce must have, REST and stream alike: each is kept for the whole window, so its length is bounded. */
export const NONCE_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** Nonces one key may hold within the window: far above what one phone sends (~20 requests a second). */
export const DEFAULT_NONCES_PER_KEY = 5_000;

interface KeyNonces {
  readonly seen: Map<string, number>;
  lastPurge: number;
}

export class NonceCache {
  private readonly byKey = new Map<string, KeyNonces>();
  private lastSweep = -Infinity;

  constructor(
    private readonly windowMs: number,
    private readonly perKeyLimit = DEFAULT_NONCES_PER_KEY,
  ) {}

  /** Records the nonce for the key unless it is a replay or the key's set is full. */
  claim(scope: string, nonce: string, signedTs: number, now: number): NonceClaim {
    this.sweep(now);
    let entry = this.byKey.get(scope);
    if (entry === undefined) {
      entry = { seen: new Map(), lastPurge: now };
      this.byKey.set(scope, entry);
    }
    this.purge(entry, now);
    if (entry.seen.has(nonce)) return 'replay';
    if (entry.seen.size >= this.perKeyLimit) return 'flood';
    entry.seen.set(nonce, Math.max(signedTs, now) + this.windowMs);
    return 'fresh';
  }

  /** Nonces held for one key. */
  sizeOf(scope: string): number {
    return this.byKey.get(scope)?.seen.size ?? 0;
  }

  /** Drops the expired nonces of a key, at most once a second (a flooding key costs no full scan per request). */
  private purge(entry: KeyNonces, now: number): void {
    if (Math.abs(now - entry.lastPurge) < 1000) return;
    entry.lastPurge = now;
    for (const [nonce, keepUntil] of entry.seen) {
      if (keepUntil < now) entry.seen.delete(nonce);
    }
  }

  /** Once a window, forgets keys whose nonces have all expired (ended sessions send nothing more). */
  private sweep(now: number): void {
    if (Math.abs(now - this.lastSweep) < this.windowMs) return;
    this.lastSweep = now;
    for (const [scope, entry] of this.byKey) {
      this.purge(entry, now);
      if (entry.seen.size === 0) this.byKey.delete(scope);
    }
  }
}
