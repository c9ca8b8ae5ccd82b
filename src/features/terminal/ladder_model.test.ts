/*
 * Drives the ladder model with hand-built frames and checks what remains in its rows and
 * aggregates after each one. Most cases feed one frame, move a fake clock, feed a second and
 * compare the result, because the rules on retention, coverage and the matrix hold depend on the
 * time between frames. Expiry happens only inside an ingest, so advancing the clock alone changes
 * nothing until another frame arrives. The last group uses the model's default clock under faked
 * timers instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { mergeCoverage } from './coverage.ts';
import { LadderModel, MAX_CACHED_ROWS, tickKey } from './ladder_model.ts';
import { FakeClock, someMatrix, testFrame, type FrameSpec } from './test_frames.ts';

/**
 * The clock is returned with the model so a test can move time between frames. The model calls the
 * function as its own private member, so `now` must work without the clock as its receiver.
 */
function modelWith(clock = new FakeClock()) {
  return { clock, model: new LadderModel(clock.now) };
}

/**
 * Reduces the rows to key → [bid, ask]. Comparing the whole object also proves that no other row
 * survived, which single lookups would miss.
 */
function sizes(model: LadderModel) {
  return Object.fromEntries([...model.rows].sort((a, b) => a[0] - b[0]).map(([k, r]) => [k, [r.bidSize, r.askSize]]));
}

describe('tickKey', () => {
  // The quotients are not exact: 0.07 / 0.01 lands slightly off 7 and must still give 7. The case
  // -2.5 → -3 pins halves going away from zero, where Math.round would give -2.
  it.each([
    [0.07, 0.01, 7],
    [100.5, 1, 101],
    [-2.5, 1, -3],
    [0.30000000000000004, 0.1, 3],
  ])('key of %s at bucket %s is %s', (price, bucket, key) => {
    expect(tickKey(price, bucket)).toBe(key);
  });
});

