/*
 * Checks that a coin's price depends on seed, symbol and time alone, and that its movement fits
 * the catalogue's volatility. One seeded CoinPrices serves all the cases, which works because
 * reading a price changes nothing in it. The last case runs a SymbolMarket on those prices and
 * compares its mid.
 */
import { describe, expect, it } from 'vitest';
import { catalogCoin, coinCatalog } from './coin_catalog.ts';
import { CoinPrices } from './coin_prices.ts';
import { STEP_MS, SymbolMarket } from './symbol_market.ts';

const ORIGIN = 1_800_000_000_000;
const prices = new CoinPrices(7, ORIGIN);

describe('coin prices', () => {
  it('are the same path for the same seed and another for another seed', () => {
    const times = [ORIGIN - 86_400_000, ORIGIN, ORIGIN + 12_345];
    const path = (p: CoinPrices) => times.map((t) => p.at('ETHUSDT', t));
    expect(path(new CoinPrices(7, ORIGIN))).toEqual(path(prices));
    expect(path(new CoinPrices(8, ORIGIN))).not.toEqual(path(prices));
  });

  it.each(coinCatalog.map((coin) => [coin.symbol, coin.volatility] as const))(
    '%s moves about as its volatility says and stays near its price over a month',
    (symbol, volatility) => {
      const coin = catalogCoin(symbol)!;
      let squares = 0;
      const samples = 2000;
      for (let i = 0; i < samples; i++) {
        const t = ORIGIN - 30 * 86_400_000 + i * 1_296_000;
        const price = prices.ofCoin(coin, t);
        // With every layer at full swing, PEPE, the most volatile coin, would be about 0.23 off in
        // log terms, so 0.3 holds for each catalogue coin.
        expect(Math.abs(Math.log(price / coin.basePrice))).toBeLessThan(0.3);
        squares += Math.log(prices.ofCoin(coin, t + 60_000) / price) ** 2;
      }
      // Root mean square of the one-minute log moves against a random walk's, where 1 is an exact
      // match; for BTC the divisor is 0.00012 × √60 ≈ 0.00093.
      const perMinute = Math.sqrt(squares / samples) / (volatility * Math.sqrt(60));
      expect(perMinute).toBeGreaterThan(0.5);
      expect(perMinute).toBeLessThan(2);
    },
  );

  it('prices a custom pair and nothing that is no crypto pair', () => {
    expect(prices.at('WIFUSDT', ORIGIN)).toBeGreaterThan(0);
    expect(prices.at('BTCEUR', ORIGIN)).toBeUndefined();
  });

  it("is the price the coin's book stands at, step by step", () => {
    const market = new SymbolMarket(catalogCoin('SOLUSDT')!, prices);
    // The steps must rise, as advanceTo does nothing for an earlier one.
    for (const step of [1, 400, 5000]) {
      market.advanceTo(step);
      expect(market.mid).toBe(prices.at('SOLUSDT', ORIGIN + step * STEP_MS));
    }
  });
});
