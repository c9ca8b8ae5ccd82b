// The one price of every coin. The book, the whale and on-chain worlds, the logbook's signals and the
// alerts all read it here, so they always quote the same market. Each coin's price is a seeded path
// through time: layers of smooth noise, each four times slower than the one below and as large as a
// random walk of the coin's volatility over its period (the slowest held to a few per cent), so any
// moment, also one before the simulator started, has its price without replaying the steps between.
import { performance } from 'node:perf_hooks';
import { hashText, mixInts, noise01 } from '../seeded_random.ts';
import { marketCoin, type CatalogCoin } from './coin_catalog.ts';

const FINEST_PERIOD_S = 0.5;
/** 0.5 s × 4^11: the slowest layer swings over about 24 days. */
const LAYERS = 12;
/** A layer's swing against a random walk of the coin's volatility over the layer's period. */
const LAYER_SCALE = 1.2;
/** The most one layer moves the price, as a log offset. */
const MAX_LAYER_SWING = 0.04;

/** One layer: seeded knots in [-1, 1] one period apart, joined smoothly. */
function layerNoise(key: number, layer: number, x: number): number {
  const k = Math.floor(x);
  const f = x - k;
  const a = noise01(key, layer, k) * 2 - 1;
  const b = noise01(key, layer, k + 1) * 2 - 1;
  return a + (b - a) * f * f * (3 - 2 * f);
}

function logOffset(key: number, volatility: number, seconds: number): number {
  let sum = 0;
  let period = FINEST_PERIOD_S;
  for (let layer = 0; layer < LAYERS; layer += 1, period *= 4) {
    const swing = Math.min(MAX_LAYER_SWING, LAYER_SCALE * volatility * Math.sqrt(period));
    sum += swing * layerNoise(key, layer, seconds / period);
  }
  return sum;
}

export class CoinPrices {
  /** Monotonic time of the origin: the market's clock runs on from here. */
  private readonly originMono = performance.now();

  constructor(
    readonly seed: number,
    /** Server time from which the paths are laid out (the simulator's start). */
    readonly originMs: number,
  ) {}

  /** The coin's price at a server time. */
  ofCoin(coin: CatalogCoin, serverMs: number): number {
    const key = mixInts(this.seed, hashText(coin.symbol), 0x9e1c);
    const seconds = (serverMs - this.originMs) / 1000;
    return coin.basePrice * Math.exp(logOffset(key, coin.volatility, seconds));
  }

  /** The price of a symbol at a server time; undefined for a symbol that has no market. */
  at(symbol: string, serverMs: number): number | undefined {
    const coin = marketCoin(symbol);
    return coin === undefined ? undefined : this.ofCoin(coin, serverMs);
  }

  /** Milliseconds the market has run since the origin, on the monotonic clock. */
  elapsedMs(): number {
    return performance.now() - this.originMono;
  }
}
