/** Shown in place of a number that is not finite, so no screen ever reads "NaN". */
export const NO_NUMBER = '—';

/** 2, 3, 5 or 7 decimals by the magnitude of the price. */
export function priceDecimals(value: number): number {
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return 2;
  if (magnitude >= 1) return 3;
  if (magnitude >= 0.01) return 5;
  return 7;
}

const priceFormatters = new Map<number, Intl.NumberFormat>();

function priceFormatter(decimals: number): Intl.NumberFormat {
  let formatter = priceFormatters.get(decimals);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
      // A value that rounds to zero shows no "-".
      signDisplay: 'negative',
    });
    priceFormatters.set(decimals, formatter);
  }
  return formatter;
}

/** Grouped thousands with `priceDecimals` decimals, padded with zeros: 67123.4 → "67,123.40". */
export function formatPrice(value: number): string {
  if (!Number.isFinite(value)) return NO_NUMBER;
  return priceFormatter(priceDecimals(value)).format(value);
}

function fixed(value: number, decimals: number): string {
  const places = Math.min(20, Math.max(0, Math.trunc(decimals)));
  return value.toFixed(places);
}

/** A ratio as a percentage: 0.4567 → "45.7%". */
export function formatPercent(ratio: number, decimals = 1): string {
  if (!Number.isFinite(ratio)) return NO_NUMBER;
  return `${fixed(ratio * 100, decimals)}%`;
}

/** Two decimals with "+" in front unless negative: 0.25 → "+0.25", -1.5 → "-1.50", 0 → "+0.00". */
export function formatSigned(value: number): string {
  if (!Number.isFinite(value)) return NO_NUMBER;
  return `${value >= 0 ? '+' : ''}${fixed(value, 2)}`;
}

let compactFormatter: Intl.NumberFormat | undefined;

/** The "en-US" short compact form: 1234 → "1.2K", 3400000 → "3.4M". */
export function formatCompact(value: number): string {
  if (!Number.isFinite(value)) return NO_NUMBER;
  compactFormatter ??= new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });
  return compactFormatter.format(value);
}
