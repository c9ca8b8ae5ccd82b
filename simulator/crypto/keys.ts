// Key derivation the service shares with the client: both sides derive the same two keys from the
// access secret and the device id, so the secret itself never travels again after login.
import { createHash, hkdfSync } from 'node:crypto';
import { ENVELOPE_KEY_LABEL, SIGNING_KEY_LABEL } from '../../src/shared/protocol_constants.ts';

export interface SessionKeys {
  readonly kid: string;
  readonly signingKey: Buffer;
  readonly envelopeKey: Buffer;
}

/** HKDF-SHA-256 over the trimmed secret, salted with the trimmed device id. */
export function deriveKey(secret: string, deviceId: string, label: string): Buffer {
  const ikm = Buffer.from(secret.trim(), 'utf8');
  const salt = Buffer.from(deviceId.trim(), 'utf8');
  return Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(label, 'utf8'), 32));
}

/** First 6 bytes of SHA-256 of the trimmed secret, as lower-case hex. */
export function keyIdOf(secret: string): string {
  return createHash('sha256').update(secret.trim(), 'utf8').digest().subarray(0, 6).toString('hex');
}

export function deriveSessionKeys(secret: string, deviceId: string): SessionKeys {
  return {
    kid: keyIdOf(secret),
    signingKey: deriveKey(secret, deviceId, SIGNING_KEY_LABEL),
    envelopeKey: deriveKey(secret, deviceId, ENVELOPE_KEY_LABEL),
  };
}
