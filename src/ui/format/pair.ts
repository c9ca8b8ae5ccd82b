/** Quote currencies tried in this order; the order matters (ETHBTC is ETH/BTC, BTCFDUSD is BTC/FDUSD). */
const QUOTES = ['USDT', 'USDC', 'FDUSD', 'TUSD', 'DAI', 'BTC', 'ETH', 'BNB'] as const;

/** "BTCUSDT" → "BTC/USDT"; a symbol without a known quote (or that is only a quote) stays unchanged. */
export function formatPair(symbol: string): string {
  for (const quote of QUOTES) {
    if (symbol.length > quote.length && symbol.endsWith(quote)) {
      return `${symbol.slice(0, symbol.length - quote.length)}/${quote}`;
    }
  }
  return symbol;
}

/** The base asset of a pair symbol ("ETHUSDT" → "ETH"); the whole symbol when no quote matches. */
export function baseAssetOf(symbol: string): string {
  const pair = formatPair(symbol);
  const slash = pair.indexOf('/');
  return slash < 0 ? pair : pair.slice(0, slash);
}
