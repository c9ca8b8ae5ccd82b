// A tiny, independent client for the simulator's tests, written straight on node:crypto so that a
// fault in the simulator's own signing or envelope code cannot hide itself.
import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { ENVELOPE_KEY_LABEL, SIGNING_KEY_LABEL } from '../../src/shared/protocol_constants.ts';

/**
 * What a test needs to act as one signed-in device. The kid and both keys are derived from the
 * secret, and the keys also depend on the device id, so changing one field by hand leaves the rest
 * out of step.
 */
export interface TestSession {
  secret: string;
  kid: string;
  deviceId: string;
  signingKey: Buffer;
  envelopeKey: Buffer;
  userId: string;
  email: string;
}

/**
 * The same name gives the same 64 hex digits every time, so a test can return to a device by
 * repeating its name.
 */
export function testDeviceId(name: string): string {
  return createHash('sha256').update(`test-device|${name}`).digest('hex');
}

/**
 * Rebuilds the session's keys locally with HKDF: the secret is the key material, the device id the
 * salt and the label the info, giving 32 bytes each. The two labels keep the signing and envelope
 * keys apart, and another device id yields other keys for the same secret.
 */
export function sessionFromSecret(secret: string, deviceId: string, userId = '', email = ''): TestSession {
  const derive = (label: string) =>
    Buffer.from(
      hkdfSync('sha256', Buffer.from(secret.trim()), Buffer.from(deviceId.trim()), Buffer.from(label), 32),
    );
  return {
    secret,
    kid: createHash('sha256').update(secret.trim()).digest().subarray(0, 6).toString('hex'),
    deviceId,
    signingKey: derive(SIGNING_KEY_LABEL),
    envelopeKey: derive(ENVELOPE_KEY_LABEL),
    userId,
    email,
  };
}

export function sealForTest(key: Buffer, kid: string, ts: number, aad: string, plaintext: string) {
  // GCM needs a fresh IV for each message under one key, so it is drawn at random here and travels
  // with the envelope.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // The key id, timestamp and context travel in the open but are bound to the tag, so altering any
  // of them makes opening fail.
  cipher.setAAD(Buffer.from(`NH1|${kid}|${ts}|${aad}`));
  const data = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return {
    v: 'NH1',
    alg: 'A256GCM',
    kid,
    ts,
    iv: iv.toString('base64'),
    data: data.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    aad,
  };
}

/** Opens a sealed reply or frame; throws when anything is wrong. */
export function openForTest(
  key: Buffer,
  envelope: Record<string, unknown>,
  expectedPrefix: string,
  now = Date.now(),
): unknown {
  const aad = String(envelope.aad);
  if (!aad.startsWith(expectedPrefix)) throw new Error(`unexpected context ${aad}`);
  // The timestamp may be off by two minutes in either direction: a gap of 120,000 ms passes,
  // 120,001 throws.
  if (Math.abs(now - Number(envelope.ts)) > 120_000) throw new Error('stale envelope');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(String(envelope.iv), 'base64'));
  // This must rebuild the sealing string exactly. It uses the envelope's own fields, so a changed
  // one shows up as a tag mismatch when final() throws.
  decipher.setAAD(Buffer.from(`NH1|${String(envelope.kid)}|${String(envelope.ts)}|${aad}`));
  decipher.setAuthTag(Buffer.from(String(envelope.tag), 'base64'));
  const plain = Buffer.concat([
    decipher.update(Buffer.from(String(envelope.data), 'base64')),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString('utf8'));
}

/**
 * Looks only at the version mark. A malformed envelope passes here and fails on opening.
 */
export function isEnvelope(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && (value as Record<string, unknown>).v === 'NH1';
}

/**
 * Beyond the method, target and body, the fields override single parts of a request, so a test can
 * make one part disagree with the rest while the others stay correct.
 */
export interface SignOptions {
  method: string;
  /** Raw target: path plus optional "?query", exactly as it goes on the wire. */
  target: string;
  body?: unknown;
  now?: number;
  nonce?: string;
  /** The timestamp sealed into the body envelope (defaults to `now`). */
  sealTs?: number;
  sealAad?: string;
  sealKid?: string;
  /** Sends this text as the body instead of the envelope's JSON (still hashed as sent). */
  rawBody?: string;
  deviceId?: string;
}

