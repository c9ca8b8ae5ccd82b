// The synthetic market of one coin: the coin's one price (from `CoinPrices`), ten venues that go
// stale and down, and a tape of trades. It advances in fixed steps from the prices' origin, so the
// state at step k depends only on the seed, the coin and k.
import { hashText, mixInts, noise01, SeededRandom } from '../seeded_random.ts';
import type { CatalogCoin } from './coin_catalog.ts';
import type { CoinPrices } from './coin_prices.ts';
import { PriceGrid, roundStepBuckets } from './price_grid.ts';
import { venues, type VenueState } from './venues.ts';

export const STEP_MS = 50;
/** Steps of one venue-health period (10 s). */
const HEALTH_PERIOD = 200;
const CVD_WINDOW_STEPS = 90_000 / STEP_MS;
const TAPE_LENGTH = 40;
const MAX_CATCH_UP = 2_000_000;

export interface Trade {
  ts: number;
  price: number;
  size: number;
  venue: number;
}

export class SymbolMarket {
  readonly grid: PriceGrid;
  readonly seed: number;
  /** Bucket spacing of the walls at round prices. */
  readonly wallStep: number;
  /** Price levels the whole book spans on each side of the mid. */
  readonly bookSpan: number;
  readonly sampleBase: number;
  step = 0;
  mid: number;
  cvd = 0;
  cvdWindow = 0;
  readonly tape: Trade[] = [];
  readonly venueOffsetBps: number[] = venues.map(() => 0);
  readonly venueState: VenueState[] = venues.map(() => 'live');
  /** Where a stale venue's book froze: its mid and its size epoch. */
  readonly frozen: Array<{ mid: number; epoch: number } | null> = venues.map(() => null);
  private readonly rng: SeededRandom;
  /** The mid's move over the last step, as a fraction of the price: buyers lean with it. */
  private lastMove = 0;
  private readonly windowTrades: Array<{ step: number; size: number }> = [];

  constructor(
    readonly coin: CatalogCoin,
    /** The prices; their origin is the server time of step 0. */
    private readonly prices: CoinPrices,
  ) {
    this.seed = mixInts(prices.seed, hashText(coin.symbol));
    this.rng = new SeededRandom(this.seed);
    this.grid = new PriceGrid(coin.bucketSize);
    this.mid = prices.ofCoin(coin, prices.originMs);
    this.wallStep = roundStepBuckets(coin.basePrice, coin.bucketSize, 0.0015);
    this.bookSpan = Math.min(3000, Math.max(200, Math.floor((0.15 * coin.basePrice) / coin.bucketSize)));
    this.sampleBase = 300 + (this.seed % 3000);
    this.updateVenueStates();
  }

  /** Runs the market forward to a step; earlier steps are never revisited. */
  advanceTo(target: number): void {
    if (target - this.step > MAX_CATCH_UP) this.step = target - MAX_CATCH_UP;
    while (this.step < target) {
      this.step += 1;
      this.walk();
      this.updateVenueStates();
      this.trade();
    }
  }

  /** The size epoch of a venue: sizes change every 4 steps, except while the venue is stale. */
  sizeEpoch(venue: number): number {
    return this.frozen[venue]?.epoch ?? Math.floor(this.step / 4);
  }

  venueMid(venue: number): number {
    return this.frozen[venue]?.mid ?? this.mid * (1 + (this.venueOffsetBps[venue] ?? 0) / 1e4);
  }

  timeOfStep(step: number): number {
    return this.prices.originMs + step * STEP_MS;
  }

  private walk(): void {
    const floor = this.coin.bucketSize * (this.bookSpan + 50);
    const mid = Math.max(floor, this.prices.ofCoin(this.coin, this.timeOfStep(this.step)));
    this.lastMove = (mid - this.mid) / this.mid;
    this.mid = mid;
    for (let v = 0; v < venues.length; v += 1) {
      const offset = this.venueOffsetBps[v] ?? 0;
      this.venueOffsetBps[v] = offset * 0.98 + this.rng.gaussian() * 0.15;
    }
  }

  private updateVenueStates(): void {
    const period = Math.floor(this.step / HEALTH_PERIOD);
    for (let v = 0; v < venues.length; v += 1) {
      // The largest venue never goes away, so the book is never empty.
      const roll = v === 0 ? 1 : noise01(this.seed, v, period, 0x5ea1);
      const state: VenueState = roll < 0.05 ? 'down' : roll < 0.14 ? 'stale' : 'live';
      if (state === 'stale' && this.venueState[v] !== 'stale') {
        this.frozen[v] = { mid: this.venueMid(v), epoch: Math.floor(this.step / 4) };
      } else if (state !== 'stale') {
        this.frozen[v] = null;
      }
      this.venueState[v] = state;
    }
  }

  private trade(): void {
    const count = this.rng.next() < 0.45 ? 1 + (this.rng.next() < 0.3 ? 1 : 0) : 0;
    for (let i = 0; i < count; i += 1) {
      const stepSigma = this.coin.volatility * Math.sqrt(STEP_MS / 1000);
      const buy = this.rng.next() < 0.5 + 0.1 * Math.tanh(this.lastMove / stepSigma);
      const bestBid = this.grid.floorIndex(this.mid);
      const price = this.grid.price(buy ? bestBid + 1 : bestBid);
      const notional = 200 * Math.exp(this.rng.gaussian() * 1.2);
      const size = Number((notional / this.mid).toPrecision(5)) * (buy ? 1 : -1);
      const live = venues.map((_, v) => v).filter((v) => this.venueState[v] === 'live');
      const trade: Trade = { ts: this.timeOfStep(this.step), price, size, venue: this.rng.pick(live) };
      this.tape.unshift(trade);
      if (this.tape.length > TAPE_LENGTH) this.tape.pop();
      this.cvd += size;
      this.cvdWindow += size;
      this.windowTrades.push({ step: this.step, size });
    }
    while (
      this.windowTrades.length > 0 &&
      (this.windowTrades[0]?.step ?? 0) <= this.step - CVD_WINDOW_STEPS
    ) {
      this.cvdWindow -= this.windowTrades.shift()?.size ?? 0;
    }
  }
}
