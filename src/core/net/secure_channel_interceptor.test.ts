/*
 * Runs the secure channel interceptor inside a real HttpClient over an in-memory transport and
 * inspects what would go on the wire. Outgoing requests are checked from the server's side:
 * node:crypto rebuilds the signature and opens the sealed body without using the client's signing
 * or sealing code. Replies travel the other way, sealed with the session's key and handed to the
 * transport, then compared after the client has opened them. The server clock is shared state, so
 * it is pinned before each test and reset afterwards.
 */
import { createDecipheriv, createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpTransportRequest } from '../../platform/http_transport.ts';
import { jsonReply, MemoryHttpTransport, textReply } from '../../platform/memory_http_transport.ts';
import { AppException, SecureChannelException } from './app_exception.ts';
import { utf8Bytes } from './encoding.ts';
import { WebEnvelopeCipher, type EnvelopeCipher } from './envelope_cipher.ts';
import { apiBaseOptions, HttpClient, type HttpCall } from './http_client.ts';
import { sealEnvelope } from './sealed_envelope.ts';
import { SecureChannelInterceptor } from './secure_channel_interceptor.ts';
import { ServerClock } from './server_clock.ts';
import { FIXED_NOW_MS, fixedSession, pinClock } from './channel_test_fixtures.ts';

const cipher = new WebEnvelopeCipher();

/**
 * Builds a separate client and transport for each call, so recorded requests never mix between
 * tests. A test can pass a failing cipher to break the preparation step. sent reads the latest
 * request when called, so it must come after the send.
 */
function rig(channelCipher: EnvelopeCipher = cipher) {
  const transport = new MemoryHttpTransport(() => jsonReply(200, { ok: true }));
  const http = new HttpClient(
    apiBaseOptions('https://api.example.com/'),
    transport,
    new SecureChannelInterceptor(fixedSession, channelCipher),
  );
  const sent = (): HttpTransportRequest => transport.requests.at(-1)!;
  return { transport, http, sent };
}

/**
 * Header names are compared without regard to case. The result is undefined when the header is
 * absent, which the X-NH-Sealed checks rely on.
 */
