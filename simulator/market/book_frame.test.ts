/*
 * Moves a catalog coin's market to a step, turns it into a book frame and checks what must hold in
 * it: level order, the bucket grid, wire types, zones, venue states and the viewport window.
 * Building the market and taking the frame are separate helpers, because some tests advance one
 * market further or take several frames of it. Most checks compare a frame's fields with each
 * other rather than with stored numbers, so they hold at whatever price the seed leads to.
 */
import { describe, expect, it } from 'vitest';
import { buildBookFrame, MAX_VIEW_BUCKETS } from './book_frame.ts';
import { venueSize } from './book_levels.ts';
import { catalogCoin } from './coin_catalog.ts';
import { CoinPrices } from './coin_prices.ts';
import { SymbolMarket } from './symbol_market.ts';
import { venues } from './venues.ts';

type Frame = Record<string, unknown> & {
  bids: Array<[number, number, number]>;
  asks: Array<[number, number, number]>;
  prob: { p_up: number; p_down: number; zones: Array<Record<string, number | string>> };
};

/**
 * The price start time is fixed, so symbol, step and seed decide the market and no wall clock
 * enters. The symbol must be in the catalog.
 */
function marketAt(symbol: string, step: number, seed = 7): SymbolMarket {
  const market = new SymbolMarket(catalogCoin(symbol)!, new CoinPrices(seed, 1_800_000_000_000));
  market.advanceTo(step);
  return market;
}

/**
 * With a null viewport, `depth` is the number of levels asked for on each side.
 */
function frameOf(
  market: SymbolMarket,
  viewport: { lo: number; hi: number } | null = null,
  depth = 150,
): Frame {
  return buildBookFrame(market, { symbol: market.coin.symbol, now: 1, depth, viewport }) as Frame;
}

/**
 * Division in floating point can miss the whole number (0.3 / 0.1 gives 2.9999999999999996), so
 * the grid test allows a millionth of a bucket. The second half is exact: the price must already
 * be rounded to the grid's decimals, with no floating-point tail.
 */
const onGrid = (price: number, bucket: number, decimals: number) =>
  Math.abs(price / bucket - Math.round(price / bucket)) < 1e-6 && price === Number(price.toFixed(decimals));

