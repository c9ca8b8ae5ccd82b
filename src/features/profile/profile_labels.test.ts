/*
 * Checks the id shortening and the secure-screen wording at the lengths and answers where the
 * result changes.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../ui/palette.ts';
import { secureScreenRow, shortenAccountId, shortenDeviceId } from './profile_labels.ts';

describe('profile labels', () => {
  // Eight characters stay whole; "usr_00012" has nine and loses its last.
  it.each([
    ['', ''],
    ['usr_0001', 'usr_0001'],
    ['usr_00012', 'usr_0001'],
    ['usr_000123456789', 'usr_0001'],
  ])('shortens the account id %j to %j', (id, shown) => {
    expect(shortenAccountId(id)).toBe(shown);
  });

  // Eleven characters stay whole, while twelve already lose their middle four.
  it.each([
    ['abcdefghijk', 'abcdefghijk'],
    ['abcdefghijkl', 'abcd…ijkl'],
    ['0123456789abcdef0123', '0123…0123'],
  ])('shortens the device id %j to %j', (id, shown) => {
    expect(shortenDeviceId(id)).toBe(shown);
  });

  // Null has its own value and note and shares only the amber colour with false.
  it.each([
    [true, 'AKTIF', 'tangkapan & rekaman layar diblokir', palette.primary],
    [false, 'TIDAK AKTIF', 'jalankan devkit/prepare_android.py', palette.amber],
    [null, 'TIDAK TERSEDIA', 'hanya Android (FLAG_SECURE)', palette.amber],
  ])('words the secure screen %j', (answer, value, note, color) => {
    expect(secureScreenRow(answer)).toEqual({ value, note, color });
  });
});
