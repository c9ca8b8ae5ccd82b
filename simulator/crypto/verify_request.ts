// Verification of one signed REST request, over exactly what arrived: the raw path, the raw body bytes
// and the headers. A refusal carries the reply the client's call guard expects: a text detail for
// clock and signature faults (the client re-measures its clock and may retry), an object detail for
// a session that no longer exists (no retry).
import type { AccountStore, SessionRecord } from '../accounts.ts';
import { SCHEME_TAG } from '../../src/shared/protocol_constants.ts';
import {
  canonicalQuery,
  canonicalRequestString,
  hmacBase64Url,
  sha256Hex,
  signaturesEqual,
} from './canonical.ts';
import { ENVELOPE_MAX_AGE_MS, openEnvelope } from './envelope.ts';
import { NONCE_PATTERN, type NonceCache } from './nonce_cache.ts';

/**
 * Largest accepted gap in milliseconds between a request's timestamp and the server clock, in
 * either direction; stream addresses are held to the same bound. With now = 1,000,000, timestamps
 * from 880,000 to 1,120,000 pass and 879,999 is refused.
 */
export const SIGNATURE_WINDOW_MS = 120_000;

export interface SignedRequestInput {
  method: string;
  /** The request target exactly as received (req.url): raw path plus optional "?" and query. */
  target: string;
  /** Header names in lower case, as Node delivers them. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface VerifierDeps {
  accounts: AccountStore;
  nonces: NonceCache;
  now: () => number;
}

export type Detail = string | Record<string, unknown> | unknown[];

/**
 * Callers must test `ok` before reading anything else. On success `path` is still the raw,
 * undecoded path and `body` is the opened envelope's content, or {} for methods that carry no
 * body.
 */
export type VerifyResult =
  | { ok: true; session: SessionRecord; path: string; query: URLSearchParams; body: Record<string, unknown> }
  | { ok: false; status: number; detail: Detail };

export const sessionEndedDetails = {
  unknown: { error: 'SESSION_UNKNOWN', message: 'Sesi tidak dikenal — silakan masuk lagi.' },
  expired: { error: 'SESSION_EXPIRED', message: 'Sesi kedaluwarsa — silakan masuk lagi.' },
} as const;

export function revokedDetail(reason: string): Record<string, unknown> {
  return { error: 'SESSION_REVOKED', message: reason };
}

/** A key sending more requests than its nonce set holds: slow down, the session stays valid. */
export const FLOOD_DETAIL = 'Terlalu banyak permintaan dari sesi ini — coba lagi sebentar lagi.';

const KID_PATTERN = /^[0-9a-f]{12}$/;
const TS_PATTERN = /^[0-9]{1,16}$/;
const DEVICE_PATTERN = /^[0-9a-f]{64}$/;

/**
 * Node may deliver a repeated header as an array; that reads as undefined here, the same as a
 * missing header. The lookup is exact, so `name` must be in lower case.
 */
function header(input: SignedRequestInput, name: string): string | undefined {
  const value = input.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function refuse(detail: Detail, status = 401): VerifyResult {
  return { ok: false, status, detail };
}

/** Splits the raw request target without decoding or normalising the path. */
export function splitTarget(target: string): { path: string; rawQuery: string } {
  // Only the first "?" splits: "/a?x=1?y" gives path "/a" and query "x=1?y". "/a" and "/a?" give
  // the same result.
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, rawQuery: '' }
    : { path: target.slice(0, mark), rawQuery: target.slice(mark + 1) };
}

export function verifySignedRequest(input: SignedRequestInput, deps: VerifierDeps): VerifyResult {
  const method = input.method.toUpperCase();
  const { path, rawQuery } = splitTarget(input.target);
  const proto = header(input, 'x-nh-proto');
  const kid = header(input, 'x-nh-key-id');
  const deviceId = header(input, 'x-nh-device');
  const tsText = header(input, 'x-nh-timestamp');
  const nonce = header(input, 'x-nh-nonce');
  const signature = header(input, 'x-nh-signature');
  if (
    kid === undefined ||
    deviceId === undefined ||
    tsText === undefined ||
    nonce === undefined ||
    !signature
  ) {
    return refuse('Permintaan tidak bertanda tangan.');
  }
  if (proto !== undefined && proto !== SCHEME_TAG) return refuse('Protokol permintaan tidak didukung.');
  if (!KID_PATTERN.test(kid) || !DEVICE_PATTERN.test(deviceId) || !NONCE_PATTERN.test(nonce)) {
    return refuse('Tanda tangan permintaan tidak valid.');
  }
  if (!TS_PATTERN.test(tsText)) return refuse('Stempel waktu permintaan tidak sah.');
  const now = deps.now();
  const ts = Number(tsText);
  if (Math.abs(now - ts) > SIGNATURE_WINDOW_MS) {
    return refuse('Jam perangkat tidak sinkron dengan server (selisih lebih dari 120 detik).');
  }
  // An ended session keeps its keys: what became of it is told only to a caller who can sign for it.
  const session = deps.accounts.findSession(kid);
  if (!session) return refuse(sessionEndedDetails.unknown);
  const bodyless = method === 'GET' || method === 'DELETE' || method === 'HEAD';
  const bodyToken = bodyless || input.body.length === 0 ? '-' : sha256Hex(input.body);
  const expected = hmacBase64Url(
    session.signingKey,
    canonicalRequestString({
      method,
      path,
      query: canonicalQuery(rawQuery),
      ts: tsText,
      deviceId,
      nonce,
      bodyToken,
    }),
  );
  if (!signaturesEqual(expected, signature)) return refuse('Tanda tangan permintaan tidak valid.');
  const status = deps.accounts.sessionStatus(session, now);
  if (status === 'revoked') return refuse(revokedDetail(session.revokedReason ?? 'Sesi dicabut.'));
  if (status === 'expired') return refuse(sessionEndedDetails.expired);
  if (deviceId !== session.deviceId) return refuse('Perangkat tidak cocok dengan sesi ini.');
  const claim = deps.nonces.claim(kid, nonce, ts, now);
  if (claim === 'flood') return refuse(FLOOD_DETAIL, 429);
  if (claim === 'replay') return refuse('Nonce sudah dipakai — permintaan ditolak.');

  const query = new URLSearchParams(rawQuery);
  if (bodyless) return { ok: true, session, path, query, body: {} };
  const opened = openSealedBody(input, session, path, now);
  if (!opened.ok) return refuse(opened.reason);
  return { ok: true, session, path, query, body: opened.value };
}

function openSealedBody(
  input: SignedRequestInput,
  session: SessionRecord,
  path: string,
  now: number,
): { ok: true; value: Record<string, unknown> } | { ok: false; reason: string } {
  if (header(input, 'x-nh-sealed') !== SCHEME_TAG || input.body.length === 0) {
    return { ok: false, reason: 'Badan permintaan wajib tersegel NH1.' };
  }
  let parsed: unknown;
  try {
    // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters. The
    // catch covers that and invalid JSON alike.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(input.body));
  } catch {
    return { ok: false, reason: 'Envelope permintaan tidak dapat dibaca.' };
  }
  // The context ties the envelope to this path: one sealed for "req:/a" does not fit a request to
  // "/b". The query is not part of the context.
  const opened = openEnvelope(parsed, {
    key: session.envelopeKey,
    context: `req:${path}`,
    kid: session.kid,
    now,
    maxAgeMs: ENVELOPE_MAX_AGE_MS,
  });
  if (opened.ok) return opened;
  if (opened.reason === 'expired')
    return { ok: false, reason: 'Envelope permintaan kedaluwarsa (lebih dari 120 detik).' };
  return { ok: false, reason: 'Envelope permintaan ditolak.' };
}