describe('LadderModel.ingest', () => {
  it('ignores a frame without a bucket size and notifies nobody', () => {
    const { model } = modelWith();
    const listener = vi.fn();
    model.listen(listener);
    expect(model.ingest(testFrame({ bucketSize: 0, bids: [[100, 1]] }))).toBe(false);
    expect(model.rows.size).toBe(0);
    expect(model.lastIngest).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    // A valid frame does reach the listener, so the silence before it came from the rejected
    // bucket and not from a failed registration.
    model.ingest(testFrame({ bids: [[100, 1]] }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The tolerance is relative, 1e-9 of the held bucket: at 0.1 that is 1e-10, so a difference of
  // 1e-14 is no change while 0.2 is one. The first frame counts as a reset because the held bucket
  // is still 0.
  it.each([
    ['the first frame', [], 0.1, true],
    ['a rounding difference', [0.1], 0.1 + 1e-14, false],
    ['the same bucket', [0.5], 0.5, false],
    ['a new bucket', [0.1], 0.2, true],
  ])('bucket change: %s', (_name, before, bucket, reset) => {
    const { model } = modelWith();
    for (const b of before) model.ingest(testFrame({ bucketSize: b, bids: [[10, 1]], bookLow: 1, bookHigh: 20 }));
    expect(model.ingest(testFrame({ bucketSize: bucket, bids: [[10, 2]] }))).toBe(reset);
  });

  it('keeps the book range across a bucket reset, and a direct reset clears it', () => {
    const { model } = modelWith();
    model.ingest(testFrame({ bucketSize: 0.1, bids: [[10, 1]], asks: [[10.1, 1]], bookLow: 5, bookHigh: 15 }));
    expect(model.ingest(testFrame({ bucketSize: 0.2, bids: [[10, 1]] }))).toBe(true);
    expect([model.bookLow, model.bookHigh, model.bucketSize]).toEqual([5, 15, 0.2]);
    // Price 10 at bucket 0.2 is key 50; the old keys 100 and 101 were counted in steps of 0.1 and
    // must not mix with it.
    expect(Object.keys(sizes(model))).toEqual(['50']);
    model.reset(0.5);
    expect([model.bookLow, model.bookHigh, model.lastIngest, model.rows.size]).toEqual([0, 0, 0, 0]);
  });

  // Without a valid view range the bounds come from the ends of the level lists, with the mid
  // standing in for an empty side. In the inverted case low starts as 10 and high as 5, and they
  // are exchanged.
  it.each<[string, FrameSpec, [number, number]]>([
    ['levels without a view range', { bids: [[100, 1], [99, 1], [98, 1]], asks: [[101, 1], [102, 1]] }, [98, 102]],
    ['the view range when valid', { viewLow: 90, viewHigh: 110, bids: [[100, 1]] }, [90, 110]],
    ['only bids: high from the mid', { mid: 105, bids: [[100, 1], [99, 1]] }, [99, 105]],
    ['inverted levels are swapped', { mid: 50, bids: [[10, 1]], asks: [[5, 1]] }, [5, 10]],
  ])('range: %s', (_name, spec, range) => {
    const { model } = modelWith();
    model.ingest(testFrame(spec));
    expect([model.rangeLow, model.rangeHigh]).toEqual(range);
  });

  // Both 100.2 and 99.8 round to key 100. The second write replaces size and venue together, so
  // the result is 5 from venue 2, not 8.
  it('keeps the size of the later of two levels of one key', () => {
    const { model } = modelWith();
    model.ingest(testFrame({ bucketSize: 1, bids: [[100.2, 3, 1], [99.8, 5, 2]] }));
    expect(model.rows.get(100)).toMatchObject({ bidSize: 5, bidVenue: 2 });
  });

  it('clears rows inside the new range that the frame no longer lists', () => {
    const { model, clock } = modelWith();
    model.ingest(testFrame({ bids: [[100, 1], [99, 2]], asks: [[101, 1]] }));
    clock.advance(100);
    model.ingest(testFrame({ viewLow: 98, viewHigh: 102, bids: [[100, 4]], asks: [[101, 1]] }));
    // Key 99 lies in 98..102 but lacks the second frame's stamp, so both sides are zeroed and the
    // row is deleted.
    expect(sizes(model)).toEqual({ 100: [4, 0], 101: [0, 1] });
  });
});

describe('LadderModel retention and pruning', () => {
  // Row at key 50 cached from a first frame, then frames elsewhere (keys 100..101).
  it.each([
    [7999, true],
    [8000, true],
    [8001, false],
  ])('a cached row confirmed %i ms ago stays: %s', (age, stays) => {
    // Key 50 is outside the second frame's range, so only its age counts. A row goes when its time
    // is strictly before now - 8000, hence exactly 8000 ms still stays.
    const { model, clock } = modelWith();
    model.ingest(testFrame({ bids: [[50, 1]], asks: [[51, 1]] }));
    clock.advance(age);
    model.ingest(testFrame({ bids: [[100, 1]], asks: [[101, 1]] }));
    expect(model.rows.has(50)).toBe(stays);
  });

  it('keeps at most the row cap when every frame moves to new prices, the latest frame whole', () => {
    const { model, clock } = modelWith();
    // Prices ascend for bids too, so the last bid is not the lowest; the range is right only
    // because ingest also looks at the first bid.
    const side = (from: number) => Array.from({ length: 2000 }, (_, i) => [from + i, 1]);
    // Thirty frames of 4000 new keys span 2900 ms, well inside the retention, so the row cap and
    // not age has to remove the old ones.
    for (let f = 0; f < 30; f++) {
      clock.advance(100);
      model.ingest(testFrame({ bids: side(f * 4000), asks: side(f * 4000 + 2000) }));
    }
    expect(model.rows.size).toBeLessThanOrEqual(MAX_CACHED_ROWS);
    expect(model.rows.size).toBeGreaterThan(MAX_CACHED_ROWS - 4000);
    for (const key of [29 * 4000, 29 * 4000 + 3999]) expect(model.rows.has(key)).toBe(true);
    expect(model.rows.has(0)).toBe(false);
  });

  it('drops cached bids above a falling best bid, and rows left empty', () => {
    const { model, clock } = modelWith();
    model.ingest(testFrame({
      viewLow: 990, viewHigh: 1010, bestBid: 1000, bestAsk: 1001,
      bids: [[1000, 1], [999, 1], [998, 1], [997, 1], [996, 1], [995, 1]],
      asks: [[1001, 1]],
    }));
    clock.advance(100);
    // The new frame covers only 1001..1010 and below 995; 996..1000 survive as cache.
    model.ingest(testFrame({ viewLow: 1001, viewHigh: 1010, bestBid: 995, bestAsk: 1001, asks: [[1001, 2]] }));
    // Keys 996 to 1000 are above the best bid key 995, lose their bid and, having no ask, are
    // deleted. Key 995 equals the best bid and stays.
    expect(sizes(model)).toEqual({ 995: [1, 0], 1001: [0, 2] });
  });

  it('drops cached asks below a rising best ask but keeps their bid', () => {
    const { model, clock } = modelWith();
    model.ingest(testFrame({ viewLow: 95, viewHigh: 105, bestBid: 99, bestAsk: 100, bids: [[99, 1]], asks: [[100, 2], [101, 2]] }));
    model.rows.get(100)!.bidSize = 3; // a row with both sides
    clock.advance(10);
    model.ingest(testFrame({ viewLow: 102, viewHigh: 110, bestBid: 100, bestAsk: 102, asks: [[102, 1]] }));
    // The best ask key is 102, so the asks at 100 and 101 are zeroed. Row 101 is then empty and
    // goes; row 100 keeps its bid because 100 is not above the best bid.
    expect(sizes(model)).toEqual({ 99: [1, 0], 100: [3, 0], 102: [0, 1] });
  });
});

describe('coverage', () => {
  // Intervals merge when they share an endpoint, as at 20, but 30 and 31 stay apart: no bucket
  // tolerance applies at this stage.
  it.each([
    ['overlaps and a gap', [[10, 20], [15, 30], [31, 40]], [[10, 30], [31, 40]]],
    ['touching ranges', [[10, 20], [20, 25]], [[10, 25]]],
    ['out of order, nested', [[31, 40], [12, 14], [10, 20]], [[10, 20], [31, 40]]],
    ['nothing', [], []],
  ])('mergeCoverage: %s', (_name, ranges, merged) => {
    const toRanges = (list: number[][]) => list.map(([low = 0, high = 0]) => ({ low, high }));
    expect(mergeCoverage(toRanges(ranges))).toEqual(toRanges(merged));
  });

  it('merges ranges that arrive out of price order', () => {
    const { model, clock } = modelWith();
    for (const [viewLow, viewHigh] of [[31, 40], [10, 20], [15, 30], [12, 14]] as const) {
      model.ingest(testFrame({ viewLow, viewHigh, bids: [[viewLow, 1]] }));
      clock.advance(100);
    }
    // Only the first coveredCount entries are valid, so the arrays are sliced before comparing.
    expect([model.coveredCount, model.coveredLows.slice(0, 2), model.coveredHighs.slice(0, 2)]).toEqual([2, [10, 31], [30, 40]]);
  });

  it('merges the ranges of recent frames and forgets old ones', () => {
    const { model, clock } = modelWith();
    model.ingest(testFrame({ viewLow: 10, viewHigh: 20, bids: [[15, 1]] }));
    clock.advance(1000);
    model.ingest(testFrame({ viewLow: 15, viewHigh: 30, bids: [[16, 1]] }));
    clock.advance(1000);
    model.ingest(testFrame({ viewLow: 31, viewHigh: 40, bids: [[35, 1]] }));
    expect([model.coveredCount, model.coveredLows.slice(0, 2), model.coveredHighs.slice(0, 2)]).toEqual([2, [10, 31], [30, 40]]);
    expect(model.covers(11, 29)).toBe(true);
    expect(model.covers(9, 31)).toBe(true); // one bucket of tolerance each side
    expect(model.covers(8, 25)).toBe(false);
    // The span 25..35 needs a single interval reaching from 26 to 34; 10..30 and 31..40 are not
    // combined to cover it.
    expect(model.covers(25, 35)).toBe(false);
    clock.advance(6500); // the first frame is now 8500 ms old
    model.ingest(testFrame({ viewLow: 31, viewHigh: 40, bids: [[35, 1]] }));
    // The cutoff is now 500 ms after the first frame, so 10..20 is forgotten and the second
    // frame's 15..30 remains.
    expect([model.coveredCount, model.coveredLows[0], model.coveredHighs[0]]).toEqual([2, 15, 30]);
  });
});

describe('aggregates', () => {
  it('sums depth outward from the best price over cached rows too, tape and absorption of the frame only', () => {
    const { model, clock } = modelWith();
    model.ingest(testFrame({
      viewLow: 96, viewHigh: 104, bids: [[100, 1], [99, 2], [97, 3]], asks: [[101, 4], [103, 1]],
      tape: [{ price: 100.2, signedSize: -2 }, { price: 99.9, signedSize: -1 }, { price: 101, signedSize: 5 }, { price: 101, signedSize: 0 }],
      absorption: [{ price: 99, side: 'bid', ratio: 2 }, { price: 99.1, side: 'bid', ratio: 3 }],
    }));
    // Summed from the best bid down: 1, then 1 + 2 = 3, then 3 + 3 = 6.
    expect(Object.fromEntries(model.cumulativeBid.entries())).toEqual({ 100: 1, 99: 3, 97: 6 });
    expect(Object.fromEntries(model.cumulativeAsk.entries())).toEqual({ 101: 4, 103: 5 });
    expect([model.maxSize, model.maxCumulative, model.tapeMax]).toEqual([4, 6, 5]);
    // Prices 100.2 and 99.9 share key 100, giving 2 + 1 = 3 sold. A signed size of 0 falls on the
    // buy side and adds nothing.
    expect([model.tapeSell.get(100), model.tapeBuy.get(101)]).toEqual([3, 5]);
    expect(model.absorption.get(99)?.ratio).toBe(3);
    clock.advance(10);
    model.ingest(testFrame({ viewLow: 100, viewHigh: 104, bids: [[100, 1]], asks: [[101, 4]] }));
    expect(model.cumulativeBid.get(97)).toBe(6); // cached rows still count for depth
    expect([model.tapeSell.size, model.tapeBuy.size, model.absorption.size, model.tapeMax]).toEqual([0, 0, 0, 0]);
  });

  // Bid keys 10, 99 and 100 span 91 steps, more than four times their count of 3, so this takes
  // the sorting branch instead of the walk over consecutive keys.
  it('sums depth in key order when cached rows lie far apart', () => {
    const { model, clock } = modelWith();
    model.ingest(testFrame({ viewLow: 5, viewHigh: 15, bids: [[10, 4]], asks: [[300, 1]] }));
    clock.advance(10);
    model.ingest(testFrame({ viewLow: 95, viewHigh: 105, bids: [[100, 1], [99, 2]], asks: [[101, 3], [104, 1]] }));
    expect(Object.fromEntries(model.cumulativeBid.entries())).toEqual({ 100: 1, 99: 3, 10: 7 });
    expect(Object.fromEntries(model.cumulativeAsk.entries())).toEqual({ 101: 3, 104: 4, 300: 5 });
    expect(model.maxCumulative).toBe(7);
  });

  it('keeps max cumulative at least 1', () => {
    const { model } = modelWith();
    model.ingest(testFrame({ bids: [[100, 0.2]] }));
    expect(model.maxCumulative).toBe(1);
  });
});

describe('matrix hold', () => {
  it.each([
    [2000, true],
    [3000, true],
    [3001, false],
  ])('a frame without a matrix %i ms after one keeps it: %s', (later, kept) => {
    const { model, clock } = modelWith();
    const t0 = clock.ms;
    model.ingest(testFrame({ bids: [[100, 1]], matrix: someMatrix }));
    // This frame has no matrix and must not renew the hold: the 3000 ms still run from the first
    // frame, and only exceeding them drops the matrix.
    clock.ms = t0 + 2000;
    model.ingest(testFrame({ bids: [[100, 1]] }));
    expect(model.heldMatrix).toBe(someMatrix);
    clock.ms = t0 + later;
    model.ingest(testFrame({ bids: [[100, 1]] }));
    expect(model.heldMatrix !== null).toBe(kept);
  });
});

describe('the default clock is monotonic', () => {
  it.each([3_600_000, -3_600_000])('a wall-clock step of %i ms moves neither retention, coverage nor the matrix hold', (stepMs) => {
    vi.useFakeTimers();
    try {
      const model = new LadderModel();
      model.ingest(testFrame({ viewLow: 40, viewHigh: 60, bids: [[50, 1]], asks: [[51, 1]], matrix: someMatrix }));
      // Shifts the wall clock by an hour either way, while just the 1000 ms advanced next count as
      // elapsed.
      vi.setSystemTime(Date.now() + stepMs);
      vi.advanceTimersByTime(1000);
      model.ingest(testFrame({ viewLow: 90, viewHigh: 110, bids: [[100, 1]], asks: [[101, 1]] }));
      expect([model.rows.has(50), model.heldMatrix, model.covers(41, 59)]).toEqual([true, someMatrix, true]);
      vi.advanceTimersByTime(7100);
      model.ingest(testFrame({ viewLow: 90, viewHigh: 110, bids: [[100, 1]], asks: [[101, 1]] }));
      // In all 8100 ms have passed since the first frame, beyond both the 8000 ms retention and
      // the 3000 ms matrix hold.
      expect([model.rows.has(50), model.heldMatrix, model.covers(41, 59)]).toEqual([false, null, false]);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the faked timers.
      vi.useRealTimers();
    }
  });
});
