// Pair symbols: normalising what a user types ("PEPE/USDT" → "PEPEUSDT") and splitting a pair into
// base and quote. The service lists crypto-quoted pairs only.

export const CRYPTO_QUOTES = ['FDUSD', 'USDT', 'USDC', 'BTC', 'ETH'] as const;
export const FIAT_QUOTES = [
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'IDR',
  'TRY',
  'BRL',
  'AUD',
  'CAD',
  'CHF',
  'KRW',
  'RUB',
  'UAH',
  'NGN',
  'ARS',
  'ZAR',
  'MXN',
  'PLN',
  'INR',
  'SGD',
  'HKD',
] as const;

/** A stored pair symbol: upper-case letters and digits only. */
export const SYMBOL_PATTERN = /^[A-Z0-9]{2,20}$/;

/** Upper-cases and drops one separator between base and quote; undefined when it is no symbol. */
export function normaliseSymbolInput(text: string): string | undefined {
  const compact = text
    .trim()
    .toUpperCase()
    .replace(/^([A-Z0-9]+)[/\-_: ]([A-Z0-9]+)$/, '$1$2');
  return SYMBOL_PATTERN.test(compact) ? compact : undefined;
}

/**
 * The pair a user means by what they typed: the normalised symbol, with a bare coin ("DOT", no
 * separator and no known quote at its end) quoted in USDT; undefined when it is no symbol.
 */
export function pairOfInput(text: string): string | undefined {
  const compact = normaliseSymbolInput(text);
  if (compact === undefined) return undefined;
  const separated = /[/\-_: ]/.test(text.trim());
  if (separated || splitPair(compact).kind !== 'unknown') return compact;
  const quoted = `${compact}USDT`;
  return SYMBOL_PATTERN.test(quoted) ? quoted : undefined;
}

export type PairSplit =
  | { kind: 'crypto'; base: string; quote: string }
  | { kind: 'fiat'; base: string; quote: string }
  | { kind: 'unknown' };

export function splitPair(symbol: string): PairSplit {
  for (const quote of CRYPTO_QUOTES) {
    if (symbol.endsWith(quote) && symbol.length - quote.length >= 2) {
      return { kind: 'crypto', base: symbol.slice(0, -quote.length), quote };
    }
  }
  for (const quote of FIAT_QUOTES) {
    if (symbol.endsWith(quote) && symbol.length - quote.length >= 2) {
      return { kind: 'fiat', base: symbol.slice(0, -quote.length), quote };
    }
  }
  return { kind: 'unknown' };
}
