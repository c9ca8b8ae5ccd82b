// The synthetic Whale Trade Flow: market orders of at least $1M on the ten exchanges, and the
// window statistics computed from exactly those trades, each at the coin's price of its time.
// Seeded: the same seed gives the same trades.
import type { CoinPrices } from '../market/coin_prices.ts';
import { hashText, SeededRandom } from '../seeded_random.ts';
import { venues, type Venue } from '../market/venues.ts';

export const WHALE_WINDOW_MIN = 60;
export const WHALE_MIN_USD = 1_000_000;
const WINDOW_MS = WHALE_WINDOW_MIN * 60_000;
const BUCKETS = 30;
/**
 * 3,600,000 ms over 30 buckets is 120,000 ms, two minutes each.
 */
const BUCKET_MS = WINDOW_MS / BUCKETS;
/**
 * Limits only the trade list of a snapshot; the statistics still cover every trade in the window.
 */
const MAX_TRADES_SENT = 300;

interface Coin {
  readonly symbol: string;
  readonly base: string;
  readonly weight: number;
  readonly coverage: 'full' | 'partial';
}

/**
 * A coin's weight sets how often it is traded and also divides the price impact in `step`, so a
 * rarer coin moves more for the same dollars. Each symbol needs a price in `CoinPrices`.
 */
export const WHALE_COINS: readonly Coin[] = [
  { symbol: 'BTCUSDT', base: 'BTC', weight: 0.36, coverage: 'full' },
  { symbol: 'ETHUSDT', base: 'ETH', weight: 0.26, coverage: 'full' },
  { symbol: 'SOLUSDT', base: 'SOL', weight: 0.16, coverage: 'full' },
  { symbol: 'XRPUSDT', base: 'XRP', weight: 0.1, coverage: 'partial' },
  { symbol: 'DOGEUSDT', base: 'DOGE', weight: 0.07, coverage: 'partial' },
  { symbol: 'BNBUSDT', base: 'BNB', weight: 0.05, coverage: 'partial' },
];

export type WhaleTradeRecord = {
  id: string;
  symbol: string;
  base: string;
  venue: string;
  venue_short: string;
  side: 'BUY' | 'SELL';
  qty: number;
  usd: number;
  price: number;
  price_first: number;
  price_last: number;
  impact_bps: number;
  prints: number;
  ts: number;
  ts_recv: number;
  class: string;
};

/**
 * Picks an item in proportion to its weight; the weights need not add up to 1. Among the coins, a
 * roll of 0.5 drops to 0.14 after BTC and to -0.12 after ETH, so ETH is returned. The last item is
 * the fallback when rounding leaves the roll at zero or above.
 */
function weighted<T extends { weight: number }>(random: SeededRandom, items: readonly T[]): T {
  let roll = random.next() * items.reduce((sum, item) => sum + item.weight, 0);
  for (const item of items) {
    roll -= item.weight;
    if (roll < 0) return item;
  }
  return items[items.length - 1]!;
}

/**
 * The lower bounds are inclusive: exactly $5M is MEGA and exactly $20M is TITAN.
 */
function sizeClass(usd: number): string {
  if (usd >= 20e6) return 'TITAN';
  if (usd >= 5e6) return 'MEGA';
  return 'WHALE';
}

/**
 * `step` adds trades, and the readers drop expired ones before they count. Expiry works from the
 * end of the list, so `now` should not go backwards between calls.
 */
export class WhaleWorld {
  private readonly random: SeededRandom;
  /** Every trade of the window, newest first. */
  private trades: WhaleTradeRecord[] = [];
  /** Per coin, a slowly moving lean towards buying (above 0.5) or selling. */
  private readonly lean = new Map<string, number>();
  /**
   * Written in base 36 at the end of each trade id, which keeps ids unique within this world.
   */
  private serial = 0;

  constructor(
    private readonly prices: CoinPrices,
    now: number,
  ) {
    this.random = new SeededRandom(prices.seed ^ hashText('whales'));
    // Starting leans lie between 0.35 and 0.65. They are drawn before the first `step`, which
    // reads them.
    for (const coin of WHALE_COINS) this.lean.set(coin.symbol, 0.35 + this.random.next() * 0.3);
    // Fills the past hour with 90 evenly spaced trades, so the first statistics are not empty.
    // Dividing by 91 keeps the last one about 40 seconds before `now`.
    for (let i = 0; i < 90; i++) this.step(now - WINDOW_MS + Math.round(((i + 1) / 91) * WINDOW_MS));
  }

