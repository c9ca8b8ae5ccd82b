/*
 * Checks the arithmetic that places a snack bar, using fixed pixel heights and no rendering. One
 * table sets the expected offset on both sides of the point where the bar stops fitting, a loop
 * checks the bar's top edge over several floors, and the last table covers the space kept free
 * under it.
 */
import { describe, expect, it } from 'vitest';
import { SNACK_GAP, snackFloorOffset, snackRoom } from './snack_placement.ts';

const SCREEN = 844;
const BAR = 50;
const NAV_BAR = 63;

// With the 8 px gap, a 50 px bar fits on floors up to 844 - 50 - 8 = 786; at 787 the offset drops
// to 0.
describe('snackFloorOffset', () => {
  it.each([
    ['no floor (a pushed page, the login screen)', 0, BAR, 0],
    ['the navigation bar', NAV_BAR, BAR, NAV_BAR],
    ['a sheet at 40 %', SCREEN * 0.4, BAR, SCREEN * 0.4],
    ['a sheet at 94 %', SCREEN * 0.94, BAR, 0],
    ['a sheet at full height', SCREEN, BAR, 0],
    ['a sheet that leaves exactly the bar and its gap', SCREEN - BAR - SNACK_GAP, BAR, SCREEN - BAR - SNACK_GAP],
    ['a sheet that leaves a pixel less', SCREEN - BAR - SNACK_GAP + 1, BAR, 0],
    ['a sheet at 80 % under a banner of many lines', SCREEN * 0.8, 200, 0],
  ])('stands on %s at the right height', (_name, floor, bar, offset) => {
    expect(snackFloorOffset({ screen: SCREEN, floor, bar })).toBe(offset);
  });

  // Floor 700 puts the top at 86; floor 790 would need 848 px, so the offset becomes 0 and the top
  // 786.
  it('keeps the whole bar on screen wherever it stands', () => {
    for (const floor of [0, NAV_BAR, 300, 700, 790, 800, SCREEN]) {
      const offset = snackFloorOffset({ screen: SCREEN, floor, bar: BAR });
      const top = SCREEN - offset - SNACK_GAP - BAR;
      expect(top, `floor ${floor}`).toBeGreaterThanOrEqual(0);
    }
  });
});

// The sheet needs room only when a floor exists and the offset is 0, which means the bar covers
// it.
describe('snackRoom', () => {
  it.each([
    ['no snack bar', 0, NAV_BAR, NAV_BAR, { page: 0, sheet: 0 }],
    ['a snack bar without a floor', 58, 0, 0, { page: 58, sheet: 0 }],
    ['a snack bar on the navigation bar', 58, NAV_BAR, NAV_BAR, { page: 58, sheet: 0 }],
    ['a snack bar above a short sheet', 58, 340, 340, { page: 58, sheet: 0 }],
    ['a snack bar over a sheet at full height', 58, SCREEN, 0, { page: 58, sheet: 58 }],
  ])('with %s', (_name, area, floor, offset, room) => {
    expect(snackRoom(area, floor, offset)).toEqual(room);
  });
});
