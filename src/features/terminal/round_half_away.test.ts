/*
 * Checks rounding on both signs, including -0.4 giving negative zero, which toBe distinguishes
 * from 0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './round_half_away.ts';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-2.49, -2],
    [-0.4, -0],
    [7, 7],
  ])('%d → %d', (x, rounded) => {
    expect(roundHalfAway(x)).toBe(rounded);
  });
});
