/*
 * Checks the pure drag arithmetic on plain boxes, with no DOM: where a dragged row lands, how far
 * its neighbours shift and which index is reported.
 */
import { describe, expect, it } from 'vitest';
import { dragTargetIndex, reportedReorderIndex, rowShift } from './drag_reorder_geometry.ts';

// Five rows of 40 px with a 6-px gap: middles at 20, 66, 112, 158, 204.
const rows = [0, 46, 92, 138, 184].map((top) => ({ top, height: 40 }));

describe('dragTargetIndex', () => {
  // Row 1 has its middle at 66 and the next one is at 112: a move of 45 gives 111 and stays, 47
  // gives 113 and passes.
  it.each([
    ['no movement', 1, 0, 1],
    ['short of the next middle', 1, 45, 1],
    ['past the next middle', 1, 47, 2],
    ['past two middles downwards', 1, 93, 3],
    ['beyond the last row', 1, 900, 4],
    ['up past one middle', 3, -47, 2],
    ['beyond the first row', 3, -900, 0],
    ['a non-finite move', 2, Number.NaN, 2],
  ])('%s', (_name, from, dy, target) => {
    expect(dragTargetIndex(rows, from, dy)).toBe(target);
  });
});

describe('rowShift and the reported index', () => {
  it('steps the passed rows aside against the move and reports a downward drop one past its target', () => {
    // The step of 46 is one row plus its gap, 40 + 6.
    expect([0, 1, 2, 3, 4].map((i) => rowShift(i, 1, 3, 46))).toEqual([0, 0, -46, -46, 0]);
    expect([0, 1, 2, 3, 4].map((i) => rowShift(i, 3, 1, 46))).toEqual([0, 46, 46, 0, 0]);
    expect([reportedReorderIndex(1, 3), reportedReorderIndex(3, 1), reportedReorderIndex(2, 2)]).toEqual([4, 1, 2]);
  });
});
