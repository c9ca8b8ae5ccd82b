/*
 * Checks clipping at, just over and far below the limit. Three emoji have a length of 6, so they
 * get past the quick length test and are kept by the code point count.
 */
import { describe, expect, it } from 'vitest';
import { clipServerText, SERVER_TEXT_MAX } from './server_text.ts';

describe('clipServerText', () => {
  it.each([
    ['a short text stays', 'Sesi berakhir', 40, 'Sesi berakhir'],
    ['a long text is cut', 'Sesi berakhir', 10, 'Sesi bera…'],
    ['a text of exactly the limit stays', 'abcde', 5, 'abcde'],
    ['one over the limit is cut', 'abcdef', 5, 'abcd…'],
    ['the empty text stays', '', 5, ''],
    ['a limit of one keeps only the ellipsis', 'abc', 1, '…'],
    ['a limit below one acts as one', 'abc', 0, '…'],
    ['an emoji is never split', 'ab😀😀😀', 4, 'ab😀…'],
    ['code points are counted, not UTF-16 units', '😀😀😀', 3, '😀😀😀'],
  ])('%s', (_label, text, max, expected) => {
    expect(clipServerText(text, max)).toBe(expected);
  });

  // The ellipsis counts towards the limit: 239 letters plus "…" make 240.
  it('cuts a 5,000-character reason to the shared limit', () => {
    const clipped = clipServerText('x'.repeat(5000));
    expect([...clipped]).toHaveLength(SERVER_TEXT_MAX);
    expect(clipped.endsWith('…')).toBe(true);
  });
});
