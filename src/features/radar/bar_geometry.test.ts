/*
 * Checks the radar's chart rectangles and two-part weights as plain numbers, including empty,
 * zero, NaN and out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { inflowShare, netflowBars, pressureBars, splitWeights } from './bar_geometry.ts';

/**
 * Rounds to three decimals so that floating-point noise does not fail the exact comparisons.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;
const boxes = (chart: ReturnType<typeof netflowBars>) => chart.bars.map((b) => [round(b.x), round(b.y), round(b.width), round(b.height), b.color]);

describe('netflowBars', () => {
  // Four values on 400 px give 100 px slots with 70 px bars inset by 15. The 5e6 bar is 60 - 2 =
  // 58 px long, and -2e6 gives 2/5 of that, 23.2. The zero keeps its slot, so the last bar starts
  // at 315.
  it('draws a bar per non-zero value; the largest reaches 2 px from its edge', () => {
    const chart = netflowBars([5e6, -2e6, 0, 1e6], 400, 120);
    expect(chart.mid).toBe(60);
    expect(boxes(chart)).toEqual([
      [15, 2, 70, 58, '#E10600'],
      [115, 60, 70, 23.2, '#C9CDD4'],
      [315, 48.4, 70, 11.6, '#E10600'],
    ]);
  });

  it.each([
    ['no values', []],
    ['only zeros', [0, 0]],
    ['no finite value', [Number.NaN]],
  ])('%s: only the middle line', (_label, values) => {
    expect(netflowBars(values, 300, 120)).toEqual({ mid: 60, bars: [] });
  });

  // The slot is 0.2 px and 70% of it 0.14 px, raised to 1.
  it('a bar is never thinner than 1 px', () => {
    const chart = netflowBars(Array.from({ length: 500 }, () => 1), 100, 120);
    expect(chart.bars[0]?.width).toBe(1);
  });
});

describe('pressureBars', () => {
  it('60 pairs on 300 px: 5 px slots, 3.1 px bars; buying up, selling down, both for one pair', () => {
    const series = Array.from({ length: 60 }, (_, i) => (i === 0 ? { buy: 4, sell: 2 } : { buy: 0, sell: 0 }));
    const chart = pressureBars(series, 300, 46);
    expect(boxes(chart)).toEqual([
      [0.95, 1, 3.1, 22, '#C9CDD4'],
      [0.95, 23, 3.1, 11, '#E10600'],
    ]);
  });

  it('all-zero series draw only the line', () => {
    expect(pressureBars([{ buy: 0, sell: 0 }], 300, 46).bars).toEqual([]);
  });
});

describe('two-part bars', () => {
  // 1.4 is clamped to 1, and the empty right part still gets weight 1. NaN counts as 0.
  it.each<[number, [number, number]]>([
    [0.75, [750, 250]],
    [0.5, [500, 500]],
    [1.4, [1000, 1]],
    [-0.2, [1, 1000]],
    [Number.NaN, [1, 1000]],
  ])('share %d gives weights %j', (share, weights) => {
    expect(splitWeights(share)).toEqual(weights);
  });

  it('the inflow share is even when nothing flowed', () => {
    expect([inflowShare(3e6, 1e6), inflowShare(0, 0)]).toEqual([0.75, 0.5]);
  });
});