describe('book frame', () => {
  it('is the same market for the same seed, and another for another seed', () => {
    // Comparing the serialised text covers every field at once, key order included.
    const a = JSON.stringify(frameOf(marketAt('ETHUSDT', 2500)));
    expect(JSON.stringify(frameOf(marketAt('ETHUSDT', 2500)))).toBe(a);
    expect(JSON.stringify(frameOf(marketAt('ETHUSDT', 2500, 8)))).not.toBe(a);
  });

  it.each([
    ['BTCUSDT', 1],
    ['ETHUSDT', 0.1],
    ['XRPUSDT', 0.0001],
    ['DOGEUSDT', 0.00001],
    ['SHIBUSDT', 0.00000001],
    ['PEPEUSDT', 0.00000001],
  ])('%s (bucket %s): ordered levels on the bucket grid around an uncrossed top', (symbol, bucket) => {
    // A fresh market is built for each step, so early, middle and late states are checked
    // independently.
    for (const step of [10, 1500, 9000]) {
      const market = marketAt(symbol, step);
      const f = frameOf(market);
      const bestBid = f.best_bid as number;
      const bestAsk = f.best_ask as number;
      expect(f.bucket_size).toBe(bucket);
      expect(bestBid).toBeLessThan(bestAsk);
      // Compared to ten places, since subtracting two decimal prices leaves a small binary error.
      expect(f.spread).toBeCloseTo(bestAsk - bestBid, 10);
      expect(f.bids.length).toBeGreaterThanOrEqual(100);
      expect(f.asks.length).toBeGreaterThanOrEqual(100);
      const bidPrices = f.bids.map((l) => l[0]);
      const askPrices = f.asks.map((l) => l[0]);
      // The first level may sit at the best price or further out, but not inside the spread.
      expect(bidPrices[0]).toBeLessThanOrEqual(bestBid);
      expect(askPrices[0]).toBeGreaterThanOrEqual(bestAsk);
      // slice(1) shifts the index by one, so bidPrices[i] is the level just before `p`, nearer the
      // top. Strict comparison also rules out two levels at one price.
      bidPrices.slice(1).forEach((p, i) => expect(p).toBeLessThan(bidPrices[i]!));
      askPrices.slice(1).forEach((p, i) => expect(p).toBeGreaterThan(askPrices[i]!));
      for (const price of [
        ...bidPrices,
        ...askPrices,
        bestBid,
        bestAsk,
        f.view_lo,
        f.view_hi,
        f.book_lo,
        f.book_hi,
      ]) {
        expect(onGrid(price as number, bucket, market.grid.decimals)).toBe(true);
      }
      // The ranges nest: the levels lie inside the view, and the view lies inside the book.
      expect(Math.min(...bidPrices)).toBeGreaterThanOrEqual(f.view_lo as number);
      expect(Math.max(...askPrices)).toBeLessThanOrEqual(f.view_hi as number);
      expect(f.book_lo as number).toBeLessThanOrEqual(f.view_lo as number);
      expect(f.book_hi as number).toBeGreaterThanOrEqual(f.view_hi as number);
      for (const level of [...f.bids, ...f.asks]) {
        expect(level[1]).toBeGreaterThan(0);
        expect(Number.isInteger(level[2]) && level[2] >= 0 && level[2] < 10).toBe(true);
      }
    }
  });

  it('carries every key with its wire type', () => {
    const f = frameOf(marketAt('SOLUSDT', 4000));
    expect(f).toMatchObject({
      type: 'heatmap',
      symbol: 'SOLUSDT',
      stale: expect.any(Boolean),
      full_book: false,
    });
    for (const key of [
      'ts',
      'mid',
      'best_bid',
      'best_ask',
      'spread',
      'obi',
      'obi_near',
      'cvd_win',
      'cvd',
      'dispersion_bps',
    ]) {
      // Number.isFinite converts nothing, so a missing key, a null or a numeric string fails here
      // as well as NaN, which JSON would turn into null.
      expect(Number.isFinite(f[key])).toBe(true);
    }
    expect(f.venue_order).toEqual(venues.map((v) => v.key));
    // Health entries must keep the order of `venues`, so that they can be matched to venue_order
    // by position.
    expect((f.health as Array<Record<string, string>>).map((h) => [h.exchange, h.short])).toEqual(
      venues.map((v) => [v.key, v.short]),
    );
    for (const venue of f.venues as Array<Record<string, unknown>>) {
      expect(typeof venue.exchange).toBe('string');
      expect(typeof venue.ok).toBe('boolean');
      expect(venue.mid === null || typeof venue.mid === 'number').toBe(true);
    }
    for (const print of f.tape as number[][]) {
      expect(print).toHaveLength(4);
      expect(print.every((n) => Number.isFinite(n))).toBe(true);
      expect(print[2]).not.toBe(0);
    }
    for (const mark of f.absorption as Array<Record<string, unknown>>) {
      expect(['bid', 'ask']).toContain(mark.side);
      expect(mark.ratio as number).toBeGreaterThan(1);
    }
  });

  it('builds matrix zones from the walls with true distances, and up + down = 1', () => {
    for (const step of [100, 3000, 20000]) {
      const market = marketAt('BTCUSDT', step);
      const f = frameOf(market);
      const mid = f.mid as number;
      expect(Math.abs(f.prob.p_up + f.prob.p_down - 1)).toBeLessThan(1e-9);
      expect(f.prob.zones.length).toBeGreaterThan(0);
      for (const zone of f.prob.zones) {
        const price = zone.price_mid as number;
        expect(zone.dist_bps).toBeGreaterThanOrEqual(0);
        // Worked out again from the frame's own mid: with a mid of 100000, a zone at 99900 is 10
        // basis points away. The distance carries no sign; the side tells the direction.
        expect(zone.dist_bps).toBeCloseTo((Math.abs(price - mid) / mid) * 1e4, 1);
        expect((zone.p_break as number) + (zone.p_reject as number)).toBeCloseTo(1, 9);
        expect(zone.side === 'bid' ? price <= mid : price >= mid).toBe(true);
        // Zones sit on the walls: the level there is much larger than a typical level.
        const level = [...f.bids, ...f.asks].find((l) => l[0] === price);
        // A zone's price need not match a level that was sent, so the size is compared only when
        // one is found.
        if (level) {
          const sizes = [...f.bids, ...f.asks].map((l) => l[1]).sort((a, b) => a - b);
          // The element at half the length is the median (index 150 of 300). A mean would be
          // pulled up by the walls themselves.
          expect(level[1]).toBeGreaterThan(3 * sizes[sizes.length >> 1]!);
        }
      }
    }
  });

  it('lets venues go stale (their book stops moving) and down (no book), the main venue never', () => {
    const market = marketAt('ADAUSDT', 0);
    const seen = new Set<string>();
    let frozenChecked = false;
    // Takes 800 samples of one market, always moving forward, to give the other venues time to
    // pass through both states.
    for (let step = 0; step < 40_000; step += 50) {
      market.advanceTo(step);
      // The venue's index is part of the entry, as in `1:stale`, and the checks after the loop
      // look only at the ending.
      market.venueState.forEach((state, v) => seen.add(`${v}:${state}`));
      expect(market.venueState[0]).toBe('live');
      const staleVenue = market.venueState.indexOf('stale');
      // indexOf gives -1 when no venue is stale and 0 would be the main venue, so the index must
      // be above 0. The remainder test admits two samples out of every four.
      if (!frozenChecked && staleVenue > 0 && step % 200 < 100) {
        const before = venueSize(market, staleVenue, 5000, 3);
        // 40 steps stay short of the next sample at 50, so the loop's next advanceTo still moves
        // forward.
        market.advanceTo(step + 40);
        // The venue may have left the stale state on the way, and then its size may rightly
        // differ; a later sample tries again.
        if (market.venueState[staleVenue] === 'stale') {
          expect(venueSize(market, staleVenue, 5000, 3)).toBe(before);
          frozenChecked = true;
        }
      }
    }
    expect([...seen].some((s) => s.endsWith(':stale'))).toBe(true);
    expect([...seen].some((s) => s.endsWith(':down'))).toBe(true);
    // Without this the test could pass even though the frozen size was never compared.
    expect(frozenChecked).toBe(true);
    const downFrame = frameOf(market);
    const health = downFrame.health as Array<{ state: string }>;
    const venueList = downFrame.venues as Array<{ ok: boolean }>;
    // A stale venue still counts as ok; only one that is down does not.
    health.forEach((h, i) => expect(venueList[i]!.ok).toBe(h.state !== 'down'));
  });
});

