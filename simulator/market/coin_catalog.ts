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

export const coinCatalog: readonly CatalogCoin[] = [
  { symbol: 'BTCUSDT', base: 'BTC', quote: 'USDT', basePrice: 67250, bucketSize: 1, volatility: 0.00012 },
  { symbol: 'ETHUSDT', base: 'ETH', quote: 'USDT', basePrice: 3480, bucketSize: 0.1, volatility: 0.00016 },
  { symbol: 'SOLUSDT', base: 'SOL', quote: 'USDT', basePrice: 148.2, bucketSize: 0.01, volatility: 0.00022 },
  { symbol: 'BNBUSDT', base: 'BNB', quote: 'USDT', basePrice: 585.4, bucketSize: 0.1, volatility: 0.00014 },
  {
    symbol: 'XRPUSDT',
    base: 'XRP',
    quote: 'USDT',
    basePrice: 0.5234,
    bucketSize: 0.0001,
    volatility: 0.0002,
  },
  {
    symbol: 'DOGEUSDT',
    base: 'DOGE',
    quote: 'USDT',
    basePrice: 0.15812,
    bucketSize: 0.00001,
    volatility: 0.00026,
  },
  {
    symbol: 'ADAUSDT',
    base: 'ADA',
    quote: 'USDT',
    basePrice: 0.4621,
    bucketSize: 0.0001,
    volatility: 0.0002,
  },
  {
    symbol: 'LINKUSDT',
    base: 'LINK',
    quote: 'USDT',
    basePrice: 14.218,
    bucketSize: 0.001,
    volatility: 0.0002,
  },
  {
    symbol: 'AVAXUSDT',
    base: 'AVAX',
    quote: 'USDT',
    basePrice: 34.51,
    bucketSize: 0.01,
    volatility: 0.00022,
  },
  { symbol: 'TONUSDT', base: 'TON', quote: 'USDT', basePrice: 6.912, bucketSize: 0.001, volatility: 0.00018 },
  {
    symbol: 'SHIBUSDT',
    base: 'SHIB',
    quote: 'USDT',
    basePrice: 0.00002451,
    bucketSize: 0.00000001,
    volatility: 0.0003,
  },
  {
    symbol: 'PEPEUSDT',
    base: 'PEPE',
    quote: 'USDT',
    basePrice: 0.00001183,
    bucketSize: 0.00000001,
    volatility: 0.00034,
  },
  { symbol: 'DOTUSDT', base: 'DOT', quote: 'USDT', basePrice: 6.214, bucketSize: 0.001, volatility: 0.0002 },
  { symbol: 'OPUSDT', base: 'OP', quote: 'USDT', basePrice: 1.752, bucketSize: 0.0001, volatility: 0.00026 },
  { symbol: 'LTCUSDT', base: 'LTC', quote: 'USDT', basePrice: 72.41, bucketSize: 0.01, volatility: 0.00016 },
  {
    symbol: 'TRXUSDT',
    base: 'TRX',
    quote: 'USDT',
    basePrice: 0.12473,
    bucketSize: 0.00001,
    volatility: 0.00012,
  },
  { symbol: 'BCHUSDT', base: 'BCH', quote: 'USDT', basePrice: 381.6, bucketSize: 0.1, volatility: 0.00018 },
  {
    symbol: 'NEARUSDT',
    base: 'NEAR',
    quote: 'USDT',
    basePrice: 5.621,
    bucketSize: 0.001,
    volatility: 0.00024,
  },
  {
    symbol: 'ATOMUSDT',
    base: 'ATOM',
    quote: 'USDT',
    basePrice: 6.874,
    bucketSize: 0.001,
    volatility: 0.0002,
  },
  { symbol: 'APTUSDT', base: 'APT', quote: 'USDT', basePrice: 7.215, bucketSize: 0.001, volatility: 0.00024 },
  {
    symbol: 'ARBUSDT',
    base: 'ARB',
    quote: 'USDT',
    basePrice: 0.7843,
    bucketSize: 0.0001,
    volatility: 0.00026,
  },
  {
    symbol: 'SUIUSDT',
    base: 'SUI',
    quote: 'USDT',
    basePrice: 0.9216,
    bucketSize: 0.0001,
    volatility: 0.00028,
  },
  { symbol: 'UNIUSDT', base: 'UNI', quote: 'USDT', basePrice: 7.632, bucketSize: 0.001, volatility: 0.00022 },
  { symbol: 'FILUSDT', base: 'FIL', quote: 'USDT', basePrice: 4.418, bucketSize: 0.001, volatility: 0.00022 },
  { symbol: 'INJUSDT', base: 'INJ', quote: 'USDT', basePrice: 23.07, bucketSize: 0.01, volatility: 0.00026 },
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
