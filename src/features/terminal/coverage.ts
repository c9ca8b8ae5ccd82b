// Price ranges that recent frames covered, merged into disjoint ascending intervals.

export interface PriceRange {
  readonly low: number;
  readonly high: number;
}

/**
 * Merges n ranges (lows[i], highs[i]), already sorted by low, into disjoint intervals written to
 * outLows/outHighs; returns their count. Touching ranges merge. Allocation-free for the ingest path.
 */
export function mergeSortedInto(
  lows: ArrayLike<number>,
  highs: ArrayLike<number>,
  n: number,
  outLows: number[],
  outHighs: number[],
): number {
  if (n === 0) return 0;
  let count = 0;
  let curLow = lows[0] as number;
  let curHigh = highs[0] as number;
  for (let i = 1; i < n; i++) {
    const low = lows[i] as number;
    const high = highs[i] as number;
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

/** Disjoint ascending intervals of the given ranges, in any order. */
export function mergeCoverage(ranges: readonly PriceRange[]): PriceRange[] {
  const sorted = [...ranges].sort((a, b) => a.low - b.low);
  const outLows: number[] = [];
  const outHighs: number[] = [];
  const count = mergeSortedInto(sorted.map((r) => r.low), sorted.map((r) => r.high), sorted.length, outLows, outHighs);
  const out: PriceRange[] = [];
  for (let i = 0; i < count; i++) out.push({ low: outLows[i] as number, high: outHighs[i] as number });
  return out;
}
