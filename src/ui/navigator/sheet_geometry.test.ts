/*
 * Checks the sheet arithmetic on one shared set of fractions: following the finger, settling on
 * release, and repairing fractions given out of order.
 */
import { describe, expect, it } from 'vitest';
import { fractionDuringDrag, normalizeFractions, settleFraction } from './sheet_geometry.ts';

const guide = { initial: 0.72, min: 0.4, max: 0.94 };

describe('sheet geometry', () => {
  it('follows the finger and stops at the maximum', () => {
    expect(fractionDuringDrag(0.72, -100, 1000, guide)).toBeCloseTo(0.82);
    expect(fractionDuringDrag(0.72, -500, 1000, guide)).toBe(0.94);
    // 0.72 - 500/1000 gives 0.22, below the minimum of 0.4, because a drag is held only to 0 and
    // the maximum.
    expect(fractionDuringDrag(0.72, 500, 1000, guide)).toBeCloseTo(0.22);
    expect(fractionDuringDrag(0.72, 5000, 1000, guide)).toBe(0);
  });

  it.each([
    ['inside the range', 0.6, 0, 0.6],
    ['just below the minimum', 0.35, 0, 0.4],
    ['far below the minimum', 0.2, 0, null],
    ['flung down from the minimum', 0.4, 2, null],
    ['flung down from above the minimum', 0.7, 2, 0.7],
  ])('settles %s', (_label, current, velocity, settled) => {
    // With this guide the closing limit is 0.4 - 0.12 = 0.28, so 0.35 springs back while 0.2
    // closes.
    expect(settleFraction(current, velocity, guide)).toBe(settled);
  });

  it('orders and clamps fractions that were given out of order', () => {
    expect(normalizeFractions({ initial: 0.99, min: 0.5, max: 0.3 })).toEqual({ min: 0.5, max: 0.5, initial: 0.5 });
  });
});
