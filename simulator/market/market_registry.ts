// The markets of every coin, created on first use and advanced to the current step when read. A
// custom pair (one a user added that the catalogue lacks) gets a seeded market of its own.
import { catalogCoin, customCoin } from './coin_catalog.ts';
import type { CoinPrices } from './coin_prices.ts';
import { STEP_MS, SymbolMarket } from './symbol_market.ts';

const MAX_MARKETS = 500;

export class MarketRegistry {
  private readonly markets = new Map<string, SymbolMarket>();

  constructor(
    private readonly prices: CoinPrices,
    /** The current step; by default the time the prices' clock has run. */
    private readonly stepNow: () => number = () => Math.floor(prices.elapsedMs() / STEP_MS),
  ) {}

  /** The coin's market advanced to now, or undefined for a coin that has none. */
  current(symbol: string, allowCustom: boolean): SymbolMarket | undefined {
    let market = this.markets.get(symbol);
    if (!market) {
      const coin = catalogCoin(symbol) ?? (allowCustom ? customCoin(symbol) : undefined);
      if (!coin || this.markets.size >= MAX_MARKETS) return undefined;
      market = new SymbolMarket(coin, this.prices);
      this.markets.set(symbol, market);
    }
    market.advanceTo(this.stepNow());
    return market;
  }
}
