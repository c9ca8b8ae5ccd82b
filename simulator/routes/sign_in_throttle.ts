// Failed sign-ins and registrations, counted per source address. Wrong passwords lock one e-mail for
// the source that sent them, and a source that tries many e-mails is locked for all of them; only a
// far higher count locks an e-mail for every source, so nobody locks another person out with a few
// requests. Unknown e-mails are counted the same way, so the answer never tells whether an account
// exists. A sign-in from the account's own device (the one it last signed in from) is held only by
// that device's own failures, counted per account and device: the wider locks, which strangers can
// set, never keep the owner out, as device cookies do. A sign-in counts against its limits from the
// moment it begins, so that sign-ins sent at once are refused like a lock once the ones still
// checking their password would reach a limit.

import { AttemptLimiter } from './attempt_limiter.ts';

export interface SignInLimits {
  /** Wrong passwords for one e-mail from one source, or from the account's own device, before that
   * caller is locked for that e-mail. */
  failuresPerSourceAndEmail: number;
  /** Wrong passwords from one source, whatever the e-mails, before the source is locked. */
  failuresPerSource: number;
  /** Wrong passwords for one e-mail, whatever the sources, before the e-mail is locked for all. */
  failuresPerEmail: number;
  /** Accounts one source may create within an hour. */
  registrationsPerSourcePerHour: number;
}

export const MAX_SIGN_IN_FAILURES = 5;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  failuresPerSourceAndEmail: MAX_SIGN_IN_FAILURES,
  failuresPerSource: 20,
  failuresPerEmail: 100,
  registrationsPerSourcePerHour: 10,
};

const FAILURE_WINDOW_MS = 15 * 60_000;
const SIGN_IN_LOCK_MS = 5 * 60_000;
const WIDE_LOCK_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;

export const SIGN_IN_LOCKED_DETAIL =
  'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam beberapa menit.';
/** One sign-in attempt: where it comes from, and the account's own device when it names that. */
export interface SignInAttempt {
  readonly source: string;
  readonly email: string;
  /** Set only when the attempt names the device of the account's last sign-in. */
  readonly ownDevice?: { readonly accountId: string; readonly deviceId: string };
}

export const REGISTRATIONS_LIMITED_DETAIL = 'Terlalu banyak pendaftaran dari jaringan ini. Coba lagi nanti.';

export class SignInThrottle {
  private readonly bySourceAndEmail: AttemptLimiter;
  private readonly bySource: AttemptLimiter;
  private readonly byEmail: AttemptLimiter;
  private readonly byOwnDevice: AttemptLimiter;
  private readonly registrations: AttemptLimiter;

  constructor(limits: SignInLimits) {
    this.bySourceAndEmail = new AttemptLimiter(
      limits.failuresPerSourceAndEmail,
      FAILURE_WINDOW_MS,
      SIGN_IN_LOCK_MS,
    );
    this.bySource = new AttemptLimiter(limits.failuresPerSource, FAILURE_WINDOW_MS, WIDE_LOCK_MS);
    this.byEmail = new AttemptLimiter(limits.failuresPerEmail, FAILURE_WINDOW_MS, WIDE_LOCK_MS);
    this.byOwnDevice = new AttemptLimiter(
      limits.failuresPerSourceAndEmail,
      FAILURE_WINDOW_MS,
      SIGN_IN_LOCK_MS,
    );
    this.registrations = new AttemptLimiter(limits.registrationsPerSourcePerHour, HOUR_MS, HOUR_MS);
  }

  /**
   * Begins a sign-in: the milliseconds until this caller may try this e-mail again, with nothing
   * begun; or 0, and the attempt is held against each of its limits until `endSignIn`, so that
   * attempts sent at once are refused once those in flight would reach a limit.
   */
  beginSignIn(attempt: SignInAttempt, now: number): number {
    const held = this.limitsOf(attempt);
    const waitMs = Math.max(...held.map(([limiter, key]) => limiter.retryAfterMs(key, now)));
    if (waitMs > 0) return waitMs;
    for (const [limiter, key] of held) limiter.begin(key, now);
    return 0;
  }

  /** Ends a sign-in begun: a failure counts; the right password clears this caller's own count (the
   * wider counts run out on their own). */
  endSignIn(attempt: SignInAttempt, now: number, succeeded: boolean): void {
    for (const [limiter, key] of this.limitsOf(attempt)) limiter.end(key, now, !succeeded);
    if (!succeeded) return;
    if (attempt.ownDevice) this.byOwnDevice.clear(deviceKey(attempt.ownDevice));
    else this.bySourceAndEmail.clear(pairKey(attempt));
  }

  /** The limits an attempt falls under. */
  private limitsOf(attempt: SignInAttempt): Array<[AttemptLimiter, string]> {
    if (attempt.ownDevice) return [[this.byOwnDevice, deviceKey(attempt.ownDevice)]];
    return [
      [this.bySourceAndEmail, pairKey(attempt)],
      [this.bySource, attempt.source],
      [this.byEmail, keyOf(attempt.email)],
    ];
  }

  /**
   * Begins a registration: the milliseconds until the source may make an account again, with nothing
   * begun; or 0, and the registration is held against the source's hour until `endRegistration`.
   */
  beginRegistration(source: string, now: number): number {
    const waitMs = this.registrations.retryAfterMs(source, now);
    if (waitMs === 0) this.registrations.begin(source, now);
    return waitMs;
  }

  /** Ends a registration begun: it counts only when it created an account. */
  endRegistration(source: string, now: number, created: boolean): void {
    this.registrations.end(source, now, created);
  }
}

function keyOf(email: string): string {
  return email.trim().toLowerCase();
}

function pairKey(attempt: SignInAttempt): string {
  return `${attempt.source}|${keyOf(attempt.email)}`;
}

function deviceKey(device: { accountId: string; deviceId: string }): string {
  return `${device.accountId}|${device.deviceId}`;
}
