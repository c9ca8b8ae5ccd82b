/*
 * Checks `rowRange` on its own, without a DOM, against a table of row heights, scroll positions,
 * view heights and overscans. In each case `before`, the drawn rows and `after` add up to the
 * height of the whole list.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './use_row_window.ts';

const even = (count: number, height = 10) => Array.from({ length: count }, () => height);

describe('rowRange', () => {
  // Traced for the middle case: rows 0 to 49 end at or above 500, so the view starts at row 50 and
  // reaches 550 after row 54. Two rows of overscan give 48 to 57 (exclusive), with 480 px before
  // and 1000 − 570 = 430 after.
  it.each([
    ['the top of a long list', even(100), 0, 50, 2, { first: 0, last: 7, before: 0, after: 930 }],
    [
      'the middle, overscan on both sides',
      even(100),
      500,
      50,
      2,
      { first: 48, last: 57, before: 480, after: 430 },
    ],
    [
      'a row cut by the top edge stays drawn',
      even(100),
      505,
      50,
      0,
      { first: 50, last: 56, before: 500, after: 440 },
    ],
    [
      'the end, scrolled past the last row',
      even(100),
      5_000,
      50,
      2,
      { first: 97, last: 100, before: 970, after: 0 },
    ],
    ['above the list (its own padding)', even(100), -20, 50, 1, { first: 0, last: 4, before: 0, after: 960 }],
    [
      'rows of their own heights',
      [30, 5, 5, 5, 30, 30],
      32,
      10,
      0,
      { first: 1, last: 4, before: 30, after: 60 },
    ],
    ['a list shorter than the view', even(3), 0, 500, 4, { first: 0, last: 3, before: 0, after: 0 }],
    ['no rows', [], 0, 500, 4, { first: 0, last: 0, before: 0, after: 0 }],
  ])('covers %s', (_, heights, top, viewport, overscan, range) => {
    expect(rowRange(heights, top, viewport, overscan)).toEqual(range);
  });
});
