/*
 * Signs requests with the test client and checks what verifySignedRequest answers, using a real
 * AccountStore and NonceCache; two tests call the cache directly. The usual path is signRequest,
 * an optional edit of the finished headers, then verifyRaw, which hands the verifier lower-case
 * names and body bytes. The verifier's clock stands still at NOW, so any skew comes from the
 * signer's side. Store, cache and session are rebuilt before each test, because a spent nonce or a
 * revoked session would otherwise change the next result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts.ts';
import {
  sessionFromSecret,
  signRequest,
  testDeviceId,
  type SignOptions,
  type TestSession,
} from '../testing/nh_test_client.ts';
import { NonceCache } from './nonce_cache.ts';
import { verifySignedRequest, type VerifyResult } from './verify_request.ts';

const NOW = 1_800_000_000_000;

let accounts: AccountStore;
let nonces: NonceCache;
let session: TestSession;

beforeEach(async () => {
  accounts = new AccountStore(7);
  // The same length as SIGNATURE_WINDOW_MS: a shorter one would forget a nonce while its timestamp
  // is still accepted.
  nonces = new NonceCache(120_000);
  const account = await accounts.createAccount('a@example.com', 'password-1', { now: NOW });
  const deviceId = testDeviceId('phone-a');
  const { secret } = accounts.openSession(account, deviceId, {
    now: NOW,
    ttlMs: 0,
    deviceLabel: '',
    deviceMeta: {},
  });
  // The client side gets only the secret and the device id, so an accepted request also shows that
  // both sides reach the same key id and keys.
  session = sessionFromSecret(secret, deviceId);
});

/**
 * The verifier looks headers up by lower-case name only, as Node delivers them. Lowering twice, as
 * verify and verifyRaw together do, changes nothing.
 */
function lowerHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** Verifies a request as it would arrive: the given method, target, headers and body text. */
function verifyRaw(method: string, target: string, headers: Record<string, string>, body = ''): VerifyResult {
  // The body goes in as bytes because the verifier hashes the Buffer itself; an empty text gives
  // length 0, which is signed as "-".
  return verifySignedRequest(
    { method, target, headers: lowerHeaders(headers), body: Buffer.from(body, 'utf8') },
    { accounts, nonces, now: () => NOW },
  );
}

/**
 * Signs with the session, then verifies. The options are spread after NOW, so a test that passes
 * its own `now` moves the signer's clock and not the verifier's.
 */
function verify(options: SignOptions, edit?: (h: Record<string, string>) => void): VerifyResult {
  const signed = signRequest(session, { now: NOW, ...options });
  const headers = lowerHeaders(signed.headers);
  // Runs after signing, so the signature still covers the old values; edits must use lower-case
  // header names.
  edit?.(headers);
  return verifyRaw(options.method, options.target, headers, signed.body ?? '');
}

