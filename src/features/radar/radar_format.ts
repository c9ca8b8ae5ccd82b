// The two number forms of the radar screens: compact dollar amounts and token amounts.
import { NO_NUMBER } from '../../ui/format/numbers.ts';

const fixedFormats = new Map<number, Intl.NumberFormat>();

/** `decimals` fixed decimals, halves up, no grouping. */
function fixed(value: number, decimals: number): string {
  let format = fixedFormats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: false,
      roundingMode: 'halfExpand',
    });
    fixedFormats.set(decimals, format);
  }
  return format.format(value);
}

/**
 * "$" and the magnitude in B, M or K (1 or 2 decimals in B and M, none in K and below); "-" for a
 * negative value, "+" for a positive one when signed. 999600 gives "$1000K": no carry into the next unit.
 */
export function formatRadarUsd(value: number, signed = false): string {
  if (!Number.isFinite(value)) return NO_NUMBER;
  const a = Math.abs(value);
  let digits: string;
  if (a >= 1e9) digits = `${fixed(a / 1e9, a >= 1e10 ? 1 : 2)}B`;
  else if (a >= 1e6) digits = `${fixed(a / 1e6, a >= 1e7 ? 1 : 2)}M`;
  else if (a >= 1e3) digits = `${fixed(a / 1e3, 0)}K`;
  else digits = fixed(a, 0);
  const sign = value < 0 ? '-' : signed && value > 0 ? '+' : '';
  return `${sign}$${digits}`;
}

const groupedUpTo1 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });
const groupedUpTo4 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 });

/** A token amount: 1.23M, 12.3K, 1,234.6, 5.1235; the sign stays in front. */
export function formatTokenAmount(value: number): string {
  if (!Number.isFinite(value)) return NO_NUMBER;
  const a = Math.abs(value);
  if (a >= 1e6) return `${fixed(value / 1e6, 2)}M`;
  if (a >= 1e4) return `${fixed(value / 1e3, 1)}K`;
  return (a >= 100 ? groupedUpTo1 : groupedUpTo4).format(value);
}
