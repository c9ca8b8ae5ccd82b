/*
 * Checks the badge edges: 0.5 and NaN both fail "count >= 1", and 100 is the first capped count.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badge_text.ts';

describe('badgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [0.5, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%d gives %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
