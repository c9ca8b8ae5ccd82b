// The per-row book behind the ladder: frames of one coin merged into one row per price step,
// with rows outside the latest frame kept for a while as a fading cache.
import type { AbsorptionMark, BookFrame, BookLevel } from './book_frame.ts';
import { mergeSortedInto } from './coverage.ts';
import type { ProbabilityMatrix } from './probability_matrix.ts';
import { roundHalfAway } from './round_half_away.ts';
import { webTimerService } from '../../platform/timer_service.ts';
import { ListenerSet } from '../../core/disposable_store.ts';

/** The row key of a price: price / bucket rounded to the nearest integer, halves away from zero. */
export function tickKey(price: number, bucket: number): number {
  return roundHalfAway(price / bucket);
}

/** One price step of the book; mutated in place by the model, read-only to everyone else. */
export class LadderRow {
  bidSize = 0;
  askSize = 0;
  bidVenue = -1;
  askVenue = -1;
  /** Sum of the bid sizes from the highest bid down to this row (valid while bidSize > 0). */
  cumBid = 0;
  /** Sum of the ask sizes from the lowest ask up to this row (valid while askSize > 0). */
  cumAsk = 0;
  /** The ingest that last wrote each side; rows of a frame's range it did not write are cleared. */
  bidStamp = 0;
  askStamp = 0;
  constructor(public updated: number) {}
}

/** Cumulative depth by key: a view over the rows, so the model rebuilds no map per frame. */
export class CumulativeDepth {
  constructor(
    private readonly rows: ReadonlyMap<number, LadderRow>,
    private readonly bid: boolean,
  ) {}

  get(key: number): number | undefined {
    const row = this.rows.get(key);
    if (row === undefined) return undefined;
    if (this.bid) return row.bidSize > 0 ? row.cumBid : undefined;
    return row.askSize > 0 ? row.cumAsk : undefined;
  }

  /** [key, cumulative] in ascending key order (for inspection; not used on the paint path). */
  entries(): [number, number][] {
    const out: [number, number][] = [];
    for (const key of [...this.rows.keys()].sort((a, b) => a - b)) {
      const value = this.get(key);
      if (value !== undefined) out.push([key, value]);
    }
    return out;
  }
}

const MATRIX_HOLD_MS = 3000;
/** Rows kept at most: a few full frames at the reader's limits, far above what eight seconds of a real book leave. */
export const MAX_CACHED_ROWS = 16_000;

export class LadderModel {
  readonly retention = 8000;
  readonly staleAge = 1500;

  bucketSize = 0;
  readonly rows = new Map<number, LadderRow>();
  maxSize = 0;
  readonly cumulativeBid = new CumulativeDepth(this.rows, true);
  readonly cumulativeAsk = new CumulativeDepth(this.rows, false);
  maxCumulative = 1;
  readonly tapeSell = new Map<number, number>();
  readonly tapeBuy = new Map<number, number>();
  tapeMax = 0;
  readonly absorption = new Map<number, AbsorptionMark>();
  heldMatrix: ProbabilityMatrix | null = null;
  matrixTime = 0;
  mid = 0;
  bestBid = 0;
  bestAsk = 0;
  stale = false;
  bookLow = 0;
  bookHigh = 0;
  rangeLow = 0;
  rangeHigh = 0;
  lastIngest = 0;

  // Coverage history (one entry per frame of the retention window) as parallel arrays, by low.
  #historyLow: number[] = [];
  #historyHigh: number[] = [];
  #historyTime: number[] = [];
  // Merged covered intervals, ascending and disjoint: [0, coveredCount).
  readonly coveredLows: number[] = [];
  readonly coveredHighs: number[] = [];
  coveredCount = 0;

  #stamp = 0;
  // Scan state of one aggregation pass.
  readonly #scan = { maxSize: 0, nBid: 0, nAsk: 0, bidLow: 0, bidHigh: 0, askLow: 0, askHigh: 0 };
  #bidKeys = new Float64Array(1024);
  #askKeys = new Float64Array(1024);
  readonly #listeners = new ListenerSet<void>();
  readonly #now: () => number;

