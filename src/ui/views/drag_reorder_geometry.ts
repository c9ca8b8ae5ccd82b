// Where a dragged row of a vertical list would land, and how far the rows it passes step aside.

export interface RowBox {
  readonly top: number;
  readonly height: number;
}

/**
 * The index the row dragged from `from` would take now that it moved `dy` px: it passes every row
 * whose middle its own middle has crossed.
 */
export function dragTargetIndex(rows: readonly RowBox[], from: number, dy: number): number {
  const dragged = rows[from];
  if (dragged === undefined || !Number.isFinite(dy)) return from;
  const middle = dragged.top + dragged.height / 2 + dy;
  let target = from;
  for (let j = from + 1; j < rows.length; j += 1) {
    const row = rows[j]!;
    if (middle > row.top + row.height / 2) target = j;
  }
  for (let j = from - 1; j >= 0; j -= 1) {
    const row = rows[j]!;
    if (middle < row.top + row.height / 2) target = j;
  }
  return target;
}

/** How far row `i` moves while the row from `from` is held over `target`: one dragged row's step, or 0. */
export function rowShift(i: number, from: number, target: number, step: number): number {
  if (target > from && i > from && i <= target) return -step;
  if (target < from && i < from && i >= target) return step;
  return 0;
}

/**
 * The index a reorderable list reports for a row dropped at `target`: a move downwards reports one
 * past the target, as if the row were still in its old place.
 */
export function reportedReorderIndex(from: number, target: number): number {
  return target > from ? target + 1 : target;
}
