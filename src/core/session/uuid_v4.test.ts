/*
 * Runs newUuidV4 on a counting byte source, which makes whole ids comparable, and holds
 * uuidV4Pattern to lower case, version 4 and exact length.
 */
import { describe, expect, it } from 'vitest';
import { sequentialRandom } from '../../platform/secure_random.ts';
import { newUuidV4, uuidV4Pattern } from './uuid_v4.ts';

describe('newUuidV4', () => {
  // Byte 6 becomes (0x06 & 0x0f) | 0x40 = 0x46 from seed 0, and the same from 0xf6; byte 8 gives
  // 0x88 and 0xb8.
  it.each([
    [0x00, '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    [0xf0, 'f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff'],
  ])('sets the version and variant bits over pinned bytes from %i', (seed, expected) => {
    const id = newUuidV4(sequentialRandom(seed));
    expect(id).toBe(expected);
    expect(uuidV4Pattern.test(id)).toBe(true);
  });
});

describe('uuidV4Pattern', () => {
  it.each([
    ['00010203-0405-4607-8809-0a0b0c0d0e0f', true],
    ['00010203-0405-4607-8809-0A0B0C0D0E0F', false],
    ['00010203-0405-1607-8809-0a0b0c0d0e0f', false],
    ['00010203-0405-4607-c809-0a0b0c0d0e0f', false],
    ['00010203-0405-4607-8809-0a0b0c0d0e0f ', false],
    ['', false],
  ])('%j matches: %s', (text, ok) => {
    expect(uuidV4Pattern.test(text)).toBe(ok);
  });
});
