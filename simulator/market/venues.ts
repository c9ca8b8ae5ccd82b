// The ten exchanges the service merges, in their fixed order, with the weight of each venue's book.

export interface Venue {
  readonly key: string;
  readonly short: string;
  /** Relative depth of the venue's book. */
  readonly weight: number;
}

export const venues: readonly Venue[] = [
  { key: 'binance', short: 'BIN', weight: 1 },
  { key: 'bybit', short: 'BYB', weight: 0.8 },
  { key: 'okx', short: 'OKX', weight: 0.7 },
  { key: 'coinbase', short: 'CBS', weight: 0.6 },
  { key: 'kraken', short: 'KRK', weight: 0.4 },
  { key: 'bitget', short: 'BGT', weight: 0.45 },
  { key: 'kucoin', short: 'KUC', weight: 0.35 },
  { key: 'bitfinex', short: 'BFX', weight: 0.3 },
  { key: 'cryptocom', short: 'CDC', weight: 0.3 },
  { key: 'poloniex', short: 'PLX', weight: 0.15 },
];

export type VenueState = 'live' | 'stale' | 'down';
