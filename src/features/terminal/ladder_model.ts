// The per-row book behind the ladder: frames of one coin merged into one row per price step,
// with rows outside the latest frame kept for a while as a fading cache.
import type { AbsorptionMark, BookFrame } from './book_frame.ts';
import { mergeCoverageInto } from './coverage.ts';
import type { ProbabilityMatrix } from './probability_matrix.ts';

/** The row key of a price: price / bucket rounded to the nearest integer, halves away from zero. */
export function tickKey(price: number, bucket: number): number {
  const x = price / bucket;
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** One price step of the book; mutated in place by the model, read-only to everyone else. */
export class LadderRow {
  bidSize = 0;
  askSize = 0;
  bidVenue = -1;
  askVenue = -1;
  constructor(public updated: number) {}
}

export type ReadonlyLadderRow = Readonly<LadderRow>;

const MATRIX_HOLD_MS = 3000;

export class LadderModel {
  readonly retention = 8000;
  readonly staleAge = 1500;

  bucketSize = 0;
  readonly rows = new Map<number, LadderRow>();
  maxSize = 0;
  readonly cumulativeBid = new Map<number, number>();
  readonly cumulativeAsk = new Map<number, number>();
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

  // Coverage history (one entry per frame of the retention window) as parallel arrays.
  #historyLow: number[] = [];
  #historyHigh: number[] = [];
  #historyTime: number[] = [];
  // Merged covered intervals, ascending and disjoint: [0, coveredCount).
  readonly coveredLows: number[] = [];
  readonly coveredHighs: number[] = [];
  coveredCount = 0;

  #order: number[] = [];
  #bidKeys = new Float64Array(256);
  #askKeys = new Float64Array(256);
  readonly #listeners = new Set<() => void>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Called once per ingested frame; returns the function that removes the listener. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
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

    const rows = this.rows;
    for (const [key, row] of rows) {
      if (key >= lowKey && key <= highKey) {
        row.bidSize = 0;
        row.askSize = 0;
        row.bidVenue = -1;
        row.askVenue = -1;
      }
    }
    for (let i = 0; i < bids.length; i++) {
      const level = bids[i] as (typeof bids)[number];
      const row = this.#rowAt(tickKey(level.price, bucket), now);
      row.bidSize = level.size;
      row.bidVenue = level.venue;
      row.updated = now;
    }
    for (let i = 0; i < asks.length; i++) {
      const level = asks[i] as (typeof asks)[number];
      const row = this.#rowAt(tickKey(level.price, bucket), now);
      row.askSize = level.size;
      row.askVenue = level.venue;
      row.updated = now;
    }

    const hasBestBid = frame.bestBid > 0;
    const hasBestAsk = frame.bestAsk > 0;
    const bestBidKey = hasBestBid ? tickKey(frame.bestBid, bucket) : 0;
    const bestAskKey = hasBestAsk ? tickKey(frame.bestAsk, bucket) : 0;
    const cutoff = now - this.retention;
    for (const [key, row] of rows) {
      if (key >= lowKey && key <= highKey) {
        if (row.bidSize <= 0 && row.askSize <= 0) rows.delete(key);
        else row.updated = now;
      } else if (row.updated < cutoff) {
        rows.delete(key);
      } else {
        // A cached row never shows a bid above the best bid or an ask below the best ask.
        if (hasBestBid && key > bestBidKey) row.bidSize = 0;
        if (hasBestAsk && key < bestAskKey) row.askSize = 0;
        if (row.bidSize <= 0 && row.askSize <= 0) rows.delete(key);
      }
    }

    this.#recordCoverage(low, high, now, cutoff);
    this.rebuildAggregates(frame);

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
    for (const listener of this.#listeners) listener();
    return reset;
  }

  /** Empties the model for a new bucket size, book range included. */
  reset(bucketSize: number): void {
    this.bucketSize = bucketSize;
    this.rows.clear();
    this.cumulativeBid.clear();
    this.cumulativeAsk.clear();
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

  /** Max size and cumulative depth over all rows (cached ones too); tape and absorption of this frame. */
  rebuildAggregates(frame: BookFrame): void {
    const bucket = this.bucketSize;
    let maxSize = 0;
    let nBid = 0;
    let nAsk = 0;
    if (this.#bidKeys.length < this.rows.size) {
      this.#bidKeys = new Float64Array(this.rows.size * 2);
      this.#askKeys = new Float64Array(this.rows.size * 2);
    }
    const bidKeys = this.#bidKeys;
    const askKeys = this.#askKeys;
    for (const [key, row] of this.rows) {
      if (row.bidSize > 0) {
        bidKeys[nBid++] = key;
        if (row.bidSize > maxSize) maxSize = row.bidSize;
      }
      if (row.askSize > 0) {
        askKeys[nAsk++] = key;
        if (row.askSize > maxSize) maxSize = row.askSize;
      }
    }
    this.maxSize = maxSize;

    bidKeys.subarray(0, nBid).sort();
    askKeys.subarray(0, nAsk).sort();
    const cumBid = this.cumulativeBid;
    const cumAsk = this.cumulativeAsk;
    cumBid.clear();
    cumAsk.clear();
    let bidTotal = 0;
    for (let i = nBid - 1; i >= 0; i--) {
      const key = bidKeys[i] as number;
      bidTotal += (this.rows.get(key) as LadderRow).bidSize;
      cumBid.set(key, bidTotal);
    }
    let askTotal = 0;
    for (let i = 0; i < nAsk; i++) {
      const key = askKeys[i] as number;
      askTotal += (this.rows.get(key) as LadderRow).askSize;
      cumAsk.set(key, askTotal);
    }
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
    lows.push(low);
    highs.push(high);
    times.push(now);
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
    this.coveredCount = mergeCoverageInto(lows, highs, kept, this.#order, this.coveredLows, this.coveredHighs);
  }
}
