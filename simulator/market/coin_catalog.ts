// The coins the service offers, with the price scale of each synthetic market.

export interface CatalogCoin {
  readonly symbol: string;
  readonly base: string;
  readonly quote: string;
  /** Where the synthetic mid price starts. */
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
];

const bySymbol = new Map(coinCatalog.map((coin) => [coin.symbol, coin]));

export function catalogCoin(symbol: string): CatalogCoin | undefined {
  return bySymbol.get(symbol);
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