describe('signed request verification', () => {
  it('accepts a GET and a sealed POST, opening the body with the "req:" context of the raw path', () => {
    const get = verify({ method: 'GET', target: '/api/v1/logbook?symbol=BTCUSDT&limit=50' });
    expect(get.ok).toBe(true);
    const post = verify({ method: 'POST', target: '/api/v1/watchlist', body: { symbol: 'PEPE/USDT' } });
    expect(post).toMatchObject({ ok: true, body: { symbol: 'PEPE/USDT' } });
  });

  // By code unit "Z" (0x5A) comes before "a" (0x61), so the signed order is Z, a, q; a sort that
  // ignores case would put "a" first and break the signature. %26 decodes to "&" inside a value
  // and must not split the query.
  it('signs the decoded, code-unit-sorted query ("+" and %20 are both a space)', () => {
    // The builder signs "a b" for both spellings; a verifier that left the query undecoded would refuse.
    expect(verify({ method: 'GET', target: '/api/v1/desk/users?q=a+b&Z=1&a=%26' }).ok).toBe(true);
    expect(verify({ method: 'GET', target: '/api/v1/desk/users?q=a%20b' }).ok).toBe(true);
  });

  // The new timestamp is 1 ms off, well inside the window, and the new nonce fits NONCE_PATTERN,
  // so in both cases the signature check has to refuse. The truncated signature shows that a wrong
  // length gives a refusal and not an exception.
  it.each([
    [
      'a tampered signature',
      (h: Record<string, string>) => (h['x-nh-signature'] = flipLast(h['x-nh-signature']!)),
    ],
    [
      'a truncated signature',
      (h: Record<string, string>) => (h['x-nh-signature'] = h['x-nh-signature']!.slice(1)),
    ],
    ['a changed timestamp', (h: Record<string, string>) => (h['x-nh-timestamp'] = String(NOW + 1))],
    ['a changed nonce', (h: Record<string, string>) => (h['x-nh-nonce'] = 'AAAAAAAAAAAAAAAAAAAAAA')],
  ])('refuses %s with a 401 text detail', (_name, edit) => {
    const result = verify({ method: 'GET', target: '/api/v1/auth/me' }, edit);
    expect(result).toMatchObject({ ok: false, status: 401 });
    expect(typeof (result as { detail: unknown }).detail).toBe('string');
  });

  it('refuses a path or query that differs from the signed one', () => {
    const signed = signRequest(session, { method: 'GET', target: '/api/v1/logbook?limit=50', now: NOW });
    // The HMAC is recomputed from the target that arrived, so headers signed for limit=50 do not
    // fit limit=500.
    const replayed = verifyRaw('GET', '/api/v1/logbook?limit=500', signed.headers);
    expect(replayed.ok).toBe(false);
  });

  it('refuses a reused nonce', () => {
    expect(verify({ method: 'GET', target: '/api/v1/auth/me', nonce: 'nonce-nonce-nonce-0001' }).ok).toBe(
      true,
    );
    // The nonce is claimed after the signature, session and device checks, so this second,
    // correctly signed request gets as far as the cache and fails only there.
    const again = verify({ method: 'GET', target: '/api/v1/auth/me', nonce: 'nonce-nonce-nonce-0001' });
    expect(again).toMatchObject({
      ok: false,
      status: 401,
      detail: 'Nonce sudah dipakai — permintaan ditolak.',
    });
  });

  it('keeps a nonce until its timestamp has left the 120 s window', () => {
    nonces.claim('k', 'n1', NOW, NOW);
    expect(nonces.claim('k', 'n1', NOW, NOW + 119_000)).toBe('replay');
    // The nonce is kept until NOW + 120,000. At 121,500 that has passed, and the last purge, at
    // 119,000, is more than the one-second throttle ago, so the entry is really dropped.
    expect(nonces.claim('k', 'n1', NOW, NOW + 121_500)).toBe('fresh');
  });

  it('keeps nonces per key: a full key floods alone, and its set empties with the window', () => {
    const small = new NonceCache(120_000, 3);
    for (const n of ['a1', 'a2', 'a3']) expect(small.claim('a', n, NOW, NOW)).toBe('fresh');
    expect(small.claim('a', 'a4', NOW, NOW)).toBe('flood');
    // A known nonce is looked up before the size is compared, so a full set still answers "replay"
    // and not "flood".
    expect(small.claim('a', 'a1', NOW, NOW)).toBe('replay');
    expect(small.claim('b', 'a1', NOW, NOW)).toBe('fresh');
    // At 121,000 the sweep drops a1 to a3, whose time ended at 120,000. The flooded "a4" was never
    // recorded, so it is fresh now and the set holds just this one.
    expect(small.claim('a', 'a4', NOW, NOW + 121_000)).toBe('fresh');
    expect(small.sizeOf('a')).toBe(1);
  });

  // The limit is inclusive and works in both directions: a difference of exactly 120,000 ms
  // passes, one more millisecond does not, whether the phone's clock is slow or fast.
  it.each([
    [120_000, true],
    [-120_000, true],
    [120_001, false],
    [-120_001, false],
  ])('timestamp skew of %i ms accepted: %s', (skew, accepted) => {
    const result = verify({ method: 'GET', target: '/api/v1/auth/me', now: NOW + skew });
    expect(result.ok).toBe(accepted);
    if (!accepted) expect(typeof (result as { detail: unknown }).detail).toBe('string');
  });

  it('refuses a request signed for another device than the one bound at login', () => {
    const other = testDeviceId('phone-b');
    // The signature covers the other device id and is made with the session's own key, so it
    // verifies; the later comparison with session.deviceId is what refuses.
    const result = verify({ method: 'GET', target: '/api/v1/auth/me', deviceId: other });
    expect(result).toMatchObject({
      ok: false,
      status: 401,
      detail: 'Perangkat tidak cocok dengan sesi ini.',
    });
  });

  it('gives an object detail for an unknown or revoked key id', () => {
    const stranger = sessionFromSecret('not-a-real-secret', session.deviceId);
    const signed = signRequest(stranger, { method: 'GET', target: '/api/v1/auth/me', now: NOW });
    const unknown = verifyRaw('GET', '/api/v1/auth/me', signed.headers);
    // No session means no key to check a signature with, so this answer comes before the signature
    // step.
    expect(unknown).toMatchObject({ ok: false, status: 401, detail: { error: 'SESSION_UNKNOWN' } });
    // The revoked session must still be found with its keys: the verifier checks the signature
    // first and only then gives the reason, passed on as the message.
    accounts.revokeSession(accounts.findSession(session.kid)!, 'Dicabut.');
    const revoked = verify({ method: 'GET', target: '/api/v1/auth/me' });
    expect(revoked).toMatchObject({
      ok: false,
      status: 401,
      detail: { error: 'SESSION_REVOKED', message: 'Dicabut.' },
    });
  });

  // Only the shared 401 is asserted, since the texts differ: a body that is not JSON already fails
  // in the parser, while an old seal has its own message for expiry.
  it.each<[string, Partial<SignOptions>]>([
    ['another path in its context', { sealAad: 'req:/api/v1/other' }],
    ['a reply context', { sealAad: 'res:/api/v1/watchlist' }],
    ['another key id', { sealKid: '000000000000' }],
    ['a timestamp 121 s old', { sealTs: NOW - 121_000 }],
    ['a body that is not JSON', { rawBody: 'not json' }],
  ])('refuses a sealed body with %s', (_name, extra) => {
    const result = verify({ method: 'POST', target: '/api/v1/watchlist', body: { symbol: 'X' }, ...extra });
    expect(result).toMatchObject({ ok: false, status: 401 });
  });

  it('refuses a sealed body whose ciphertext was altered after signing', () => {
    const signed = signRequest(session, {
      method: 'PUT',
      target: '/api/v1/watchlist/order',
      body: { symbols: ['A'] },
      now: NOW,
    });
    const envelope = JSON.parse(signed.body!) as Record<string, string>;
    envelope.data = Buffer.from('{"symbols":["B"]}').toString('base64');
    // Signed again over the altered envelope, so the request signature holds and the refusal has
    // to come from opening the envelope. With the old headers the test would stop at the
    // signature.
    const rebuilt = signRequest(session, {
      method: 'PUT',
      target: '/api/v1/watchlist/order',
      rawBody: JSON.stringify(envelope),
      now: NOW,
    });
    const result = verifyRaw('PUT', '/api/v1/watchlist/order', rebuilt.headers, rebuilt.body!);
    expect(result).toMatchObject({ ok: false, status: 401, detail: 'Envelope permintaan ditolak.' });
  });

  it('hashes the body bytes as received: a re-serialised envelope breaks the signature', () => {
    const signed = signRequest(session, {
      method: 'POST',
      target: '/api/v1/watchlist',
      body: { symbol: 'X' },
      now: NOW,
    });
    // An indent of 1 keeps every value but adds line breaks and spaces, so the SHA-256 of the body
    // changes.
    const respaced = JSON.stringify(JSON.parse(signed.body!), null, 1);
    const result = verifyRaw('POST', '/api/v1/watchlist', signed.headers, respaced);
    expect(result).toMatchObject({ ok: false, detail: 'Tanda tangan permintaan tidak valid.' });
  });

  it('requires a POST body to be sealed', () => {
    // The sealed header is not part of the signed string, so removing it leaves the signature
    // valid and the request reaches the check in openSealedBody.
    const result = verify(
      { method: 'POST', target: '/api/v1/watchlist', body: {} },
      (h) => delete h['x-nh-sealed'],
    );
    expect(result).toMatchObject({ ok: false, status: 401, detail: 'Badan permintaan wajib tersegel NH1.' });
  });
});

/**
 * Always changes the text and keeps its length: "xyA" becomes "xyB", and "xyz" becomes "xyA".
 */
function flipLast(text: string): string {
  const last = text.at(-1) === 'A' ? 'B' : 'A';
  return text.slice(0, -1) + last;
}
