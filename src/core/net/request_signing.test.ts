/*
 * Fixes the exact text that gets signed and the signature made from it. canonicalQuery sorts and
 * joins the query pairs, canonicalRequestString places the result among the other request fields,
 * and hmacSignature signs that text with a key. One changed character gives another signature, so
 * the cases compare whole strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sequentialRandom, setSecureRandom } from '../../platform/secure_random.ts';
import { canonicalQuery, canonicalRequestString, hmacSignature, newNonce } from './request_signing.ts';

describe('canonicalQuery', () => {
  // Sorting goes by code unit: 'B' is 66, '_' 95, 'a' 97 and 'b' 98, hence that order in the last
  // row. Values are joined as given, so 'a b&c=d' is not escaped.
  it.each<[string, Array<[string, string]>, string]>([
    ['none', [], ''],
    ['sorted by key', [['symbol', 'BTCUSDT'], ['limit', '50']], 'limit=50&symbol=BTCUSDT'],
    ['values stay decoded', [['q', 'a b&c=d'], ['a', '%2F']], 'a=%2F&q=a b&c=d'],
    ['code-unit order, not locale order', [['b', '1'], ['B', '2'], ['_', '3'], ['a', '4']], 'B=2&_=3&a=4&b=1'],
  ])('%s', (_name, pairs, expected) => {
    expect(canonicalQuery(pairs)).toBe(expected);
  });

  it('reads the decoded values of a composed address', () => {
    const url = new URL('https://h.example/api/v1/x');
    url.searchParams.append('symbol', 'BTCUSDT');
    url.searchParams.append('limit', String(50));
    url.searchParams.append('note', 'a b&c');
    expect(url.search).toBe('?symbol=BTCUSDT&limit=50&note=a+b%26c');
    // The address carries 'a+b%26c', but searchParams.entries() yields 'a b&c', and that decoded
    // form is what gets joined.
    expect(canonicalQuery(url.searchParams.entries())).toBe('limit=50&note=a b&c&symbol=BTCUSDT');
  });
});

describe('canonicalRequestString', () => {
  it('a GET of /api/v1/auth/me', () => {
    // Argument order differs from text order: the first argument, '-', ends up last. An empty
    // query still keeps its place between two bars.
    expect(canonicalRequestString('-', 'dev-1', 'get', 'NONCE', '/api/v1/auth/me', [], 1760000000000)).toBe(
      'NH1|GET|/api/v1/auth/me||1760000000000|dev-1|NONCE|-',
    );
  });

  it('a POST with a query and a body token', () => {
    expect(
      canonicalRequestString('ab'.repeat(32), 'd', 'POST', 'n', '/api/v1/logbook', [['symbol', 'ETH'], ['limit', '5']], 7),
    ).toBe(`NH1|POST|/api/v1/logbook|limit=5&symbol=ETH|7|d|n|${'ab'.repeat(32)}`);
  });
});

describe('hmacSignature and newNonce', () => {
  // Starts as a no-op so that afterEach can call it even when no case has replaced the random
  // source.
  let restore = () => {};
  afterEach(() => restore());

  it('match values computed independently with node:crypto', async () => {
    // The counting source must be installed before newNonce runs, or the nonce and the signature
    // over it could not be compared with fixed values.
    restore = setSecureRandom(sequentialRandom(0));
    const nonce = newNonce();
    expect(nonce).toBe('AAECAwQFBgcICQoLDA0ODw');
    const text = canonicalRequestString('-', 'dev-1', 'GET', nonce, '/api/v1/auth/me', [], 1760000000000);
    const signature = await hmacSignature(new Uint8Array(32).fill(0x22), text);
    expect(signature).toBe('8GWMr-phDFO13etajc-2xtO2gafohr-LlTcJLVe2Rjc');
    // 43 characters is the length of 32 bytes in base64 without padding.
    expect(signature).toHaveLength(43);
  });

  it('a cached key gives the same signature and another key another one', async () => {
    const key = new Uint8Array(32).fill(1);
    const first = await hmacSignature(key, 'x');
    // The same key object is passed again, so anything kept from the first call must not alter
    // this result.
    expect(await hmacSignature(key, 'x')).toBe(first);
    expect(await hmacSignature(new Uint8Array(32).fill(2), 'x')).not.toBe(first);
  });
});