  /** `now`: monotonic milliseconds, the clock of retention, fading, coverage and the matrix hold. */
  constructor(now: () => number = () => webTimerService.now()) {
    this.#now = now;
  }

  /** Called once per ingested frame; returns the function that removes the listener. */
  listen(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }

  /** True when one covered interval spans [low + b, high - b]. */
  covers(low: number, high: number): boolean {
    const b = this.bucketSize;
    for (let i = 0; i < this.coveredCount; i++) {
      if ((this.coveredLows[i] as number) <= low + b && (this.coveredHighs[i] as number) >= high - b) return true;
    }
    return false;
  }

  get hasBookRange(): boolean {
    return this.bookHigh > this.bookLow;
  }

  /** Merges one frame; true when a change of bucket size reset the model first. */
  ingest(frame: BookFrame): boolean {
    const b = frame.bucketSize;
    if (!(b > 0)) return false;
    const now = this.#now();
    let reset = false;
    if (!(this.bucketSize > 0) || Math.abs(this.bucketSize - b) > this.bucketSize * 1e-9) {
      // A new tick (or another coin): the rows mean nothing any more, the book's extent still does.
      const bookLow = this.bookLow;
      const bookHigh = this.bookHigh;
      this.reset(b);
      this.bookLow = bookLow;
      this.bookHigh = bookHigh;
      reset = true;
    }
    const bucket = this.bucketSize;
    const { bids, asks } = frame;

    let low: number;
    let high: number;
    if (frame.viewHigh > frame.viewLow) {
      low = frame.viewLow;
      high = frame.viewHigh;
    } else {
      const firstBid = bids[0];
      const firstAsk = asks[0];
      low = bids.length > 0 ? (bids[bids.length - 1] as (typeof bids)[number]).price : frame.mid;
      high = asks.length > 0 ? (asks[asks.length - 1] as (typeof asks)[number]).price : frame.mid;
      if (firstBid !== undefined && firstBid.price < low) low = firstBid.price;
      if (firstAsk !== undefined && firstAsk.price > high) high = firstAsk.price;
      if (high < low) {
        const swap = low;
        low = high;
        high = swap;
      }
    }
    this.rangeLow = low;
    this.rangeHigh = high;
    const lowKey = tickKey(low, bucket);
    const highKey = tickKey(high, bucket);

    // Clearing the frame's range before writing is folded into the prune pass: a row of the range
    // keeps only the sides this frame wrote (its stamp), as if the range had been emptied first.
    const stamp = ++this.#stamp;
    const rows = this.rows;
    this.#writeLevels(bids, true, stamp, now);
    this.#writeLevels(asks, false, stamp, now);
    this.#trimCache(lowKey, highKey, stamp);

    const hasBestBid = frame.bestBid > 0;
    const hasBestAsk = frame.bestAsk > 0;
    const bestBidKey = hasBestBid ? tickKey(frame.bestBid, bucket) : 0;
    const bestAskKey = hasBestAsk ? tickKey(frame.bestAsk, bucket) : 0;
    const cutoff = now - this.retention;
    this.#beginAggregates();
    rows.forEach((row, key) => {
      if (key >= lowKey && key <= highKey) {
        if (row.bidStamp !== stamp) {
          row.bidSize = 0;
          row.bidVenue = -1;
        }
        if (row.askStamp !== stamp) {
          row.askSize = 0;
          row.askVenue = -1;
        }
        if (row.bidSize <= 0 && row.askSize <= 0) {
          rows.delete(key);
          return;
        }
        row.updated = now;
      } else if (row.updated < cutoff) {
        rows.delete(key);
        return;
      } else {
        // A cached row never shows a bid above the best bid or an ask below the best ask.
        if (hasBestBid && key > bestBidKey) row.bidSize = 0;
        if (hasBestAsk && key < bestAskKey) row.askSize = 0;
        if (row.bidSize <= 0 && row.askSize <= 0) {
          rows.delete(key);
          return;
        }
      }
      this.#collect(row, key);
    });

    this.#recordCoverage(low, high, now, cutoff);
    this.#finishAggregates(frame);

    this.mid = frame.mid;
    this.bestBid = frame.bestBid;
    this.bestAsk = frame.bestAsk;
    this.stale = frame.stale;
    if (frame.bookHigh > frame.bookLow) {
      this.bookLow = frame.bookLow;
      this.bookHigh = frame.bookHigh;
    }
    if (frame.matrix !== null) {
      this.heldMatrix = frame.matrix;
      this.matrixTime = now;
    } else if (now - this.matrixTime > MATRIX_HOLD_MS) {
      this.heldMatrix = null;
    }
    this.lastIngest = now;
    this.#listeners.emit();
    return reset;
  }

