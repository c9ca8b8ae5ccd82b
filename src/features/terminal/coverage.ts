// Price ranges that recent frames covered, merged into disjoint ascending intervals.

export interface PriceRange {
  readonly low: number;
  readonly high: number;
}

/**
 * Merges n ranges (lows[i], highs[i]) into disjoint intervals written to outLows/outHighs;
 * returns their count. `order` is scratch space of at least n entries. Touching ranges merge.
 * Allocation-free so the per-frame ingest can use it.
 */
export function mergeCoverageInto(
  lows: ArrayLike<number>,
  highs: ArrayLike<number>,
  n: number,
  order: number[],
  outLows: number[],
  outHighs: number[],
): number {
  if (n === 0) return 0;
  // Insertion sort of indexes by low: the history is short and mostly in order already.
  for (let i = 0; i < n; i++) {
    const low = lows[i] as number;
    let j = i - 1;
    while (j >= 0 && (lows[order[j] as number] as number) > low) {
      order[j + 1] = order[j] as number;
      j--;
    }
    order[j + 1] = i;
  }
  let count = 0;
  let curLow = lows[order[0] as number] as number;
  let curHigh = highs[order[0] as number] as number;
  for (let i = 1; i < n; i++) {
    const k = order[i] as number;
    const low = lows[k] as number;
    const high = highs[k] as number;
    if (low > curHigh) {
      outLows[count] = curLow;
      outHighs[count] = curHigh;
      count++;
      curLow = low;
      curHigh = high;
    } else if (high > curHigh) {
      curHigh = high;
    }
  }
  outLows[count] = curLow;
  outHighs[count] = curHigh;
  return count + 1;
}

/** Disjoint ascending intervals of the given ranges. */
export function mergeCoverage(ranges: readonly PriceRange[]): PriceRange[] {
  const lows = ranges.map((r) => r.low);
  const highs = ranges.map((r) => r.high);
  const outLows: number[] = [];
  const outHighs: number[] = [];
  const count = mergeCoverageInto(lows, highs, ranges.length, [], outLows, outHighs);
  const out: PriceRange[] = [];
  for (let i = 0; i < count; i++) out.push({ low: outLows[i] as number, high: outHighs[i] as number });
  return out;
}
