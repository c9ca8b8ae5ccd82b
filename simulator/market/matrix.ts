// The probability matrix: zones come from the walls nearest the price, with their distance, touch,
// break and reject chances; the up and down chances always add up to one.
import { noise01 } from '../seeded_random.ts';
import { wallSize, type BookTop } from './book_levels.ts';
import type { SymbolMarket } from './symbol_market.ts';

export const HORIZON_SEC = 45;
const ZONES_PER_SIDE = 3;

/**
 * A wall is named by its bucket index; the price is derived from it through the grid.
 */
export interface WallRef {
  index: number;
  side: 'bid' | 'ask';
  size: number;
}

const round4 = (value: number) => Math.round(value * 1e4) / 1e4;
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/** The walls nearest the price on each side, inside the book, nearest first. */
export function nearestWalls(market: SymbolMarket, top: BookTop, bookLo: number, bookHi: number): WallRef[] {
  const walls: WallRef[] = [];
  const step = market.wallStep;
  // The first multiple of the wall step at or below the best bid: with step 50 and bid 1234 the
  // walls are 1200, 1150 and 1100, unless the book ends sooner.
  let k = Math.floor(top.bid / step) * step;
  for (let n = 0; n < ZONES_PER_SIDE && k >= bookLo; k -= step) {
    if (k > top.bid) continue;
    walls.push({ index: k, side: 'bid', size: wallSize(market, k) });
    n += 1;
  }
  // Rounds up for asks, so a best ask of 1235 with step 50 starts at 1250.
  k = Math.ceil(top.ask / step) * step;
  for (let n = 0; n < ZONES_PER_SIDE && k <= bookHi; k += step) {
    if (k < top.ask) continue;
    walls.push({ index: k, side: 'ask', size: wallSize(market, k) });
    n += 1;
  }
  return walls;
}

export function buildMatrix(
  market: SymbolMarket,
  mid: number,
  walls: readonly WallRef[],
  obiNear: number,
): Record<string, unknown> {
  const grid = market.grid;
  // The noise below depends on this number, so it holds still for 20 steps at a time.
  const period = Math.floor(market.step / 20);
  // The fallback to 1 keeps the liquidity shares from dividing by zero.
  const totalWall = walls.reduce((sum, w) => sum + w.size, 0) || 1;
  // The tiny floor keeps the divisor positive, even for an empty list of walls.
  const maxWall = Math.max(...walls.map((w) => w.size), 1e-12);
  const zones = walls.map((wall, i) => {
    const priceMid = grid.price(wall.index);
    const distBps = Math.round((Math.abs(priceMid - mid) / mid) * 1e4 * 100) / 100;
    const strength = wall.size / maxWall;
    // Touch chance decays with distance: at 60 basis points the exponential is 0.368, giving
    // roughly 0.33 to 0.40 after noise.
    const pTouch = round4(
      clamp(Math.exp(-distBps / 60) * (0.9 + 0.2 * noise01(market.seed, i, period, 1)), 0.01, 0.99),
    );
    // Larger walls break less often: the largest, with strength 1, gets 0.2 to 0.3.
    const pBreak = round4(
      clamp(0.65 - 0.45 * strength + 0.1 * noise01(market.seed, i, period, 2), 0.02, 0.95),
    );
    // Break and reject share a total of 1 between them, apart from the touch chance. The zone
    // reaches two buckets either side of the wall.
    return {
      zone_id: `${wall.side}-${grid.price(wall.index).toFixed(grid.decimals)}`,
      side: wall.side,
      price_lo: grid.price(wall.index - 2),
      price_hi: grid.price(wall.index + 2),
      price_mid: priceMid,
      dist_bps: distBps,
      p_touch: pTouch,
      p_break: pBreak,
      p_reject: round4(1 - pBreak),
      confidence: round4(
        clamp(0.45 + 0.5 * strength * (0.8 + 0.2 * noise01(market.seed, i, period, 3)), 0, 1),
      ),
      liquidity: Math.round(wall.size * priceMid),
      liquidity_share: round4(wall.size / totalWall),
      model: 'ZEPRA-2',
    };
  });
  // tanh bounds the flow to between -1 and 1; a product of 50,000 gives about 0.76.
  const flow = Math.tanh((market.cvdWindow * mid) / 50_000);
  // A near imbalance of 0.5 with no flow gives 0.61.
  const pUp = round4(clamp(0.5 + 0.22 * obiNear + 0.12 * flow, 0.05, 0.95));
  // Grows by one every 20 steps. The trained flag tests this uncapped count, while the number sent
  // stops at 250,000.
  const samples = market.sampleBase + Math.floor(market.step / 20);
  return {
    horizon_sec: HORIZON_SEC,
    p_up: pUp,
    p_down: round4(1 - pUp),
    zones,
    trained: samples >= 400,
    n_samples: Math.min(samples, 250_000),
  };
}
