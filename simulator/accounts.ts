// Accounts, their sessions and the one-device binding, all in memory.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { AccountIds } from './account_ids.ts';
import { deriveSessionKeys } from './crypto/keys.ts';
import { hashPassword, passwordMatches, type PasswordDigest } from './crypto/passwords.ts';
import { DeviceBlocks } from './device_blocks.ts';

export const STAFF_RANKS = ['OVERSEER', 'VANGUARD'] as const;

export interface Account {
  readonly id: string;
  readonly email: string;
  password: PasswordDigest;
  rank: string;
  disabled: boolean;
  loginCount: number;
  /** The device fingerprint of the account's last sign-in (or registration), kept after its sessions end. */
  lastSignInDevice: string | null;
  tosVersion: string | null;
  watchlist: string[];
  watchlistLimit: number;
  /** Alert kinds the user switched off, and symbols muted. */
  alertKindsOff: string[];
  alertMuted: string[];
  /** Delivered alerts, newest last (bounded), replayed after a "since" cursor. */
  alerts: Array<Record<string, unknown> & { id: string; ts: number }>;
  readonly createdAt: number;
}

export interface SessionRecord {
  readonly kid: string;
  readonly deviceId: string;
  readonly signingKey: Buffer;
  readonly envelopeKey: Buffer;
  readonly accountId: string;
  readonly createdAt: number;
  /** Epoch milliseconds of the server clock; 0 for none. */
  readonly expiresAt: number;
  revokedReason: string | null;
  deviceLabel: string;
  deviceMeta: Record<string, unknown>;
}

export type SessionStatus = 'active' | 'unknown' | 'revoked' | 'expired';

