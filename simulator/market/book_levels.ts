// Sizes of the merged book: each live or stale venue contributes to every price bucket of its side,
// and the walls at round prices add large resting orders. Sizes are a pure function of the market's
// seed, the bucket and the venue's size epoch, so a stale venue's book stops moving.
import { mixInts, noise01 } from '../seeded_random.ts';
import type { SymbolMarket } from './symbol_market.ts';
import { venues } from './venues.ts';

export type Side = 'bid' | 'ask';

/** Notional in quote currency that the largest venue rests on one level, far from the price. */
const LEVEL_NOTIONAL = 15_000;
const WALL_FACTOR = 40;

export interface Level {
  size: number;
  /** The venue with the largest share of the level. */
  venue: number;
}

export interface BookTop {
  /** Best bid and best ask bucket indexes. */
  bid: number;
  ask: number;
}

export function bookTop(market: SymbolMarket): BookTop {
  const bid = market.grid.floorIndex(market.mid);
  const wide = noise01(market.seed, Math.floor(market.step / 10), 0x5bd) < 0.2;
  return { bid, ask: bid + (wide ? 2 : 1) };
}

export function isWall(market: SymbolMarket, index: number): boolean {
  return index % market.wallStep === 0;
}

/** The wall's size in base units at a bucket (0 off the round prices). */
export function wallSize(market: SymbolMarket, index: number): number {
  if (!isWall(market, index)) return 0;
  const major = index % (market.wallStep * 5) === 0 ? 2.5 : 1;
  const swell = 1 + 2 * noise01(market.seed, index, Math.floor(market.step / 1200), 0x3a1);
  return ((LEVEL_NOTIONAL * WALL_FACTOR) / market.mid) * major * swell;
}

/** The venue that holds a wall: a fixed one per price, or the next live venue when it is down. */
export function wallVenue(market: SymbolMarket, index: number): number {
  const first = mixInts(market.seed, index, 77) % venues.length;
  for (let i = 0; i < venues.length; i += 1) {
    const v = (first + i) % venues.length;
    if (market.venueState[v] !== 'down') return v;
  }
  return 0;
}

/** One venue's resting size at a bucket, without walls. */
export function venueSize(market: SymbolMarket, venue: number, index: number, distance: number): number {
  if (market.venueState[venue] === 'down') return 0;
  const roll = noise01(market.seed, venue, index, market.sizeEpoch(venue));
  if (roll < 0.12) return 0;
  const weight = venues[venue]?.weight ?? 0;
  const profile = 0.35 + 0.65 * (1 - Math.exp(-distance / 25));
  // A stale venue's book is frozen, its sizes included.
  const reference = market.frozen[venue]?.mid ?? market.mid;
  return ((LEVEL_NOTIONAL * weight) / reference) * profile * (0.3 + 1.7 * roll * roll);
}

/** The merged level at a bucket on one side; its distance is counted from that side's best price. */
export function mergedLevel(market: SymbolMarket, top: BookTop, side: Side, index: number): Level {
  const distance = side === 'bid' ? top.bid - index : index - top.ask;
  let total = 0;
  let bestVenue = 0;
  let bestShare = -1;
  const wall = wallSize(market, index);
  const holder = wall > 0 ? wallVenue(market, index) : -1;
  for (let v = 0; v < venues.length; v += 1) {
    const share = venueSize(market, v, index, distance) + (v === holder ? wall : 0);
    total += share;
    if (share > bestShare) {
      bestShare = share;
      bestVenue = v;
    }
  }
  return { size: total, venue: bestVenue };
}

export function roundSize(size: number): number {
  return Number(size.toPrecision(6));
}