  /** One new execution at the given time; trades older than the window fall out. */
  step(now: number): WhaleTradeRecord {
    const coin = weighted(this.random, WHALE_COINS);
    const venue: Venue = weighted(this.random, venues);
    // Each trade nudges its coin's lean a little from where it was. The clamp to 0.15–0.85 keeps
    // both sides possible however long the walk runs.
    const lean = Math.min(0.85, Math.max(0.15, (this.lean.get(coin.symbol) ?? 0.5) + this.random.gaussian() * 0.02));
    this.lean.set(coin.symbol, lean);
    const side = this.random.next() < lean ? 'BUY' : 'SELL';
    // Sizes start at the $1M minimum and stop at $80M. A draw of 1 or -1 gives 1e6 × e^1.1, about
    // $3.0M.
    const usd = Math.min(8e7, WHALE_MIN_USD * Math.exp(Math.abs(this.random.gaussian()) * 1.1));
    // The execution happens slightly before it is received. The price is taken at `ts`, while
    // expiry and buckets go by `ts_recv`.
    const ts = now - this.random.int(40, 400);
    // Every whale coin is a catalogue coin, so it has a price.
    const price = this.prices.at(coin.symbol, ts)!;
    // Impact in basis points grows with size and shrinks with the weight of venue and coin. For
    // $2M of BTC at a venue of weight 0.2 and a random factor of 1, it is 2 / (0.2 × 0.36 × 10),
    // about 2.8.
    const impact = (usd / 1e6) * (0.4 + this.random.next() * 1.6) / (venue.weight * coin.weight * 10);
    // Half the impact, as a price difference, goes on each side of `price`. At 60,000 with 2 bps
    // the drift is 6, so a buy runs from 59,994 to 60,006 and a sell the other way.
    const drift = (price * impact) / 1e4 / 2;
    const trade: WhaleTradeRecord = {
      id: `${venue.key}-${coin.symbol}-${(this.serial++).toString(36)}`,
      symbol: coin.symbol,
      base: coin.base,
      venue: venue.key,
      venue_short: venue.short,
      side,
      qty: usd / price,
      usd,
      price,
      price_first: side === 'BUY' ? price - drift : price + drift,
      price_last: side === 'BUY' ? price + drift : price - drift,
      impact_bps: Math.round(impact * 10) / 10,
      prints: this.random.int(1, 48),
      ts,
      ts_recv: now,
      class: sizeClass(usd),
    };
    this.trades.unshift(trade);
    this.expire(now);
    return trade;
  }

  snapshotFrame(now: number): Record<string, unknown> {
    this.expire(now);
    return { type: 'snapshot', trades: this.trades.slice(0, MAX_TRADES_SENT), stats: this.stats(now) };
  }

  /** The window's statistics, summed from its trades. */
  stats(now: number): Record<string, unknown> {
    this.expire(now);
    const since = now - WINDOW_MS;
    const coins = WHALE_COINS.map((coin) => {
      const own = this.trades.filter((t) => t.symbol === coin.symbol);
      const buys = own.filter((t) => t.side === 'BUY');
      const sells = own.filter((t) => t.side === 'SELL');
      const buyUsd = sum(buys);
      const sellUsd = sum(sells);
      const venueMap: Record<string, { buy_usd: number; sell_usd: number; n: number }> = {};
      // One [buy, sell] pair in dollars per bucket, oldest bucket first. The callback builds a
      // separate pair for each bucket, so adding to one does not touch the others.
      const series = Array.from({ length: BUCKETS }, () => [0, 0] as [number, number]);
      for (const t of own) {
        const v = (venueMap[t.venue] ??= { buy_usd: 0, sell_usd: 0, n: 0 });
        v[t.side === 'BUY' ? 'buy_usd' : 'sell_usd'] += t.usd;
        v.n += 1;
        // A trade received five minutes after `since` gives 2.5 and lands in bucket 2. One
        // received exactly at `now` gives 30, which the clamp puts in the last bucket, 29.
        const bucket = Math.min(BUCKETS - 1, Math.max(0, Math.floor((t.ts_recv - since) / BUCKET_MS)));
        series[bucket]![t.side === 'BUY' ? 0 : 1] += t.usd;
      }
      // The strict comparison keeps the first of two equal trades, which is the newer one.
      const largest = own.reduce<WhaleTradeRecord | null>((best, t) => (best === null || t.usd > best.usd ? t : best), null);
      return {
        symbol: coin.symbol,
        base: coin.base,
        buy_usd: buyUsd,
        sell_usd: sellUsd,
        net_usd: buyUsd - sellUsd,
        buys: buys.length,
        sells: sells.length,
        buy_ratio: buyUsd + sellUsd > 0 ? buyUsd / (buyUsd + sellUsd) : 0.5,
        largest,
        venues: venueMap,
        series,
        coverage: coin.coverage,
      };
    }).filter((coin) => coin.buys + coin.sells > 0);
    // Coins without trades were filtered out above, but they would add only zeros, so the totals
    // still cover the whole window.
    const buyUsd = coins.reduce((s, c) => s + c.buy_usd, 0);
    const sellUsd = coins.reduce((s, c) => s + c.sell_usd, 0);
    return {
      window_min: WHALE_WINDOW_MIN,
      min_usd: WHALE_MIN_USD,
      since,
      bucket_ms: BUCKET_MS,
      server_now: now,
      symbols: coins,
      total: {
        buy_usd: buyUsd,
        sell_usd: sellUsd,
        net_usd: buyUsd - sellUsd,
        buys: coins.reduce((s, c) => s + c.buys, 0),
        sells: coins.reduce((s, c) => s + c.sells, 0),
        buy_ratio: buyUsd + sellUsd > 0 ? buyUsd / (buyUsd + sellUsd) : 0.5,
      },
    };
  }

  private expire(now: number): void {
    const since = now - WINDOW_MS;
    // Trades are ordered newest first by receipt, so popping stops at the first one still inside.
    // A trade received exactly at `since` is kept.
    while (this.trades.length > 0 && this.trades[this.trades.length - 1]!.ts_recv < since) this.trades.pop();
  }
}

function sum(trades: readonly WhaleTradeRecord[]): number {
  return trades.reduce((s, t) => s + t.usd, 0);
}

/**
 * Built from constants and the venue list alone, so it needs no `WhaleWorld`.
 */
export function whaleHello(now: number): Record<string, unknown> {
  return {
    type: 'hello',
    server_now: now,
    venues: venues.map((v) => v.key),
    venue_total: venues.length,
    min_usd: WHALE_MIN_USD,
    window_min: WHALE_WINDOW_MIN,
    symbols: WHALE_COINS.map((c) => c.symbol),
    enabled: true,
    running: true,
  };
}
