/*
 * Compares the key derivation with independent results: published HKDF vectors, Node's own
 * hkdfSync and createHash, and one fixed key id. Together the cases settle which inputs are
 * trimmed and which are used as given.
 */
import { createHash, hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ENVELOPE_KEY_LABEL, SIGNING_KEY_LABEL } from '../../shared/protocol_constants.ts';
import { hexLower } from '../net/encoding.ts';
import { deriveKey, hkdfSha256, keyIdOf } from './key_derivation.ts';

const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('hkdfSha256', () => {
  it.each([
    [
      'RFC 5869 test case 1',
      '0b'.repeat(22),
      '000102030405060708090a0b0c',
      'f0f1f2f3f4f5f6f7f8f9',
      '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    ],
    [
      'RFC 5869 test case 3 (empty salt and info)',
      '0b'.repeat(22),
      '',
      '',
      '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    ],
  ])('%s', async (_name, ikm, salt, info, okm) => {
    // 42 bytes are more than one 32-byte SHA-256 output, so the expand step has to run twice.
    expect(hexLower(await hkdfSha256(hex(ikm), hex(salt), hex(info), 42))).toBe(okm);
  });
});

describe('deriveKey', () => {
  const reference = (secret: string, device: string, label: string) =>
    Buffer.from(hkdfSync('sha256', secret, device, label, 32)).toString('hex');

  it('matches an independent HKDF over the trimmed secret and device id', async () => {
    const device = 'b413a303a453a4fb46cf482f15d9dad48c557a344ada9dbadaa4cbda83306199';
    // Blanks around the secret and the device id must not change the key; the signing key below
    // gets both already trimmed.
    const envelope = await deriveKey('  s3cret-token\n', ` ${device} `, ENVELOPE_KEY_LABEL);
    const signing = await deriveKey('s3cret-token', device, SIGNING_KEY_LABEL);
    expect(envelope).toHaveLength(32);
    expect(hexLower(envelope)).toBe(reference('s3cret-token', device, ENVELOPE_KEY_LABEL));
    expect(hexLower(signing)).toBe(reference('s3cret-token', device, SIGNING_KEY_LABEL));
    // Only the label differs between the two keys, so this shows that it reaches the derivation.
    expect(hexLower(signing)).not.toBe(hexLower(envelope));
  });

  it('keeps inner white space and the label as given', async () => {
    // The label ' x ' keeps its blanks, because only the secret and the device id are trimmed.
    expect(hexLower(await deriveKey('a b', 'dev', ' x '))).toBe(reference('a b', 'dev', ' x '));
  });
});

describe('keyIdOf', () => {
  it.each([['s3cret-token'], ['\t s3cret-token  '], ['ünïcode sëcret']])('%j gives the first 6 digest bytes', async (secret) => {
    // Six bytes are 12 hex characters, hence the slice.
    const expected = createHash('sha256').update(secret.trim(), 'utf8').digest('hex').slice(0, 12);
    const kid = await keyIdOf(secret);
    expect(kid).toBe(expected);
    expect(kid).toMatch(/^[0-9a-f]{12}$/);
  });

  it('is fixed for a known secret', async () => {
    // A literal value also catches a change that would alter the computed expectations above in
    // the same way.
    expect(await keyIdOf('s3cret-token')).toBe('a81e611a041b');
  });
});
