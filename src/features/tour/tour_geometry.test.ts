/*
 * Checks the pure geometry behind the tour overlay with plain numbers and no DOM: where the card
 * goes, the hole in the dimmed layer, and the scroll target with its easing. The expected values
 * pin the margins and limits, so changing one of those constants means working the numbers out
 * again.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic, placeTourCard, relativeRect, sameRect, scrimAlpha, scrimPath, scrollTargetFor, spotlightCutout } from './tour_geometry.ts';

const H = 800;
const rect = (top: number, height = 40) => ({ left: 20, top, width: 300, height });

describe('placeTourCard', () => {
  // Below means the anchor's bottom plus 12: 100 + 40 + 12 = 152, leaving 800 - 152 - 12 = 636.
  // Above works from the bottom edge: 800 - 600 + 12 = 212, with 600 - 24 = 576 of room. The tall
  // anchor leaves only 76 below it, so the card is centred at 0.62 * 800 = 496.
  it.each([
    ['no anchor: centred, 80 % high', null, { kind: 'centred', maxHeight: 640 }],
    ['an anchor in the upper half: below it', rect(100), { kind: 'below', top: 152, maxHeight: 636 }],
    ['an anchor in the lower half: above it', rect(600), { kind: 'above', bottom: 212, maxHeight: 576 }],
    ['centre exactly at half the height: below it', rect(380), { kind: 'below', top: 432, maxHeight: 356 }],
    ['no room below a tall anchor: centred at most 62 %', rect(100, 600), { kind: 'centred', maxHeight: 496 }],
  ])('%s', (_label, anchor, placement) => {
    expect(placeTourCard(H, anchor)).toEqual(placement);
  });

  it('centres the card when the room above an anchor near the bottom of a short screen is under 210', () => {
    // The room above is 220 - 24 = 196, just too little.
    expect(placeTourCard(400, rect(220, 40))).toEqual({ kind: 'centred', maxHeight: 248 });
    // 234 - 24 = 210 is enough room
    expect(placeTourCard(400, rect(234, 40)).kind).toBe('above');
  });
});

describe('spotlight', () => {
  it('grows the cut-out by 5 on every side', () => {
    expect(spotlightCutout({ left: 10, top: 20, width: 100, height: 30 })).toEqual({ left: 5, top: 15, width: 110, height: 40 });
  });

  it('dims the whole box without an anchor and cuts a rounded hole with one', () => {
    expect(scrimPath(390, 800, null)).toBe('M0 0H390V800H0Z');
    const withHole = scrimPath(390, 800, { left: 10, top: 20, width: 100, height: 30 });
    expect(withHole.startsWith('M0 0H390V800H0Z')).toBe(true);
    // The hole is the grown box from 5,15 to 115,55 with corners of radius 3, so its top edge runs
    // from x 8 to 112.
    expect(withHole).toContain('M8 15H112A3 3 0 0 1 115 18');
    expect(scrimAlpha(null)).toBeCloseTo(217 / 255);
    expect(scrimAlpha({ left: 0, top: 0, width: 1, height: 1 })).toBeCloseTo(208 / 255);
  });

  it('measures the anchor relative to the overlay and compares rectangles by value', () => {
    // Subtracts the overlay's origin: 30 - 10 = 20 and 120 - 44 = 76. The size is unchanged.
    const r = relativeRect({ left: 30, top: 120, width: 50, height: 20 }, { left: 10, top: 44 });
    expect(r).toEqual({ left: 20, top: 76, width: 50, height: 20 });
    expect(sameRect(r, { ...r })).toBe(true);
    expect(sameRect(r, null)).toBe(false);
    expect(sameRect(null, null)).toBe(true);
  });
});

describe('scroll into view', () => {
  const scroller = { top: 50, height: 600, scrollTop: 200, scrollHeight: 3000 };

  it('puts the element at 25 % of the free viewport', () => {
    // element 900 px below the scroller's top edge in content terms: 200 + 900 - 0.25 * (600 - 100)
    expect(scrollTargetFor(scroller, { top: 950, height: 100 })).toBe(975);
  });

  it('stays within what the scroller can reach', () => {
    // Unclamped this would be 0 + 10 - 0.25 * 560 = -130.
    expect(scrollTargetFor({ ...scroller, scrollTop: 0 }, { top: 60, height: 40 })).toBe(0);
    // The limit is the content height less the viewport, 3000 - 600 = 2400.
    expect(scrollTargetFor(scroller, { top: 5000, height: 40 })).toBe(2400);
  });

  it('eases out: fast at first, exact at both ends', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // Halfway in time, a cubic ease-out has covered 1 - 0.5³ = 0.875 of the distance.
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(easeOutCubic(0.25)).toBeGreaterThan(easeOutCubic(0.2));
  });
});
