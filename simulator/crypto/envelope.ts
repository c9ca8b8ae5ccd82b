// The "NH1" envelope (AES-256-GCM) on the service's side: opening sealed request bodies and sealing
// replies and stream frames. Written against node:crypto alone, independently of the client.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { SCHEME_TAG } from '../../src/shared/protocol_constants.ts';

/**
 * Both sides must agree on this value: openEnvelope turns away any envelope naming another
 * algorithm before it decodes a byte.
 */
export const ENVELOPE_ALG = 'A256GCM';
export const ENVELOPE_MAX_AGE_MS = 120_000;

export interface EnvelopeWire {
  v: string;
  alg: string;
  kid: string;
  ts: number;
  iv: string;
  data: string;
  tag: string;
  aad: string;
}

/**
 * Groups of four characters with correct padding; URL-safe characters, spaces and line breaks
 * fail, while the empty string passes.
 */
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The joined text is authenticated but not encrypted, so changing the key id, timestamp or context
 * after sealing makes opening fail. Kid "k1", ts 5 and context "req:/x" give the scheme tag
 * followed by "|k1|5|req:/x".
 */
export function envelopeAad(kid: string, ts: number, context: string): Buffer {
  return Buffer.from(`${SCHEME_TAG}|${kid}|${ts}|${context}`, 'utf8');
}

/**
 * GCM breaks down if an iv repeats under one key, so leave the default random iv in place unless
 * the caller can rule out reuse.
 */
export function sealEnvelope(
  key: Buffer,
  kid: string,
  ts: number,
  context: string,
  plaintext: Buffer,
  iv: Buffer = randomBytes(12),
): EnvelopeWire {
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
  // The associated data has to be set before the first update() call.
  cipher.setAAD(envelopeAad(kid, ts, context));
  const data = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  // getAuthTag() works only once final() has run, so the record is built after the ciphertext is
  // complete.
  return {
    v: SCHEME_TAG,
    alg: ENVELOPE_ALG,
    kid,
    ts,
    iv: iv.toString('base64'),
    data: data.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    aad: context,
  };
}

export function sealJson(
  key: Buffer,
  kid: string,
  ts: number,
  context: string,
  value: unknown,
): EnvelopeWire {
  return sealEnvelope(key, kid, ts, context, Buffer.from(JSON.stringify(value), 'utf8'));
}

export type OpenResult = { ok: true; value: Record<string, unknown> } | { ok: false; reason: string };

export interface OpenExpectations {
  key: Buffer;
  /** The exact context the envelope must carry. */
  context: string;
  /** The key id the envelope must name. */
  kid: string;
  now: number;
  maxAgeMs?: number;
}

/**
 * Buffer.from skips characters it cannot decode instead of failing, hence the check beforehand. An
 * empty string yields an empty buffer, which is still truthy and so passes the presence test in
 * openEnvelope.
 */
function strictBase64(value: unknown): Buffer | undefined {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !STANDARD_BASE64.test(value)) return undefined;
  return Buffer.from(value, 'base64');
}

/** Opens a received envelope; every fault gives a reason instead of throwing. */
export function openEnvelope(raw: unknown, expect: OpenExpectations): OpenResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, reason: 'not an envelope' };
  const env = raw as Record<string, unknown>;
  if (env.v !== SCHEME_TAG || env.alg !== ENVELOPE_ALG) return { ok: false, reason: 'not an envelope' };
  const iv = strictBase64(env.iv);
  const data = strictBase64(env.data);
  const tag = strictBase64(env.tag);
  if (!iv || !data || !tag) return { ok: false, reason: 'damaged envelope' };
  if (iv.length !== 12 || tag.length !== 16) return { ok: false, reason: 'bad iv or tag length' };
  if (typeof env.kid !== 'string' || typeof env.ts !== 'number' || !Number.isFinite(env.ts)) {
    return { ok: false, reason: 'damaged envelope' };
  }
  // An absent context counts as empty, so it matches only when the caller expects an empty one.
  const aad = env.aad === undefined ? '' : env.aad;
  if (typeof aad !== 'string') return { ok: false, reason: 'damaged envelope' };
  if (aad !== expect.context) return { ok: false, reason: 'context mismatch' };
  if (env.kid !== expect.kid) return { ok: false, reason: 'key id mismatch' };
  // The whole-number timestamp serves both the age check and the associated data, so 1000.7 is
  // authenticated as 1000.
  const ts = Math.trunc(env.ts);
  // The limit applies in both directions and is inclusive: with the default, 120000 ms early or
  // late passes and 120001 does not.
  if (Math.abs(expect.now - ts) > (expect.maxAgeMs ?? ENVELOPE_MAX_AGE_MS))
    return { ok: false, reason: 'expired' };
  let plaintext: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-gcm', expect.key, iv, { authTagLength: 16 });
    decipher.setAAD(envelopeAad(env.kid, ts, aad));
    decipher.setAuthTag(tag);
    // final() throws when the tag does not match, so no decrypted bytes are used before they are
    // authenticated.
    plaintext = Buffer.concat([decipher.update(data), decipher.final()]);
  } catch {
    return { ok: false, reason: 'authentication failed' };
  }
  let value: unknown;
  try {
    // The fatal decoder throws on malformed UTF-8 rather than substituting characters, and that
    // ends in the same reason as a JSON error.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plaintext));
  } catch {
    return { ok: false, reason: 'plaintext is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'plaintext is not an object' };
  }
  return { ok: true, value: value as Record<string, unknown> };
}
