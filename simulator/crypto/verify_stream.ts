// Verification of a stream's signed address ("kid", "dev", "ts", "nonce", "sig" over
// "NH1|WS|<path>|ts|dev|nonce"). Other query keys, such as the alert stream's "mode", are outside
// the signature and grant nothing.
import type { SessionRecord } from '../accounts.ts';
import type { SimContext } from '../sim_context.ts';
import { canonicalStreamString, hmacBase64Url, signaturesEqual } from './canonical.ts';
import { NONCE_PATTERN } from './nonce_cache.ts';
import { SIGNATURE_WINDOW_MS } from './verify_request.ts';

export type StreamVerifyResult =
  | { ok: true; session: SessionRecord }
  | { ok: false; code: 4401; reason: string }
  /** A flooding key: "try again later", which the client retries with back-off (never a sign-out). */
  | { ok: false; code: 1013; reason: string }
  | { ok: false; code: 4402; reason: string; session: SessionRecord };

const TS_PATTERN = /^[0-9]{1,16}$/;

function reject(reason: string): StreamVerifyResult {
  return { ok: false, code: 4401, reason };
}

export function verifyStreamQuery(ctx: SimContext, path: string, query: URLSearchParams): StreamVerifyResult {
  const kid = query.get('kid');
  const dev = query.get('dev');
  const ts = query.get('ts');
  const nonce = query.get('nonce');
  const sig = query.get('sig');
  if (!kid || !dev || !ts || !nonce || !sig) return reject('Alamat stream tidak bertanda tangan.');
  if (!NONCE_PATTERN.test(nonce)) return reject('Nonce stream tidak sah.');
  const now = ctx.now();
  if (!TS_PATTERN.test(ts) || Math.abs(now - Number(ts)) > SIGNATURE_WINDOW_MS) {
    return reject('Jam perangkat tidak sinkron.');
  }
  // What became of a session is told only to a caller who can sign for it.
  const session = ctx.accounts.findSession(kid);
  if (!session) return reject('Sesi tidak dikenal.');
  const expected = hmacBase64Url(session.signingKey, canonicalStreamString(path, ts, dev, nonce));
  if (!signaturesEqual(expected, sig)) return reject('Tanda tangan stream tidak valid.');
  const status = ctx.accounts.sessionStatus(session, now);
  if (status === 'expired') return reject('Sesi tidak dikenal.');
  if (status === 'revoked')
    return { ok: false, code: 4402, reason: session.revokedReason ?? 'Sesi dicabut.', session };
  if (dev !== session.deviceId) return reject('Perangkat tidak cocok dengan sesi.');
  const claim = ctx.nonces.claim(kid, nonce, Number(ts), now);
  if (claim === 'flood') return { ok: false, code: 1013, reason: 'Terlalu banyak koneksi dari sesi ini.' };
  if (claim === 'replay') return reject('Nonce sudah dipakai.');
  return { ok: true, session };
}
