// Failed sign-ins counted per e-mail: after a few failures in a row the e-mail is locked for a while,
// whatever the password. Unknown e-mails are counted the same way, so the answer never tells
// whether an account exists.

/** Failures in a row (within FAILURE_WINDOW_MS) after which the e-mail is locked. */
export const MAX_SIGN_IN_FAILURES = 5;
export const SIGN_IN_LOCK_MS = 5 * 60_000;
const FAILURE_WINDOW_MS = 15 * 60_000;
/** E-mails tracked at once; beyond it the expired entries go, then the oldest. */
const MAX_TRACKED = 50_000;

export const SIGN_IN_LOCKED_DETAIL = 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam beberapa menit.';

interface Failures {
  count: number;
  firstAt: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly byEmail = new Map<string, Failures>();

  /** Milliseconds until the e-mail may try again; 0 when it may now. */
  retryAfterMs(email: string, now: number): number {
    const entry = this.byEmail.get(keyOf(email));
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - now);
  }

  recordFailure(email: string, now: number): void {
    const key = keyOf(email);
    let entry = this.byEmail.get(key);
    if (entry === undefined || now - entry.firstAt > FAILURE_WINDOW_MS) {
      this.makeRoom(now);
      entry = { count: 0, firstAt: now, lockedUntil: 0 };
      this.byEmail.delete(key);
      this.byEmail.set(key, entry);
    }
    entry.count += 1;
    if (entry.count >= MAX_SIGN_IN_FAILURES) {
      entry.lockedUntil = now + SIGN_IN_LOCK_MS;
      entry.count = 0;
      entry.firstAt = now;
    }
  }

  recordSuccess(email: string): void {
    this.byEmail.delete(keyOf(email));
  }

  private makeRoom(now: number): void {
    if (this.byEmail.size < MAX_TRACKED) return;
    for (const [key, entry] of this.byEmail) {
      if (now - entry.firstAt > FAILURE_WINDOW_MS && entry.lockedUntil <= now) this.byEmail.delete(key);
    }
    const oldest = this.byEmail.keys().next();
    if (this.byEmail.size >= MAX_TRACKED && oldest.done !== true) this.byEmail.delete(oldest.value);
  }
}

function keyOf(email: string): string {
  return email.trim().toLowerCase();
}
