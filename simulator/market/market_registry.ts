// The markets of every coin, created on first use and advanced to the current step when read. A
// custom pair (one a user added that the catalogue lacks) gets a seeded market of its own.
import { performance } from 'node:perf_hooks';
import { hashText, noise01 } from '../seeded_random.ts';
import { catalogCoin, type CatalogCoin } from './coin_catalog.ts';
import { STEP_MS, SymbolMarket } from './symbol_market.ts';
import { splitPair } from './symbols.ts';

const MAX_MARKETS = 500;

export function customCoin(symbol: string): CatalogCoin | undefined {
  const pair = splitPair(symbol);
  if (pair.kind !== 'crypto') return undefined;
  const roll = noise01(hashText(symbol), 0xc0);
  const basePrice = Number((10 ** (roll * 6 - 3)).toPrecision(4));
  const bucketSize = Number((10 ** (Math.floor(Math.log10(basePrice)) - 3)).toPrecision(1));
  return { symbol, base: pair.base, quote: pair.quote, basePrice, bucketSize, volatility: 0.00025 };
}

export class MarketRegistry {
  private readonly markets = new Map<string, SymbolMarket>();
  private readonly startedAt = performance.now();

  constructor(
    private readonly seed: number,
    private readonly originMs: number,
    /** The current step; by default real time since the registry started. */
    private readonly stepNow: () => number = () => Math.floor((performance.now() - this.startedAt) / STEP_MS),
  ) {}

  /** The coin's market advanced to now, or undefined for a coin that has none. */
  current(symbol: string, allowCustom: boolean): SymbolMarket | undefined {
    let market = this.markets.get(symbol);
    if (!market) {
      const coin = catalogCoin(symbol) ?? (allowCustom ? customCoin(symbol) : undefined);
      if (!coin || this.markets.size >= MAX_MARKETS) return undefined;
      market = new SymbolMarket(coin, this.seed, this.originMs);
      this.markets.set(symbol, market);
    }
    market.advanceTo(this.stepNow());
    return market;
  }
}