  /**
   * Past MAX_CACHED_ROWS, the cached rows (outside the frame's range and not written by it) go,
   * the earliest made first: frames that each move to new prices cannot grow the cache, nor the
   * work of every later frame, without bound.
   */
  #trimCache(lowKey: number, highKey: number, stamp: number): void {
    const rows = this.rows;
    if (rows.size <= MAX_CACHED_ROWS) return;
    for (const [key, row] of rows) {
      if (rows.size <= MAX_CACHED_ROWS) return;
      const cached = (key < lowKey || key > highKey) && row.bidStamp !== stamp && row.askStamp !== stamp;
      if (cached) rows.delete(key);
    }
  }

  /** Empties the model for a new bucket size, book range included. */
  reset(bucketSize: number): void {
    this.bucketSize = bucketSize;
    this.rows.clear();
    this.tapeSell.clear();
    this.tapeBuy.clear();
    this.absorption.clear();
    this.#historyLow.length = 0;
    this.#historyHigh.length = 0;
    this.#historyTime.length = 0;
    this.coveredCount = 0;
    this.maxSize = 0;
    this.maxCumulative = 1;
    this.tapeMax = 0;
    this.heldMatrix = null;
    this.rangeLow = 0;
    this.rangeHigh = 0;
    this.bookLow = 0;
    this.bookHigh = 0;
    this.lastIngest = 0;
  }

  #beginAggregates(): void {
    const size = this.rows.size;
    if (this.#bidKeys.length < size) {
      this.#bidKeys = new Float64Array(size * 2);
      this.#askKeys = new Float64Array(size * 2);
    }
    const c = this.#scan;
    c.maxSize = 0;
    c.nBid = 0;
    c.nAsk = 0;
    c.bidLow = Infinity;
    c.bidHigh = -Infinity;
    c.askLow = Infinity;
    c.askHigh = -Infinity;
  }

  #collect(row: LadderRow, key: number): void {
    const c = this.#scan;
    if (row.bidSize > 0) {
      this.#bidKeys[c.nBid++] = key;
      if (key < c.bidLow) c.bidLow = key;
      if (key > c.bidHigh) c.bidHigh = key;
      if (row.bidSize > c.maxSize) c.maxSize = row.bidSize;
    }
    if (row.askSize > 0) {
      this.#askKeys[c.nAsk++] = key;
      if (key < c.askLow) c.askLow = key;
      if (key > c.askHigh) c.askHigh = key;
      if (row.askSize > c.maxSize) c.maxSize = row.askSize;
    }
  }

  #finishAggregates(frame: BookFrame): void {
    const bucket = this.bucketSize;
    const c = this.#scan;
    this.maxSize = c.maxSize;
    const bidTotal = this.#cumulate(true, this.#bidKeys, c.nBid, c.bidLow, c.bidHigh);
    const askTotal = this.#cumulate(false, this.#askKeys, c.nAsk, c.askLow, c.askHigh);
    this.maxCumulative = Math.max(1, bidTotal, askTotal);

    const sell = this.tapeSell;
    const buy = this.tapeBuy;
    sell.clear();
    buy.clear();
    let tapeMax = 0;
    const tape = frame.tape;
    for (let i = 0; i < tape.length; i++) {
      const print = tape[i] as (typeof tape)[number];
      const key = tickKey(print.price, bucket);
      const side = print.signedSize >= 0 ? buy : sell;
      const sum = (side.get(key) ?? 0) + Math.abs(print.signedSize);
      side.set(key, sum);
      if (sum > tapeMax) tapeMax = sum;
    }
    this.tapeMax = tapeMax;

    this.absorption.clear();
    const marks = frame.absorption;
    for (let i = 0; i < marks.length; i++) {
      const mark = marks[i] as AbsorptionMark;
      this.absorption.set(tickKey(mark.price, bucket), mark);
    }
  }

  /**
   * Running sums outward from the best price: bids from the highest key down, asks from the lowest
   * up. Rows mostly sit on consecutive keys, so walking the key range beats sorting; a sparse
   * range (far cached rows) is sorted instead.
   */
  #cumulate(bid: boolean, keys: Float64Array, n: number, low: number, high: number): number {
    if (n === 0) return 0;
    const rows = this.rows;
    let total = 0;
    if (high - low + 1 <= 4 * n) {
      for (let i = 0, k = bid ? high : low; i <= high - low; i++, k += bid ? -1 : 1) {
        const row = rows.get(k);
        if (row === undefined) continue;
        if (bid && row.bidSize > 0) row.cumBid = total += row.bidSize;
        else if (!bid && row.askSize > 0) row.cumAsk = total += row.askSize;
      }
      return total;
    }
    const sorted = keys.subarray(0, n).sort();
    for (let i = 0; i < n; i++) {
      const row = rows.get(sorted[bid ? n - 1 - i : i] as number) as LadderRow;
      if (bid) row.cumBid = total += row.bidSize;
      else row.cumAsk = total += row.askSize;
    }
    return total;
  }

  /** A later level of the same key overwrites an earlier one; sizes are not added. */
  #writeLevels(levels: readonly BookLevel[], bid: boolean, stamp: number, now: number): void {
    const bucket = this.bucketSize;
    for (let i = 0; i < levels.length; i++) {
      const level = levels[i] as BookLevel;
      const row = this.#rowAt(tickKey(level.price, bucket), now);
      if (bid) {
        row.bidSize = level.size;
        row.bidVenue = level.venue;
        row.bidStamp = stamp;
      } else {
        row.askSize = level.size;
        row.askVenue = level.venue;
        row.askStamp = stamp;
      }
      row.updated = now;
    }
  }

  #rowAt(key: number, now: number): LadderRow {
    let row = this.rows.get(key);
    if (row === undefined) {
      row = new LadderRow(now);
      this.rows.set(key, row);
    }
    return row;
  }

  #recordCoverage(low: number, high: number, now: number, cutoff: number): void {
    const lows = this.#historyLow;
    const highs = this.#historyHigh;
    const times = this.#historyTime;
    // The history stays sorted by low, so merging it needs no sort; insert after equal lows.
    let at = lows.length;
    lows.push(low);
    highs.push(high);
    times.push(now);
    while (at > 0 && (lows[at - 1] as number) > low) {
      lows[at] = lows[at - 1] as number;
      highs[at] = highs[at - 1] as number;
      times[at] = times[at - 1] as number;
      at--;
    }
    lows[at] = low;
    highs[at] = high;
    times[at] = now;
    let kept = 0;
    for (let i = 0; i < times.length; i++) {
      if ((times[i] as number) < cutoff) continue;
      lows[kept] = lows[i] as number;
      highs[kept] = highs[i] as number;
      times[kept] = times[i] as number;
      kept++;
    }
    lows.length = kept;
    highs.length = kept;
    times.length = kept;
    this.coveredCount = mergeSortedInto(lows, highs, kept, this.coveredLows, this.coveredHighs);
  }
}
