/*
 * Checks that rankColor ignores letter case but not surrounding spaces: a leading space makes
 * OVERSEER fall through to the muted default.
 */
import { describe, expect, it } from 'vitest';
import { rankColor } from './rank_color.ts';

describe('rankColor', () => {
  it.each([
    ['OVERSEER', '#E6E6E6'],
    ['overseer', '#E6E6E6'],
    ['VANGUARD', '#FF8C00'],
    ['vanguard', '#FF8C00'],
    ['VanGuard', '#FF8C00'],
    ['USER', '#565B64'],
    ['PRO', '#565B64'],
    ['', '#565B64'],
    [' OVERSEER', '#565B64'],
  ])('%j → %s', (text, colour) => {
    expect(rankColor(text)).toBe(colour);
  });
});
