// The external API keys of every account. A key's secret is handed out once at creation and only
// its SHA-256 digest is kept; the secret is never logged. Kept per simulator.
import { createHash, randomBytes } from 'node:crypto';
import { perSimulator } from '../per_simulator.ts';

export const MAX_ACTIVE_KEYS = 3;
export const RATE_PER_MIN = 120;
export const MAX_LABEL_CHARS = 80;
/** Revoked keys stay listed as history, the newest this many per account. */
const MAX_KEPT_PER_ACCOUNT = 50;

export interface StoredApiKey {
  readonly id: string;
  readonly accountId: string;
  readonly keyId: string;
  readonly secretDigest: Buffer;
  readonly label: string;
  readonly allowedIp: string;
  readonly createdAt: number;
  revoked: boolean;
  revokedReason: string;
  lastUsedAt: number;
  lastIp: string;
  callCount: number;
}

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

export class ApiKeyStore {
  private readonly keys: StoredApiKey[] = [];
  /** Accounts whose API access the operator withdrew. */
  readonly withoutAccess = new Set<string>();
  private nextId = 1;

  ofAccount(accountId: string): StoredApiKey[] {
    return this.keys.filter((key) => key.accountId === accountId);
  }

  activeCount(accountId: string): number {
    return this.ofAccount(accountId).filter((key) => !key.revoked).length;
  }

  /** A new key and its secret; the caller has checked the label, the address and the limit. */
  create(
    accountId: string,
    label: string,
    allowedIp: string,
    now: number,
  ): { key: StoredApiKey; secret: string } {
    const secret = randomBytes(32).toString('base64url');
    const key: StoredApiKey = {
      id: `ak_${this.nextId++}`,
      accountId,
      keyId: `nhk_${randomBytes(8).toString('hex')}`,
      secretDigest: digest(secret),
      label,
      allowedIp,
      createdAt: now,
      revoked: false,
      revokedReason: '',
      lastUsedAt: 0,
      lastIp: '',
      callCount: 0,
    };
    this.keys.push(key);
    this.dropOldHistory(accountId);
    return { key, secret };
  }

  /** The account's own key with this record id; another account's key is not found. */
  find(accountId: string, id: string): StoredApiKey | undefined {
    return this.keys.find((key) => key.id === id && key.accountId === accountId);
  }

  private dropOldHistory(accountId: string): void {
    const revoked = this.ofAccount(accountId).filter((key) => key.revoked);
    const excess = revoked.length - MAX_KEPT_PER_ACCOUNT;
    for (const key of revoked.slice(0, Math.max(0, excess))) this.keys.splice(this.keys.indexOf(key), 1);
  }
}

/** The record as the list and the creation send it (never the secret or its digest). */
export function keyRecord(key: StoredApiKey): Record<string, unknown> {
  return {
    id: key.id,
    key_id: key.keyId,
    label: key.label,
    allowed_ip: key.allowedIp,
    revoked: key.revoked,
    revoked_reason: key.revokedReason,
    created_at: key.createdAt,
    last_used_at: key.lastUsedAt,
    last_ip: key.lastIp,
    call_count: key.callCount,
  };
}

/** The API keys of this simulator. */
export const apiKeyStore = perSimulator(() => new ApiKeyStore());
