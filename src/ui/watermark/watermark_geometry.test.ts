/*
 * Checks the watermark's size, drift, phase and text centres one by one, then combines them: the
 * last test moves the centres by the drift and confirms that they still cover the screen.
 */
import { describe, expect, it } from 'vitest';
import { watermarkCentres, watermarkOffset, watermarkPaintedSize, watermarkPhase } from './watermark_geometry.ts';

describe('watermark geometry', () => {
  it('paints one step beyond the screen and takes 400 × 800 for an unknown size', () => {
    // The grid step is 230 × 120, and two steps are added in each direction: 390 + 460 = 850 and
    // 844 + 240 = 1084.
    expect(watermarkPaintedSize(390, 844)).toEqual({ width: 850, height: 1084 });
    expect(watermarkPaintedSize(Infinity, NaN)).toEqual({ width: 860, height: 1040 });
    // Zero counts as unknown just like Infinity and NaN.
    expect(watermarkPaintedSize(0, 0)).toEqual({ width: 860, height: 1040 });
  });

  it('starts the drift at (0, 0) offset phase and keeps it within one grid step', () => {
    // −115 is half of the 230-px step, so the horizontal drift starts in the middle of its range.
    expect(watermarkOffset(0).dx).toBeCloseTo(-115);
    expect(watermarkOffset(0).dy).toBeCloseTo(0);
    for (let i = 0; i <= 1000; i++) {
      const { dx, dy } = watermarkOffset(i / 1000);
      expect(dx).toBeGreaterThanOrEqual(-230);
      expect(dx).toBeLessThanOrEqual(0);
      expect(dy).toBeGreaterThanOrEqual(-120);
      expect(dy).toBeLessThanOrEqual(0);
    }
  });

  it('repeats every 48 s', () => {
    expect(watermarkPhase(0)).toBe(0);
    expect(watermarkPhase(12_000)).toBe(0.25);
    // 72 000 ms is one full cycle plus 24 000 ms, and 24 000 / 48 000 = 0.5.
    expect(watermarkPhase(48_000 + 24_000)).toBe(0.5);
  });

  it('shifts odd rows by half a step', () => {
    const centres = watermarkCentres(850, 1084);
    const row0 = centres.filter((p) => p.y === 60).map((p) => p.x);
    const row1 = centres.filter((p) => p.y === 180).map((p) => p.x);
    expect(row0.slice(0, 3)).toEqual([-115, 115, 345]);
    expect(row1.slice(0, 3)).toEqual([0, 230, 460]);
  });

  it.each([
    [390, 844],
    [320, 568],
    [480, 1000],
  ])('covers a %i × %i screen at every moment of the cycle', (w, h) => {
    const painted = watermarkPaintedSize(w, h);
    const centres = watermarkCentres(painted.width, painted.height);
    for (let i = 0; i <= 200; i++) {
      const { dx, dy } = watermarkOffset(i / 200);
      const moved = centres.map((p) => ({ x: p.x + dx, y: p.y + dy }));
      // All centres of a row get the same `dy`, so their `y` values stay exactly equal and the set
      // keeps one entry per row.
      const rows = [...new Set(moved.map((p) => p.y))].sort((a, b) => a - b);
      // No edge band is wider than the gaps inside: every point of the screen lies within half a
      // step of a row, and within half a step of a text in that row.
      expect(rows[0]).toBeLessThanOrEqual(60);
      expect(rows.at(-1)).toBeGreaterThanOrEqual(h - 60);
      for (const y of rows) {
        const xs = moved.filter((p) => p.y === y).map((p) => p.x);
        // 115 is half the horizontal step, as 60 above is half the vertical one.
        expect(Math.min(...xs)).toBeLessThanOrEqual(115);
        expect(Math.max(...xs)).toBeGreaterThanOrEqual(w - 115);
      }
    }
  });
});