function header(request: HttpTransportRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** What the server does: rebuild the canonical string from the request as received and check the HMAC. */
function serverAcceptsSignature(request: HttpTransportRequest): boolean {
  // URL keeps pathname percent-encoded while searchParams yields decoded pairs. The signed text
  // needs this same mix: the path as sent, the query unescaped.
  const url = new URL(request.url);
  // Sorted by key in code-unit order, as canonicalQuery does; a locale-aware order could place the
  // pairs differently and change the HMAC.
  const pairs = [...url.searchParams.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // The digest covers the body text as received, not its parsed value, so white space and member
  // order count.
  const token = request.body === null ? '-' : createHash('sha256').update(request.body, 'utf8').digest('hex');
  const text = [
    'NH1', request.method, url.pathname, pairs.map(([k, v]) => `${k}=${v}`).join('&'),
    header(request, 'X-NH-Timestamp'), header(request, 'X-NH-Device'), header(request, 'X-NH-Nonce'), token,
  ].join('|');
  // Node's base64url digest has no padding, which matches the 43 characters the client sends.
  const expected = createHmac('sha256', Buffer.from(fixedSession.signingKey)).update(text).digest('base64url');
  return expected === header(request, 'X-NH-Signature');
}

/** Opens a sealed request body with node:crypto, as the server does. */
function serverOpens(request: HttpTransportRequest): unknown {
  const wire = JSON.parse(request.body!) as Record<string, string | number>;
  // Rebuilt from the members on the wire, so a change to kid, ts or aad after sealing makes the
  // decryption fail.
  const aad = `NH1|${String(wire['kid'])}|${String(wire['ts'])}|${String(wire['aad'])}`;
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(fixedSession.envelopeKey), Buffer.from(String(wire['iv']), 'base64'));
  decipher.setAAD(Buffer.from(aad));
  decipher.setAuthTag(Buffer.from(String(wire['tag']), 'base64'));
  // The tag is verified in final, which throws on a mismatch; a returned value therefore implies
  // an authentic body.
  const plain = Buffer.concat([decipher.update(Buffer.from(String(wire['data']), 'base64')), decipher.final()]);
  return { aad: wire['aad'], body: JSON.parse(plain.toString('utf8')) as unknown };
}

beforeEach(() => {
  pinClock();
});
afterEach(() => ServerClock.reset());

describe('onRequest', () => {
  // The method is given in lower case and must be sent and signed as GET, and the base's trailing
  // slash must not double the path's leading one. The header order is compared as a whole list, so
  // an added header also breaks the test.
  it('adds the headers after the defaults, in the fixed order, with a valid signature', async () => {
    const { http, sent } = rig();
    await http.send({ method: 'get', path: '/api/v1/auth/me' });
    const request = sent();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://api.example.com/api/v1/auth/me');
    expect(request.headers.map(([name]) => name)).toEqual([
      'Accept', 'ngrok-skip-browser-warning',
      'X-NH-Proto', 'X-NH-Client', 'X-NH-Key-Id', 'X-NH-Device', 'X-NH-Timestamp', 'X-NH-Nonce', 'X-NH-Signature',
    ]);
    expect(header(request, 'X-NH-Proto')).toBe('NH1');
    expect(header(request, 'X-NH-Client')).toBe('NIMBUSHAWK-TERMINAL/1.4');
    expect(header(request, 'X-NH-Key-Id')).toBe('a1b2c3d4e5f6');
    expect(header(request, 'X-NH-Timestamp')).toBe(String(FIXED_NOW_MS));
    // The random source is not replaced here, so only the form can be checked: 16 bytes give 22
    // base64url characters.
    expect(header(request, 'X-NH-Nonce')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(serverAcceptsSignature(request)).toBe(true);
  });

  // For GET and DELETE the given body is dropped, not sealed, and the signature must then cover
  // "-" in place of a digest. A POST without a body takes the same form, which differs from a POST
  // with an empty object.
  it.each<[string, HttpCall]>([
    ['GET with a body', { method: 'GET', path: '/api/v1/x', body: { a: 1 } }],
    ['DELETE with a body', { method: 'delete', path: '/api/v1/x/1', body: { a: 1 } }],
    ['POST with no body', { method: 'POST', path: '/api/v1/x' }],
  ])('%s goes out without a body, token "-" and no X-NH-Sealed', async (_name, call) => {
    const { http, sent } = rig();
    await http.send(call);
    expect(sent().body).toBeNull();
    expect(header(sent(), 'X-NH-Sealed')).toBeUndefined();
    expect(serverAcceptsSignature(sent())).toBe(true);
  });

  // Opening accepts only a JSON object as plaintext, so lists and bare values travel as { value:
  // ... }; 5 becomes {"value":5}. The empty object counts as a body and is sealed.
  it.each<[string, unknown, unknown]>([
    ['an object', { symbol: 'BTCUSDT' }, { symbol: 'BTCUSDT' }],
    ['the empty object', {}, {}],
    ['a list, wrapped', [1, 2], { value: [1, 2] }],
    ['a number, wrapped', 5, { value: 5 }],
  ])('seals %s with the request path as context', async (_name, body, plaintext) => {
    const { http, sent } = rig();
    await http.send({ method: 'PUT', path: '/api/v1/watchlist', query: { a: 'b c' }, body });
    const request = sent();
    expect(header(request, 'X-NH-Sealed')).toBe('NH1');
    expect(header(request, 'Content-Type')).toBe('application/json');
    // Positions 2 and 3 follow the two default headers, so the body headers come before the
    // signing headers.
    expect(request.headers.map(([n]) => n).slice(2, 4)).toEqual(['Content-Type', 'X-NH-Sealed']);
    // The context holds the path alone. The query a=b c is missing from it and is protected by the
    // signature instead.
    expect(serverOpens(request)).toEqual({ aad: 'req:/api/v1/watchlist', body: plaintext });
    expect(serverAcceptsSignature(request)).toBe(true);
  });

  it('hashes exactly the text that is sent: another member order breaks the signature', async () => {
    const { http, sent } = rig();
    await http.send({ method: 'POST', path: '/api/v1/x', body: { b: 1, a: 2 } });
    const request = sent();
    expect(Object.keys(JSON.parse(request.body!) as object)).toEqual(['v', 'alg', 'kid', 'ts', 'iv', 'data', 'tag', 'aad']);
    // Same members and values in reverse order: equal as JSON, but different bytes and so a
    // different SHA-256. The client must hash the very string it sends and not serialize the
    // envelope a second time.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(request.body!) as object).reverse()));
    const respaced = JSON.stringify(JSON.parse(request.body!), null, 1);
    expect(serverAcceptsSignature(request)).toBe(true);
    expect(serverAcceptsSignature({ ...request, body: reordered })).toBe(false);
    expect(serverAcceptsSignature({ ...request, body: respaced })).toBe(false);
  });

  it('signs the percent-encoded path exactly as sent', async () => {
    const { http, sent } = rig();
    // The signed path keeps "a%20b", while the signed query reads "limit=50&symbol=BTC USDT":
    // sorted, unescaped and with the number as text.
    await http.send({ method: 'GET', path: '/api/v1/watchlist/a%20b', query: { symbol: 'BTC USDT', limit: 50 } });
    expect(new URL(sent().url).pathname).toBe('/api/v1/watchlist/a%20b');
    expect(serverAcceptsSignature(sent())).toBe(true);
  });

  it('signs the corrected clock read after the sealing', async () => {
    // The sample puts the server 45 seconds ahead. With the local clock pinned, the envelope's ts
    // and the timestamp header must both show exactly that offset.
    ServerClock.recordSample(FIXED_NOW_MS + 45_000);
    const { http, sent } = rig();
    await http.send({ method: 'POST', path: '/api/v1/x', body: {} });
    expect(header(sent(), 'X-NH-Timestamp')).toBe(String(FIXED_NOW_MS + 45_000));
    expect((JSON.parse(sent().body!) as { ts: number }).ts).toBe(FIXED_NOW_MS + 45_000);
  });

  it('a failure while preparing is not sent and is wrapped in the request message', async () => {
    const broken: EnvelopeCipher = {
      encrypt: () => Promise.reject(new Error('no key')),
      decrypt: () => Promise.reject(new Error('unused')),
    };
    const { http, transport } = rig(broken);
    const failure = await http.send({ method: 'POST', path: '/api/v1/x', body: {} }).catch((e: unknown) => e);
    // HttpClient rejects with its own failure and keeps the interceptor's error as cause, so the
    // prefixed message is found there.
    expect((failure as { cause: unknown }).cause).toEqual(new SecureChannelException('Gagal menyiapkan kanal aman: no key'));
    // A failed sealing must stop the request; nothing may go out unsealed in its place.
    expect(transport.requests).toHaveLength(0);
  });

  it('an AppException while preparing goes on as it is', async () => {
    const own = new AppException('Kunci tidak cocok.');
    const { http } = rig({ encrypt: () => Promise.reject(own), decrypt: () => Promise.reject(own) });
    const failure = await http.send({ method: 'POST', path: '/api/v1/x' , body: {} }).catch((e: unknown) => e);
    // Compared by identity: an AppException keeps its own message and gets no prefix, unlike the
    // plain Error in the previous test.
    expect((failure as { cause: unknown }).cause).toBe(own);
  });
});

describe('onResponse', () => {
  // Plays the server by sealing with the session's own envelope key and key id, so these replies
  // differ from real ones only in what a row changes.
  async function sealedReply(aad: string, body: unknown) {
    const envelope = await sealEnvelope(cipher, aad, fixedSession.envelopeKey, fixedSession.keyId, utf8Bytes(JSON.stringify(body)));
    return envelope.toJson();
  }

  // A text reply is opened even with leading spaces if it holds an envelope. Text that is merely
  // JSON, such as '{"a":1}', stays the original string and is not handed on as a parsed object.
  it.each<[string, () => Promise<ReturnType<typeof jsonReply>>, unknown]>([
    ['a sealed JSON reply', async () => jsonReply(200, await sealedReply('res:/api/v1/x', { a: 1 })), { a: 1 }],
    ['a sealed reply sent as text', async () => textReply(200, `  ${JSON.stringify(await sealedReply('res:', { b: 2 }))}`, 'text/plain'), { b: 2 }],
    ['a plain JSON reply', async () => jsonReply(200, { plain: true }), { plain: true }],
    ['NH1 with another alg', async () => jsonReply(200, { v: 'NH1', alg: 'X' }), { v: 'NH1', alg: 'X' }],
    ['a plain text reply stays text', async () => textReply(200, '{"a":1}', 'text/plain'), '{"a":1}'],
    ['a list reply', async () => jsonReply(200, [1]), [1]],
  ])('%s', async (_name, reply, expected) => {
    const { http, transport } = rig();
    const answer = await reply();
    transport.respond(() => answer);
    expect((await http.send({ method: 'GET', path: '/api/v1/x' })).body).toEqual(expected);
  });

  // The two causes arrive differently: the context error already is a SecureChannelException and
  // keeps its text, while the JSON error is wrapped. Only the start is compared, because the rest
  // of that message comes from the JavaScript engine's parser.
  it.each<[string, () => Promise<ReturnType<typeof jsonReply>>, string]>([
    ['a ws: context', async () => jsonReply(200, await sealedReply('ws:x', {})), 'Konteks AAD tidak sesuai: "ws:x".'],
    ['a text that begins with "{" and is no JSON', async () => textReply(200, ' {oops', 'text/plain'), 'Gagal membuka respons tersegel: '],
  ])('rejects %s', async (_name, reply, message) => {
    const { http, transport } = rig();
    const answer = await reply();
    transport.respond(() => answer);
    const failure = await http.send({ method: 'GET', path: '/api/v1/x' }).catch((e: unknown) => e);
    const cause = (failure as { cause: unknown }).cause;
    expect(cause).toBeInstanceOf(SecureChannelException);
    expect((cause as Error).message.startsWith(message)).toBe(true);
  });

  // The "ws:x" context would raise a context error if this reply were opened. Getting badResponse
  // shows that the status decides first and the sealed body is left alone.
  it('leaves failed replies to the guard, unopened', async () => {
    const { http, transport } = rig();
    transport.respond(async () => jsonReply(500, await sealedReply('ws:x', {})));
    const failure = await http.send({ method: 'GET', path: '/api/v1/x' }).catch((e: unknown) => e);
    expect((failure as { kind: string }).kind).toBe('badResponse');
  });
});
