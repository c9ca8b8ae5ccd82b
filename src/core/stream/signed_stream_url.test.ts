/*
 * Checks how a stream address is built and signed: the http to ws scheme change, the string under
 * the signature, the query order and the refusal of plain transport. Clock, random source and API
 * base are module-wide, so they are pinned before each test and put back after it, which makes
 * nonce, time and signature reproducible. One signature is recomputed with Node's own HMAC as an
 * independent check.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBase } from '../net/api_base.ts';
import { ServerClock } from '../net/server_clock.ts';
import { sequentialRandom, setSecureRandom } from '../../platform/secure_random.ts';
import { canonicalStreamString, signedStreamUrl, transportStreamSigning } from './signed_stream_url.ts';
import type { StreamSession } from './stream_session.ts';
import { wsBaseUrl } from './ws_base_url.ts';

const NOW_MS = 1_760_000_000_000;
const session: StreamSession = {
  keyId: 'a1b2c3d4e5f6',
  deviceId: 'dev-1',
  envelopeKey: new Uint8Array(32).fill(0x11),
  signingKey: new Uint8Array(32).fill(0x22),
};
let restoreRandom: () => void;

beforeEach(() => {
  ServerClock.reset({ localEpochMicros: () => NOW_MS * 1000, monotonicMs: () => NOW_MS });
  // Bytes 0 to 15 become the nonce AAECAwQFBgcICQoLDA0ODw seen in the expected strings; the
  // returned function puts the former source back.
  restoreRandom = setSecureRandom(sequentialRandom(0));
  setApiBase('https://api.nimbushawk.test');
});

afterEach(() => {
  restoreRandom();
  setApiBase(null);
  ServerClock.reset();
});

/**
 * Replaces the base address alone and leaves the real clock, nonce and HMAC of the transport layer
 * in place.
 */
const withBase = (base: string) => ({ ...transportStreamSigning, apiBase: () => base });

describe('wsBaseUrl', () => {
  it.each([
    ['https://api.x.test', 'wss://api.x.test'],
    ['https://api.x.test/base/', 'wss://api.x.test/base/'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ['wss://already.test', 'wss://already.test'],
    ['HTTPS://upper.test', 'HTTPS://upper.test'],
  ])('%s → %s', (base, expected) => {
    expect(wsBaseUrl(base)).toBe(expected);
  });
});

describe('canonicalStreamString', () => {
  it('joins the scheme tag, "WS", the stream path, ts, device id and nonce', () => {
    expect(canonicalStreamString('/ws/heatmap/BTCUSDT', NOW_MS, 'dev-1', 'AAECAwQFBgcICQoLDA0ODw')).toBe(
      'NH1|WS|/ws/heatmap/BTCUSDT|1760000000000|dev-1|AAECAwQFBgcICQoLDA0ODw',
    );
  });
});

describe('signedStreamUrl', () => {
  it('fixed vector: query in order kid, dev, ts, nonce, sig, then the extras', async () => {
    const url = await signedStreamUrl(session, '/ws/alerts', { mode: 'bg' });
    expect(url).toBe(
      'wss://api.nimbushawk.test/ws/alerts?kid=a1b2c3d4e5f6&dev=dev-1&ts=1760000000000' +
        '&nonce=AAECAwQFBgcICQoLDA0ODw&sig=8yk24lHaH4QZ_LxqjpZaWM_wDFyWxo-yYV9XHZMH9qo&mode=bg',
    );
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['kid', 'dev', 'ts', 'nonce', 'sig', 'mode']);
    // Base64url without padding carries 6 bits a character: 16 nonce bytes need 22 characters and
    // the 32-byte HMAC needs 43.
    expect(query.get('nonce')).toHaveLength(22);
    expect(query.get('sig')).toHaveLength(43);
  });

  it('signs only the stream path: a base path is kept (without its last "/") but not signed', async () => {
    const url = new URL(await signedStreamUrl(session, '/ws/heatmap/BTCUSDT', {}, withBase('https://api.x.test/edge/')));
    expect(url.origin + url.pathname).toBe('wss://api.x.test/edge/ws/heatmap/BTCUSDT');
    // The signed text is spelled out instead of built with canonicalStreamString, so a change to
    // the format fails here.
    const expected = createHmac('sha256', Buffer.from(session.signingKey))
      .update(`NH1|WS|/ws/heatmap/BTCUSDT|${NOW_MS}|dev-1|AAECAwQFBgcICQoLDA0ODw`)
      .digest('base64url');
    expect(url.searchParams.get('sig')).toBe(expected);
    expect(url.searchParams.get('sig')).toBe('2nWC9CDkCMENZp9gEQE_jrHaiirrapeNvM9RYyU0vW8');
  });

  it('uses the server-corrected time', async () => {
    // The local clock still reads NOW_MS; the sample moves only the offset, which must reach ts.
    ServerClock.recordSample(NOW_MS + 90_000, 0);
    const url = new URL(await signedStreamUrl(session, '/ws/onchain'));
    expect(url.searchParams.get('ts')).toBe(String(NOW_MS + 90_000));
  });

  it('two attempts in the same millisecond differ in nonce and signature', async () => {
    // The former random source returns for this test while the clock stays fixed, so ts is equal
    // and only the nonce can make the signatures differ.
    restoreRandom();
    const [a, b] = await Promise.all([signedStreamUrl(session, '/ws/whales'), signedStreamUrl(session, '/ws/whales')]);
    const qa = new URL(a).searchParams;
    const qb = new URL(b).searchParams;
    expect(qa.get('ts')).toBe(qb.get('ts'));
    expect(qa.get('nonce')).not.toBe(qb.get('nonce'));
    expect(qa.get('sig')).not.toBe(qb.get('sig'));
  });

  it('plain ws:// only for loopback', async () => {
    await expect(signedStreamUrl(session, '/ws/alerts', {}, withBase('http://127.0.0.1:8787'))).resolves.toMatch(
      /^ws:\/\/127\.0\.0\.1:8787\/ws\/alerts\?/,
    );
    await expect(signedStreamUrl(session, '/ws/alerts', {}, withBase('http://api.x.test'))).rejects.toThrow();
    await expect(signedStreamUrl(session, '/ws/alerts', {}, withBase('ftp://api.x.test'))).rejects.toThrow();
  });

  it('fails without a configured base address', async () => {
    setApiBase(null);
    await expect(signedStreamUrl(session, '/ws/alerts')).rejects.toThrow();
  });
});
