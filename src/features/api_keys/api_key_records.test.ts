/*
 * Pins how server replies become API-key records, and how the public addresses and revocation
 * labels are worked out. The readers get loose JSON: missing keys must take their fallbacks, while
 * the wrong kinds listed in the refusal cases must throw JsonReadError. The address cases form a
 * chain, in which the REST result is the input of the WebSocket conversion.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import {
  MAX_LISTED_KEYS,
  parseApiAccess,
  parseApiKey,
  parseCreatedApiKey,
  restBase,
  revokedReasonLabel,
  webSocketBase,
} from './api_key_records.ts';

const DEFAULT_SERVER = 'https://api.nimbushawk.example';

describe('API key readers', () => {
  // Fractions are cut and not rounded: the creation time loses its .5, and a call count of 12.9
  // becomes 12.
  it('reads a key, a numeric record id as its decimal text', () => {
    expect(
      parseApiKey({
        id: 17,
        key_id: 'nhk_1',
        label: 'bot',
        allowed_ip: '203.0.113.7',
        revoked: true,
        revoked_reason: 'ABUSE',
        created_at: 1_767_000_000_000.5,
        last_used_at: 1_767_000_100_000,
        last_ip: '203.0.113.7',
        call_count: 12.9,
      }),
    ).toEqual({
      id: '17',
      keyId: 'nhk_1',
      label: 'bot',
      allowedIp: '203.0.113.7',
      revoked: true,
      revokedReason: 'ABUSE',
      createdAt: 1_767_000_000_000,
      lastUsedAt: 1_767_000_100_000,
      lastIp: '203.0.113.7',
      callCount: 12,
    });
  });

  // A flag is lenient where texts, counts and lists are not: the text 'true' reads as false and
  // does not throw.
  it('gives the access reply its fallbacks, "true" only for the boolean', () => {
    expect(parseApiAccess({ api_access: 'true' })).toEqual({
      apiAccess: false,
      ratePerMin: 0,
      maxKeys: 0,
      activeKeys: 0,
      basePath: '/api/public/v1',
      wsPath: '/api/public/v1/ws/{symbol}',
      publicBaseUrl: '',
      keys: [],
    });
    // 205 entries go in and 200 stay, so a list that is too long is shortened and not refused.
    const many = Array.from({ length: MAX_LISTED_KEYS + 5 }, (_, i) => ({ id: `k${i}` }));
    expect(parseApiAccess({ keys: many }).keys).toHaveLength(MAX_LISTED_KEYS);
  });

  // One bad entry is enough to fail the whole reply: a numeric key_id inside keys throws just as a
  // numeric base_path does.
  it.each([
    { keys: {} },
    { keys: [1] },
    { base_path: 5 },
    { keys: [{ key_id: 3 }] },
    { keys: [{ id: true }] },
    { rate_per_min: '60' },
  ])('refuses the access reply %j', (json) => {
    expect(() => parseApiAccess(json)).toThrow(JsonReadError);
  });

  // The key's fields and the secret lie side by side in one object, so the same JSON feeds both; a
  // missing warning becomes an empty text.
  it('reads a created key with its secret and warning', () => {
    const created = parseCreatedApiKey({ id: 'a', key_id: 'nhk_2', secret: 's3cr3t' });
    expect(created).toMatchObject({ key: { id: 'a', keyId: 'nhk_2' }, secret: 's3cr3t', warning: '' });
    expect(() => parseCreatedApiKey({ secret: 1 })).toThrow(JsonReadError);
  });
});

describe('public API addresses', () => {
  // Only one trailing slash goes, so a base ending in "//" keeps one. A base without a scheme
  // passes through both functions unchanged.
  it.each([
    ['', DEFAULT_SERVER, 'wss://api.nimbushawk.example'],
    ['https://pub.example.com/', 'https://pub.example.com', 'wss://pub.example.com'],
    ['https://pub.example.com//', 'https://pub.example.com/', 'wss://pub.example.com/'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
    ['pub.example.com', 'pub.example.com', 'pub.example.com'],
  ])('the base %j gives REST %j and WebSocket %j', (publicBaseUrl, rest, ws) => {
    expect(restBase({ publicBaseUrl }, DEFAULT_SERVER)).toBe(rest);
    expect(webSocketBase(rest)).toBe(ws);
  });

  it.each([
    ['USER_REVOKED', 'DICABUT'],
    ['', 'DICABUT'],
    ['ABUSE', 'DICABUT · ABUSE'],
  ])('labels the revocation reason %j', (reason, label) => {
    expect(revokedReasonLabel(reason)).toBe(label);
  });
});
