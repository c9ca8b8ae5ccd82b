// Canonical strings and HMAC signatures of signed requests and stream addresses, computed from what
// arrived on the wire (the raw path, the query decoded the way URLSearchParams encodes it).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { SCHEME_TAG } from '../../src/shared/protocol_constants.ts';

/** Query pairs decoded like URLSearchParams ("+" is a space), sorted by key in code-unit order. */
export function canonicalQuery(rawQuery: string): string {
  const pairs = [...new URLSearchParams(rawQuery)];
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

export function canonicalRequestString(parts: {
  method: string;
  path: string;
  query: string;
  ts: string;
  deviceId: string;
  nonce: string;
  bodyToken: string;
}): string {
  return [
    SCHEME_TAG,
    parts.method.toUpperCase(),
    parts.path,
    parts.query,
    parts.ts,
    parts.deviceId,
    parts.nonce,
    parts.bodyToken,
  ].join('|');
}

export function canonicalStreamString(path: string, ts: string, deviceId: string, nonce: string): string {
  return `${SCHEME_TAG}|WS|${path}|${ts}|${deviceId}|${nonce}`;
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** HMAC-SHA-256 as URL-safe base64 without padding. */
export function hmacBase64Url(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('base64url');
}

/** Constant-time comparison; the length check comes first because timingSafeEqual throws on a mismatch. */
export function signaturesEqual(expected: string, provided: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(provided, 'utf8');
  if (a.length !== b.length) return false;
  return timingSafeEqual(a, b);
}
