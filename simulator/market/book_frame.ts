// One "heatmap" frame of the terminal's stream: the merged book of the ten venues in price buckets
// (bids best first, asks ascending), the venues' health, the tape, absorption marks and the matrix.
import { noise01 } from '../seeded_random.ts';
import { bookTop, mergedLevel, roundSize, venueSize, type BookTop } from './book_levels.ts';
import { buildMatrix, nearestWalls } from './matrix.ts';
import type { SymbolMarket } from './symbol_market.ts';
import { venues } from './venues.ts';

/**
 * The widest window a viewport may ask for, in buckets: ten of the app's 60-row windows. A tiny op
 * asking for any range costs at most this many levels per frame.
 */
export const MAX_VIEW_BUCKETS = 600;
/**
 * Depth per side of the near imbalance, which is sent in the frame and also shifts the matrix's up
 * chance.
 */
const NEAR_LEVELS = 10;
const VENUE_DEPTH_LEVELS = 50;
const TAPE_SENT = 30;

/**
 * Bounds in prices, which need not lie on the bucket grid.
 */
export interface Viewport {
  lo: number;
  hi: number;
}

export interface FrameOptions {
  symbol: string;
  now: number;
  /** Levels per side without a viewport. */
  depth: number;
  viewport: Viewport | null;
}

/**
 * Bounds in bucket indexes, both inclusive, so a span holds hi - lo + 1 buckets.
 */
interface Span {
  lo: number;
  hi: number;
}

/** The requested window, clamped to the book and aligned outward to whole buckets. */
export function clampViewport(market: SymbolMarket, viewport: Viewport, book: Span): Span {
  const grid = market.grid;
  // Rounding lo down and hi up keeps partly covered buckets. Each end is clamped on its own, so a
  // window entirely above the book collapses to the single bucket book.hi.
  let lo = Math.max(book.lo, Math.min(book.hi, grid.floorIndex(viewport.lo)));
  let hi = Math.max(book.lo, Math.min(book.hi, grid.ceilIndex(viewport.hi)));
  // Too wide a window shrinks around its centre: 0 to 1000 has centre 500 and becomes 200 to 799,
  // exactly 600 buckets. The result cannot leave the book, because it lies within the wider
  // clamped window.
  if (hi - lo + 1 > MAX_VIEW_BUCKETS) {
    const centre = Math.round((lo + hi) / 2);
    lo = centre - Math.floor(MAX_VIEW_BUCKETS / 2);
    hi = lo + MAX_VIEW_BUCKETS - 1;
  }
  return { lo, hi };
}

/**
 * Counts outwards from each side's own best bucket, so a wide spread does not cost either side any
 * levels.
 */
function sideSums(market: SymbolMarket, top: BookTop, levels: number): { bid: number; ask: number } {
  let bid = 0;
  let ask = 0;
  for (let i = 0; i < levels; i += 1) {
    bid += mergedLevel(market, top, 'bid', top.bid - i).size;
    ask += mergedLevel(market, top, 'ask', top.ask + i).size;
  }
  return { bid, ask };
}

/**
 * Runs from -1 (asks only) to 1 (bids only), with 0 for an empty book: 30 bid against 10 ask gives
 * 0.5.
 */
const imbalance = (s: { bid: number; ask: number }) =>
  s.bid + s.ask > 0 ? Math.round(((s.bid - s.ask) / (s.bid + s.ask)) * 1e4) / 1e4 : 0;

function venueReport(market: SymbolMarket, top: BookTop, mid: number) {
  const grid = market.grid;
  const mids: number[] = [];
  const list = venues.map((venue, v) => {
    const state = market.venueState[v] ?? 'down';
    // A down venue keeps its row, so the list stays in venue order, but adds no mid to the
    // dispersion.
    if (state === 'down') return { exchange: venue.key, ok: false, mid: null, bid_depth: 0, ask_depth: 0 };
    let bidDepth = 0;
    let askDepth = 0;
    for (let i = 0; i < VENUE_DEPTH_LEVELS; i += 1) {
      // Walls are not included in these depths, because venueSize leaves them out.
      bidDepth += venueSize(market, v, top.bid - i, i);
      askDepth += venueSize(market, v, top.ask + i, i);
    }
    const venueMid = market.venueMid(v);
    mids.push(venueMid);
    return {
      exchange: venue.key,
      ok: true,
      mid: grid.fine(venueMid),
      bid_depth: roundSize(bidDepth),
      ask_depth: roundSize(askDepth),
    };
  });
  // Mean squared relative deviation from the merged mid; the divisor of at least 1 yields 0
  // instead of NaN when every venue is down.
  const variance = mids.reduce((sum, m) => sum + ((m - mid) / mid) ** 2, 0) / Math.max(1, mids.length);
  return { list, dispersionBps: Math.round(Math.sqrt(variance) * 1e4 * 100) / 100 };
}