describe('viewport window', () => {
  it('answers a window inside the book aligned outward to buckets', () => {
    const market = marketAt('ETHUSDT', 1000);
    const base = frameOf(market);
    // Both offsets fall off the 0.1 grid, so each edge has to be rounded. With a book_lo of 3000,
    // the window 3020.04 to 3050.05 becomes 3020.0 to 3050.1.
    const lo = (base.book_lo as number) + 20.04;
    const f = frameOf(market, { lo, hi: lo + 30.01 });
    expect(f.view_lo).toBeCloseTo(Math.floor(lo * 10) / 10, 9);
    expect(f.view_hi).toBeCloseTo(Math.ceil((lo + 30.01) * 10) / 10, 9);
    const prices = [...f.bids, ...f.asks].map((l) => l[0]);
    // About 30 in price at 0.1 a bucket is some 300 buckets, so the window must be mostly filled.
    expect(prices.length).toBeGreaterThan(200);
    expect(prices.every((p) => p >= (f.view_lo as number) && p <= (f.view_hi as number))).toBe(true);
  });

  it('clamps a window beyond the book to the book, and caps a huge one', () => {
    const market = marketAt('BTCUSDT', 1000);
    const base = frameOf(market);
    // The bucket is 1 here, so the lower edge is already on the grid and can be compared exactly.
    // The window reaches 5000 past the book and must be cut at book_hi; it lies wholly above the
    // mid, so no bids are left.
    const clamped = frameOf(market, {
      lo: (base.book_hi as number) - 50,
      hi: (base.book_hi as number) + 5000,
    });
    expect(clamped.view_hi).toBe(base.book_hi);
    expect(clamped.view_lo).toBe((base.book_hi as number) - 50);
    expect(clamped.bids).toEqual([]);
    const huge = frameOf(market, { lo: 1, hi: 10_000_000 });
    // Both edges are themselves buckets, so N buckets of size 1 span N - 1 in price.
    expect((huge.view_hi as number) - (huge.view_lo as number)).toBe(MAX_VIEW_BUCKETS - 1);
  });

  it('sends the configured depth per side without a viewport', () => {
    const f = frameOf(marketAt('BTCUSDT', 500), null, 1000);
    // The bound is below the 1000 asked for, which leaves room for buckets that hold no level.
    expect(f.bids.length).toBeGreaterThan(800);
    expect(f.asks.length).toBeGreaterThan(800);
  });
});