export interface SignedRequest {
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Pairs are decoded, then sorted by name only. The sort is stable, so repeated names keep their
 * order: "b=2&a=1&b=1" becomes "a=1&b=2&b=1".
 */
export function canonicalQueryForTest(rawQuery: string): string {
  return [...new URLSearchParams(rawQuery)]
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/** The raw path and query of a request target, as the signature covers them. */
function splitTestTarget(target: string): { path: string; rawQuery: string } {
  // Only the first "?" splits the target: "/a?b?c" gives the path "/a" and the query "b?c".
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, rawQuery: '' }
    : { path: target.slice(0, mark), rawQuery: target.slice(mark + 1) };
}

/**
 * Seals the body first, then signs a hash of the sealed text, so the signature covers the bytes
 * that go on the wire and not the plaintext.
 */
export function signRequest(session: TestSession, options: SignOptions): SignedRequest {
  const method = options.method.toUpperCase();
  const now = options.now ?? Date.now();
  const { path, rawQuery } = splitTestTarget(options.target);
  const nonce = options.nonce ?? randomBytes(16).toString('base64url');
  const headers: Record<string, string> = {
    'X-NH-Proto': 'NH1',
    'X-NH-Client': 'NIMBUSHAWK-TERMINAL/1.4',
    'X-NH-Key-Id': session.kid,
    'X-NH-Device': options.deviceId ?? session.deviceId,
    'X-NH-Timestamp': String(now),
    'X-NH-Nonce': nonce,
  };
  let body: string | undefined;
  // GET and DELETE carry no body, so options.body is ignored for them. Other methods seal at least
  // "{}".
  if (method !== 'GET' && method !== 'DELETE') {
    const envelope = sealForTest(
      session.envelopeKey,
      options.sealKid ?? session.kid,
      options.sealTs ?? now,
      options.sealAad ?? `req:${path}`,
      JSON.stringify(options.body ?? {}),
    );
    body = options.rawBody ?? JSON.stringify(envelope);
    headers['Content-Type'] = 'application/json';
    headers['X-NH-Sealed'] = 'NH1';
  }
  // A request without a body signs "-" in place of a hash, which keeps the number of fields fixed.
  const token = body === undefined ? '-' : createHash('sha256').update(body, 'utf8').digest('hex');
  // The order of the fields is part of the signature. The device is read back from the header, so
  // an overridden device id is signed as sent.
  const canonical = [
    'NH1',
    method,
    path,
    canonicalQueryForTest(rawQuery),
    String(now),
    headers['X-NH-Device'],
    nonce,
    token,
  ].join('|');
  headers['X-NH-Signature'] = createHmac('sha256', session.signingKey).update(canonical).digest('base64url');
  return { headers, body };
}

export interface CallResult {
  status: number;
  /** The reply as it arrived. */
  raw: unknown;
  /** The reply opened when it was sealed. */
  json: Record<string, unknown>;
}

export async function signedCall(
  baseUrl: string,
  session: TestSession,
  options: SignOptions,
): Promise<CallResult> {
  const signed = signRequest(session, options);
  const res = await fetch(`${baseUrl}${options.target}`, {
    method: options.method,
    headers: signed.headers,
    ...(signed.body !== undefined ? { body: signed.body } : {}),
  });
  const raw: unknown = await res.json();
  const { path } = splitTestTarget(options.target);
  // A sealed reply must name this same path in its context. With options.now set, its age is
  // measured from that time instead of the real clock.
  const json = (
    isEnvelope(raw) ? openForTest(session.envelopeKey, raw, `res:${path}`, options.now) : raw
  ) as Record<string, unknown>;
  return { status: res.status, raw, json };
}

export interface PlainReply {
  status: number;
  json: Record<string, unknown>;
  retryAfter: string | undefined;
}

/**
 * A plain JSON POST, optionally sent from another loopback address (every 127.x.y.z reaches the
 * loopback), so that a test can be several callers on one machine, and with headers of its own.
 */
export function plainPost(
  baseUrl: string,
  path: string,
  body: unknown,
  from?: string,
  headers: Record<string, string> = {},
): Promise<PlainReply> {
  // Uses node:http because fetch has no option for the local address to send from.
  return new Promise((resolve, reject) => {
    const req = request(
      `${baseUrl}${path}`,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        ...(from === undefined ? {} : { localAddress: from }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          // An exception thrown inside this event handler would not reject the promise, so a reply
          // that is not JSON is passed to reject by hand.
          try {
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
            const retryAfter = res.headers['retry-after'];
            resolve({ status: res.statusCode ?? 0, json, retryAfter });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * The extra fields are spread last and can replace the standard ones.
 */
export async function loginForTest(
  baseUrl: string,
  email: string,
  password: string,
  deviceId: string,
  extra: Record<string, unknown> = {},
): Promise<TestSession> {
  const { status, json } = await plainPost(baseUrl, '/api/v1/auth/login', {
    email,
    password,
    device_fp: deviceId,
    device_label: 'Test Phone',
    ...extra,
  });
  if (status !== 200) throw new Error(`login failed with ${status}: ${JSON.stringify(json)}`);
  // The keys are derived with the device id given here, so it has to be the one the login was made
  // with.
  return sessionFromSecret(String(json.access_secret), deviceId, String(json.user_id), String(json.email));
}

/** Registers a new account "<name>@test.local" on its own device (Terms accepted) and signs it in. */
export async function registerForTest(baseUrl: string, name: string): Promise<TestSession & { email: string }> {
  // The email follows from the name alone, so each name can be new only once on a given simulator.
  const deviceId = testDeviceId(name);
  const email = `${name}@test.local`;
  const password = 'secret-password';
  const reg = await plainPost(baseUrl, '/api/v1/auth/register', {
    email,
    password,
    device_fp: deviceId,
    tos_accepted: true,
    tos_version: '1.0',
  });
  if (reg.status !== 200) throw new Error(`registration failed with ${reg.status}: ${JSON.stringify(reg.json)}`);
  return Object.assign(await loginForTest(baseUrl, email, password, deviceId), { email });
}

/** The signed stream address of one connection attempt. */
export function signedStreamUrl(
  baseUrl: string,
  session: TestSession,
  path: string,
  options: {
    now?: number;
    nonce?: string;
    extra?: Record<string, string>;
    deviceId?: string;
    /**
     * Puts a different path into the signature than the one the address leads to.
     */
    signedPath?: string;
  } = {},
): string {
  const ts = String(options.now ?? Date.now());
  const nonce = options.nonce ?? randomBytes(16).toString('base64url');
  const dev = options.deviceId ?? session.deviceId;
  const sig = createHmac('sha256', session.signingKey)
    .update(`NH1|WS|${options.signedPath ?? path}|${ts}|${dev}|${nonce}`)
    .digest('base64url');
  // The extra parameters are added after signing and are not covered by it. One named like a
  // standard parameter, such as "ts", replaces the signed value.
  const query = new URLSearchParams({ kid: session.kid, dev, ts, nonce, sig, ...(options.extra ?? {}) });
  // Only the leading "http" is replaced, so "https" turns into "wss".
  return `${baseUrl.replace(/^http/, 'ws')}${path}?${query.toString()}`;
}