/** The role the account record carries: staff ranks are their own role, everything else is a user. */
export function roleOfRank(rank: string): string {
  return (STAFF_RANKS as readonly string[]).includes(rank) ? rank : 'USER';
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const MAX_SESSIONS = 20_000;

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, Account>();
  private readonly sessions = new Map<string, SessionRecord>();
  /** Every account that has signed in from a fingerprint, ended sessions included. */
  private readonly fingerprintUsers = new Map<string, Set<string>>();
  readonly deviceBlocks = new DeviceBlocks();
  private readonly ids: AccountIds;
  private dummyDigest: Promise<PasswordDigest> | undefined;

  /** Account ids are seeded: the same seed gives the same ids in order of creation. */
  constructor(idSeed: number) {
    this.ids = new AccountIds(idSeed);
  }

  async createAccount(
    email: string,
    password: string,
    init: {
      rank?: string;
      watchlist?: string[];
      watchlistLimit?: number;
      tosVersion?: string | null;
      /** A digest made beforehand (the seeded population shares one of an unknown password). */
      digest?: PasswordDigest;
      now: number;
    },
  ): Promise<Account> {
    const key = normaliseEmail(email);
    if (this.byEmail.has(key)) throw new Error('account exists');
    const account: Account = {
      id: this.ids.next(),
      email: key,
      password: init.digest ?? (await hashPassword(password)),
      rank: init.rank ?? 'USER',
      disabled: false,
      loginCount: 0,
      lastSignInDevice: null,
      tosVersion: init.tosVersion ?? null,
      watchlist: [...(init.watchlist ?? [])],
      watchlistLimit: init.watchlistLimit ?? 5,
      alertKindsOff: [],
      alertMuted: [],
      alerts: [],
      createdAt: init.now,
    };
    // A second registration of the same address may have raced us through the await above.
    if (this.byEmail.has(key)) throw new Error('account exists');
    this.accounts.set(account.id, account);
    this.byEmail.set(key, account);
    return account;
  }

  findByEmail(email: string): Account | undefined {
    return this.byEmail.get(normaliseEmail(email));
  }

  findById(id: string): Account | undefined {
    return this.accounts.get(id);
  }

  allAccounts(): Account[] {
    return [...this.accounts.values()];
  }

  checkPassword(account: Account, password: string): Promise<boolean> {
    return passwordMatches(password, account.password);
  }

  /** Spends the same work as a real check, so an unknown e-mail is not told apart by timing. */
  async burnPasswordCheck(password: string): Promise<false> {
    this.dummyDigest ??= hashPassword('unused-password');
    await passwordMatches(password, await this.dummyDigest);
    return false;
  }

  /** Issues a fresh access secret; only the derived keys are kept. */
  openSession(
    account: Account,
    deviceId: string,
    init: { now: number; ttlMs: number; deviceLabel: string; deviceMeta: Record<string, unknown> },
  ): { secret: string; session: SessionRecord } {
    this.pruneSessions(init.now);
    const secret = randomBytes(32).toString('base64url');
    const keys = deriveSessionKeys(secret, deviceId);
    const session: SessionRecord = {
      kid: keys.kid,
      deviceId: deviceId.trim(),
      signingKey: keys.signingKey,
      envelopeKey: keys.envelopeKey,
      accountId: account.id,
      createdAt: init.now,
      expiresAt: init.ttlMs > 0 ? init.now + init.ttlMs : 0,
      revokedReason: null,
      deviceLabel: init.deviceLabel,
      deviceMeta: init.deviceMeta,
    };
    this.sessions.set(session.kid, session);
    account.lastSignInDevice = session.deviceId;
    const users = this.fingerprintUsers.get(session.deviceId) ?? new Set<string>();
    this.fingerprintUsers.set(session.deviceId, users.add(account.id));
    return { secret, session };
  }

  findSession(kid: string): SessionRecord | undefined {
    return this.sessions.get(kid);
  }

  sessionStatus(session: SessionRecord | undefined, now: number): SessionStatus {
    if (!session) return 'unknown';
    if (session.revokedReason !== null) return 'revoked';
    if (session.expiresAt > 0 && now > session.expiresAt) return 'expired';
    return 'active';
  }

  activeSessions(accountId: string, now: number): SessionRecord[] {
    return [...this.sessions.values()].filter(
      (s) => s.accountId === accountId && this.sessionStatus(s, now) === 'active',
    );
  }

  /** The device the account is active on, if any. */
  boundDevice(accountId: string, now: number): string | undefined {
    return this.activeSessions(accountId, now)[0]?.deviceId;
  }

  /** Whether the device is the one the account last signed in from (compared in constant time). */
  isLastSignInDevice(account: Account, deviceId: string): boolean {
    const last = account.lastSignInDevice;
    if (last === null || last.length !== deviceId.length) return false;
    return timingSafeEqual(Buffer.from(last), Buffer.from(deviceId));
  }

  /** The account that currently holds the device, if any. */
  deviceHolder(deviceId: string, now: number): string | undefined {
    for (const session of this.sessions.values()) {
      if (session.deviceId === deviceId && this.sessionStatus(session, now) === 'active')
        return session.accountId;
    }
    return undefined;
  }

  revokeSession(session: SessionRecord, reason: string): void {
    if (session.revokedReason === null) session.revokedReason = reason;
  }

  /** The ids of the accounts that have signed in from the fingerprint. */
  accountIdsSeenOn(fp: string): string[] {
    return [...(this.fingerprintUsers.get(fp) ?? [])];
  }

  deviceRefusal(deviceId: string, now: number): 'DEVICE_BANNED' | 'DEVICE_SUSPENDED' | null {
    const block = this.deviceBlocks.blockOf(deviceId, now);
    if (block === null) return null;
    return block.kind === 'BAN' ? 'DEVICE_BANNED' : 'DEVICE_SUSPENDED';
  }

  /** Ended sessions are remembered (so their calls get the revoked reply) but not for ever. */
  private pruneSessions(now: number): void {
    if (this.sessions.size < MAX_SESSIONS) return;
    for (const [kid, session] of this.sessions) {
      if (this.sessionStatus(session, now) !== 'active') this.sessions.delete(kid);
    }
  }
}
