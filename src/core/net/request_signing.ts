// The signature of a REST request: HMAC-SHA-256 with the session's signing key over one canonical
// text that binds the method, path, query, time, device, a fresh nonce and the body's digest.
import { SCHEME_TAG } from '../../shared/protocol_constants.ts';
import { secureRandom } from '../../platform/secure_random.ts';
import { base64UrlNoPad, utf8Bytes } from './encoding.ts';

export const NONCE_BYTES = 16;
/** The body token of a request sent without a body. */
export const NO_BODY_TOKEN = '-';

/** Decoded query parameters sorted by key in code-unit order, "key=value" joined by "&", unescaped. */
export function canonicalQuery(parameters: Iterable<readonly [string, string]>): string {
  const pairs = [...parameters];
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

/** "NH1|METHOD|path|query|ts|device|nonce|body token". */
export function canonicalRequestString(
  bodyToken: string,
  deviceId: string,
  method: string,
  nonce: string,
  path: string,
  query: Iterable<readonly [string, string]>,
  ts: number,
): string {
  return [SCHEME_TAG, method.toUpperCase(), path, canonicalQuery(query), String(ts), deviceId, nonce, bodyToken].join('|');
}

const hmacKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function hmacKey(signingKey: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  let key = hmacKeys.get(signingKey);
  if (key === undefined) {
    key = globalThis.crypto.subtle.importKey('raw', signingKey, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    hmacKeys.set(signingKey, key);
    key.catch(() => hmacKeys.delete(signingKey));
  }
  return key;
}

/** HMAC-SHA-256 of the text's UTF-8 bytes, as base64url without padding (43 characters). */
export async function hmacSignature(signingKey: Uint8Array<ArrayBuffer>, text: string): Promise<string> {
  const mac = await globalThis.crypto.subtle.sign('HMAC', await hmacKey(signingKey), utf8Bytes(text));
  return base64UrlNoPad(new Uint8Array(mac));
}

/** 16 fresh random bytes as base64url without padding (22 characters). */
export function newNonce(): string {
  return base64UrlNoPad(secureRandom().bytes(NONCE_BYTES));
}
