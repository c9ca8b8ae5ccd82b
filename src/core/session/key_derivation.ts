import { hexLower, sha256Bytes, utf8Bytes } from '../net/encoding.ts';

/** Bytes of each derived key. */
export const DERIVED_KEY_BYTES = 32;

/** HKDF with HMAC-SHA-256 (extract, then expand) to `length` bytes. */
export async function hkdfSha256(
  ikm: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const subtle = globalThis.crypto.subtle;
  // HKDF key material can only be imported as non-extractable.
  const material = await subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, material, length * 8);
  return new Uint8Array(bits);
}

/**
 * One 32-byte session key: HKDF-SHA-256 over the trimmed access secret, salted with the trimmed device
 * id, with the key's label as info. The server derives the same key from the same inputs.
 */
export function deriveKey(accessSecret: string, deviceId: string, label: string): Promise<Uint8Array<ArrayBuffer>> {
  return hkdfSha256(utf8Bytes(accessSecret.trim()), utf8Bytes(deviceId.trim()), utf8Bytes(label), DERIVED_KEY_BYTES);
}

/** The key id: the first 6 bytes of SHA-256 of the trimmed access secret, as 12 lower-case hex characters. */
export async function keyIdOf(accessSecret: string): Promise<string> {
  const digest = await sha256Bytes(utf8Bytes(accessSecret.trim()));
  return hexLower(digest.subarray(0, 6));
}
