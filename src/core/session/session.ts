import { ENVELOPE_KEY_LABEL, SIGNING_KEY_LABEL } from '../../shared/protocol_constants.ts';
import type { AccountRecord } from './account_record.ts';
import { deriveKey, keyIdOf } from './key_derivation.ts';

export interface SessionInit {
  keyId: string;
  deviceId: string;
  envelopeKey: Uint8Array<ArrayBuffer>;
  signingKey: Uint8Array<ArrayBuffer>;
  email: string;
  userId: string;
  /** Epoch milliseconds; 0 for none. */
  expiry: number;
  account: AccountRecord;
}

/**
 * One signed-in session; never changed. The two keys sit in private fields, so neither JSON.stringify
 * nor a logged object shows them; read them only to sign or seal.
 */
export class Session {
  readonly keyId: string;
  readonly deviceId: string;
  readonly email: string;
  readonly userId: string;
  readonly expiry: number;
  readonly account: AccountRecord;
  readonly #envelopeKey: Uint8Array<ArrayBuffer>;
  readonly #signingKey: Uint8Array<ArrayBuffer>;

  constructor(init: SessionInit) {
    this.keyId = init.keyId;
    this.deviceId = init.deviceId;
    this.email = init.email;
    this.userId = init.userId;
    this.expiry = init.expiry;
    this.account = init.account;
    // Copies, so a caller that reuses its buffer cannot change this session's keys.
    this.#envelopeKey = init.envelopeKey.slice();
    this.#signingKey = init.signingKey.slice();
    Object.freeze(this);
  }

  /** 32 bytes; seals request bodies and opens replies and frames. */
  get envelopeKey(): Uint8Array<ArrayBuffer> {
    return this.#envelopeKey;
  }

  /** 32 bytes; signs requests and stream addresses. */
  get signingKey(): Uint8Array<ArrayBuffer> {
    return this.#signingKey;
  }

  /** A copy with a new account record and every other field equal. */
  withAccount(account: AccountRecord): Session {
    return new Session({
      keyId: this.keyId,
      deviceId: this.deviceId,
      envelopeKey: this.#envelopeKey,
      signingKey: this.#signingKey,
      email: this.email,
      userId: this.userId,
      expiry: this.expiry,
      account,
    });
  }
}

/** A session whose keys and key id are derived from the access secret and the device id. */
export async function buildSession(
  accessSecret: string,
  deviceId: string,
  email: string,
  expiry: number,
  account: AccountRecord,
  userId: string,
): Promise<Session> {
  const [envelopeKey, signingKey, keyId] = await Promise.all([
    deriveKey(accessSecret, deviceId, ENVELOPE_KEY_LABEL),
    deriveKey(accessSecret, deviceId, SIGNING_KEY_LABEL),
    keyIdOf(accessSecret),
  ]);
  return new Session({ keyId, deviceId, envelopeKey, signingKey, email, userId, expiry, account });
}
