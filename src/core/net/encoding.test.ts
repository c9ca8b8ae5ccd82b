/*
 * Checks the byte encodings and SHA-256 against fixed vectors, and that malformed base64 gives
 * null while malformed UTF-8 throws.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, base64UrlNoPad, decodeUtf8Strict, hexLower, sha256Hex, utf8Bytes } from './encoding.ts';

describe('encodings', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('base64 of %j is %j and decodes back', (plain, encoded) => {
    expect(base64Encode(utf8Bytes(plain))).toBe(encoded);
    expect(decodeUtf8Strict(base64Decode(encoded)!)).toBe(plain);
  });

  // "Zg" fails on its length; "====" passes that check, but its first two characters are read as
  // data, where "=" has no value.
  it.each(['Zg', 'Zg=', 'Z g==', 'Zm9v\n', 'Zg==Zg==', 'Zm-v', 'Zm_v', 'Z===', '====', 'Zm9é', 'Zm\u{1F600}', '=Zm9'])('refuses malformed base64 %j', (text) => {
    expect(base64Decode(text)).toBeNull();
  });

  it('checks and decodes an 8 MB text without a stack overflow', () => {
    const bytes = new Uint8Array(6 * 1024 * 1024).map((_, i) => (i * 7) & 0xff);
    const text = base64Encode(bytes);
    expect(text.length).toBeGreaterThan(8_000_000);
    const decoded = base64Decode(text);
    expect(decoded?.length).toBe(bytes.length);
    expect(decoded !== null && Buffer.compare(decoded, bytes)).toBe(0);
    // 6,291,456 divides by 3, so the text had no padding; the new last group puts the only bad
    // character in the padded branch after the loop.
    expect(base64Decode(text.slice(0, -4) + 'A*==')).toBeNull();
  });

  it('writes URL-safe base64 without padding and lower-case hex', () => {
    // The sextets are 62, 63, 63, 62, "+//+" in standard base64, so both replacements are
    // exercised.
    expect(base64UrlNoPad(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
    expect(base64UrlNoPad(new Uint8Array([0xff]))).toBe('_w');
    expect(hexLower(new Uint8Array([0, 15, 255]))).toBe('000fff');
  });

  it('hashes with SHA-256', async () => {
    expect(await sha256Hex(utf8Bytes('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('decodes UTF-8 strictly', () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue.
    expect(() => decodeUtf8Strict(new Uint8Array([0xc3, 0x28]))).toThrow(TypeError);
  });
});