/**
 * Reads the market at its present step and does not advance it, so the caller must do that first.
 * One top is computed and shared by the levels, imbalances and walls, which keeps them consistent.
 */
export function buildBookFrame(market: SymbolMarket, options: FrameOptions): Record<string, unknown> {
  const grid = market.grid;
  const top = bookTop(market);
  const bestBid = grid.price(top.bid);
  const bestAsk = grid.price(top.ask);
  const mid = grid.fine((bestBid + bestAsk) / 2);
  const book: Span = { lo: top.bid - market.bookSpan, hi: top.ask + market.bookSpan };
  // Without a viewport the best bucket counts as one of the levels, hence the 1: depth 150 from
  // bid 1000 reaches down to 851.
  const window = options.viewport
    ? clampViewport(market, options.viewport, book)
    : {
        lo: Math.max(book.lo, top.bid - options.depth + 1),
        hi: Math.min(book.hi, top.ask + options.depth - 1),
      };

  const bids: Array<[number, number, number]> = [];
  const asks: Array<[number, number, number]> = [];
  // Starting at the lower of the window's end and the best bid keeps bids out of the spread. With
  // bid 100 and ask 102, bucket 101 appears on neither side.
  for (let k = Math.min(window.hi, top.bid); k >= window.lo; k -= 1) {
    const level = mergedLevel(market, top, 'bid', k);
    if (level.size > 0) bids.push([grid.price(k), roundSize(level.size), level.venue]);
  }
  for (let k = Math.max(window.lo, top.ask); k <= window.hi; k += 1) {
    const level = mergedLevel(market, top, 'ask', k);
    if (level.size > 0) asks.push([grid.price(k), roundSize(level.size), level.venue]);
  }

  // At most 100 levels per side are summed, however large the configured depth is.
  const obi = imbalance(sideSums(market, top, Math.min(options.depth, 100)));
  const obiNear = imbalance(sideSums(market, top, NEAR_LEVELS));
  // Searches the whole book rather than the window, so scrolling the viewport does not change the
  // zones or absorption marks.
  const walls = nearestWalls(market, top, book.lo, book.hi);
  const { list: venueList, dispersionBps } = venueReport(market, top, mid);
  // Marks walls less than 35 basis points from the mid. The ratio lies between 1.5 and 3.5 and
  // changes only every 40 steps, since the step enters the noise in blocks of that length.
  const absorption = walls
    .filter((w) => (Math.abs(grid.price(w.index) - mid) / mid) * 1e4 < 35)
    .slice(0, 3)
    .map((w, i) => ({
      price: grid.price(w.index),
      side: w.side,
      ratio: Math.round((1.5 + 2 * noise01(market.seed, w.index, Math.floor(market.step / 40), i)) * 10) / 10,
    }));

  // The frame is stale only when no venue is live; one live venue is enough to clear it. The
  // spread is an index difference turned into a price, and full_book requires the window to cover
  // both ends of the book.
  return {
    type: 'heatmap',
    symbol: options.symbol,
    ts: options.now,
    stale: !market.venueState.includes('live'),
    mid,
    best_bid: bestBid,
    best_ask: bestAsk,
    spread: grid.price(top.ask - top.bid),
    bucket_size: market.coin.bucketSize,
    view_lo: grid.price(window.lo),
    view_hi: grid.price(window.hi),
    book_lo: grid.price(book.lo),
    book_hi: grid.price(book.hi),
    obi,
    obi_near: obiNear,
    cvd_win: roundSize(market.cvdWindow),
    cvd: roundSize(market.cvd),
    dispersion_bps: dispersionBps,
    full_book: window.lo <= book.lo && window.hi >= book.hi,
    venue_order: venues.map((v) => v.key),
    venues: venueList,
    bids,
    asks,
    health: venues.map((v, i) => ({
      exchange: v.key,
      short: v.short,
      state: market.venueState[i] ?? 'down',
    })),
    prob: buildMatrix(market, mid, walls, obiNear),
    tape: market.tape.slice(0, TAPE_SENT).map((t) => [t.ts, t.price, t.size, t.venue]),
    absorption,
  };
}
