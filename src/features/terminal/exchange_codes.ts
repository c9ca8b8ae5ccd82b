// The ten exchanges the service merges, with the three-letter codes shown in the strip and the radar.

export interface ExchangeShortCode {
  readonly key: string;
  readonly short: string;
}

export const exchangeShortCodes: readonly ExchangeShortCode[] = Object.freeze([
  { key: 'binance', short: 'BIN' },
  { key: 'bybit', short: 'BYB' },
  { key: 'okx', short: 'OKX' },
  { key: 'coinbase', short: 'CBS' },
  { key: 'kraken', short: 'KRK' },
  { key: 'bitget', short: 'BGT' },
  { key: 'kucoin', short: 'KUC' },
  { key: 'bitfinex', short: 'BFX' },
  { key: 'cryptocom', short: 'CDC' },
  { key: 'poloniex', short: 'PLX' },
]);

const byKey = new Map(exchangeShortCodes.map((entry) => [entry.key, entry.short]));

/** The table's code for a known exchange key, else the key cut to three characters, upper-cased. */
export function venueShortCode(exchange: string): string {
  const known = byKey.get(exchange);
  if (known !== undefined) return known;
  return (exchange.length > 3 ? exchange.slice(0, 3) : exchange).toUpperCase();
}
