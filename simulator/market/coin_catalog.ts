// The coins the service offers, with the price scale of each synthetic market, and the seeded
// scale of a custom pair (one a user added that the catalogue lacks).
import { hashText, noise01 } from '../seeded_random.ts';
import { splitPair } from './symbols.ts';

export interface CatalogCoin {
  readonly symbol: string;
  readonly base: string;
  readonly quote: string;
  /** The price the coin's seeded path swings around. */
  readonly basePrice: number;
  /** Price step of one ladder row. */
  readonly bucketSize: number;
  /** Typical move per second, as a fraction of the price. */
  readonly volatility: number;
}

/** A coin quoted in USDT. */
function usdtCoin(base: string, basePrice: number, bucketSize: number, volatility: number): CatalogCoin {
  return { symbol: `${base}USDT`, base, quote: 'USDT', basePrice, bucketSize, volatility };
}

/** Base, price, ladder step and volatility per second of each coin, in the order the catalogue offers them. */
export const coinCatalog: readonly CatalogCoin[] = [
  usdtCoin('BTC', 67250, 1, 0.00012),
  usdtCoin('ETH', 3480, 0.1, 0.00016),
  usdtCoin('SOL', 148.2, 0.01, 0.00022),
  usdtCoin('BNB', 585.4, 0.1, 0.00014),
  usdtCoin('XRP', 0.5234, 0.0001, 0.0002),
  usdtCoin('DOGE', 0.15812, 0.00001, 0.00026),
  usdtCoin('ADA', 0.4621, 0.0001, 0.0002),
  usdtCoin('LINK', 14.218, 0.001, 0.0002),
  usdtCoin('AVAX', 34.51, 0.01, 0.00022),
  usdtCoin('TON', 6.912, 0.001, 0.00018),
  usdtCoin('SHIB', 0.00002451, 0.00000001, 0.0003),
  usdtCoin('PEPE', 0.00001183, 0.00000001, 0.00034),
  usdtCoin('DOT', 6.214, 0.001, 0.0002),
  usdtCoin('OP', 1.752, 0.0001, 0.00026),
  usdtCoin('LTC', 72.41, 0.01, 0.00016),
  usdtCoin('TRX', 0.12473, 0.00001, 0.00012),
  usdtCoin('BCH', 381.6, 0.1, 0.00018),
  usdtCoin('NEAR', 5.621, 0.001, 0.00024),
  usdtCoin('ATOM', 6.874, 0.001, 0.0002),
  usdtCoin('APT', 7.215, 0.001, 0.00024),
  usdtCoin('ARB', 0.7843, 0.0001, 0.00026),
  usdtCoin('SUI', 0.9216, 0.0001, 0.00028),
  usdtCoin('UNI', 7.632, 0.001, 0.00022),
  usdtCoin('FIL', 4.418, 0.001, 0.00022),
  usdtCoin('INJ', 23.07, 0.01, 0.00026),
];

const bySymbol = new Map(coinCatalog.map((coin) => [coin.symbol, coin]));

export function catalogCoin(symbol: string): CatalogCoin | undefined {
  return bySymbol.get(symbol);
}

/** A crypto-quoted pair outside the catalogue, with a price scale of its own; undefined otherwise. */
export function customCoin(symbol: string): CatalogCoin | undefined {
  const pair = splitPair(symbol);
  if (pair.kind !== 'crypto') return undefined;
  const roll = noise01(hashText(symbol), 0xc0);
  const basePrice = Number((10 ** (roll * 6 - 3)).toPrecision(4));
  const bucketSize = Number((10 ** (Math.floor(Math.log10(basePrice)) - 3)).toPrecision(1));
  return { symbol, base: pair.base, quote: pair.quote, basePrice, bucketSize, volatility: 0.00025 };
}

/** The coin a symbol trades as: the catalogue's, or a custom pair's. */
export function marketCoin(symbol: string): CatalogCoin | undefined {
  return catalogCoin(symbol) ?? customCoin(symbol);
}

/** A new account's watchlist. */
export const defaultWatchlist: readonly string[] = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'];

/** The demo account's watchlist: more coins than active slots, so some are locked. */
export const demoWatchlist: readonly string[] = [
  'BTCUSDT',
  'ETHUSDT',
  'SOLUSDT',
  'XRPUSDT',
  'PEPEUSDT',
  'DOGEUSDT',
  'LINKUSDT',
];
