/*
 * Pins the number formats at their thresholds, for rounding, for signs and for values that are not
 * finite.
 */
import { describe, expect, it } from 'vitest';
import { formatCompact, formatPercent, formatPrice, formatSigned, priceDecimals } from './numbers.ts';

describe('priceDecimals', () => {
  it.each([
    [67123.4, 2],
    [100, 2],
    [99.99, 3],
    [1, 3],
    [0.99, 5],
    [0.01, 5],
    [0.0099, 7],
    [0, 7],
    [-250, 2],
    [-0.5, 5],
  ])('%s → %i decimals', (value, decimals) => {
    expect(priceDecimals(value)).toBe(decimals);
  });
});

// Decimals are picked from the value before rounding: 99.9996 is below 100, so it gets three and
// reads "100.000", not "100.00". A tiny negative price that rounds to zero loses its minus.
describe('formatPrice', () => {
  it.each([
    [67123.4, '67,123.40'],
    [67123.45, '67,123.45'],
    [67123.456, '67,123.46'],
    [1234567.891, '1,234,567.89'],
    [1.5, '1.500'],
    [0.0345, '0.03450'],
    [0.00001234, '0.0000123'],
    [0, '0.0000000'],
    [-67123.4, '-67,123.40'],
    [-0.0345, '-0.03450'],
    [-0.00000001, '0.0000000'],
    [99.9996, '100.000'],
    [NaN, '—'],
    [Infinity, '—'],
    [-Infinity, '—'],
  ])('%s → %s', (value, shown) => {
    expect(formatPrice(value)).toBe(shown);
  });
});

// 0.805 becomes 80.5, which toFixed(0) rounds up to 81.
describe('formatPercent', () => {
  it.each([
    [0.4567, undefined, '45.7%'],
    [0.4567, 0, '46%'],
    [0.4567, 2, '45.67%'],
    [1, undefined, '100.0%'],
    [0, undefined, '0.0%'],
    [-0.125, 1, '-12.5%'],
    [0.805, 0, '81%'],
    [NaN, undefined, '—'],
    [Infinity, 0, '—'],
  ])('%s with %s decimals → %s', (ratio, decimals, shown) => {
    expect(formatPercent(ratio, decimals)).toBe(shown);
  });
});

// Negative zero passes "value >= 0" and gets a plus, while -0.001 keeps the minus that toFixed
// leaves on "-0.00". Thousands are not grouped here.
describe('formatSigned', () => {
  it.each([
    [0.25, '+0.25'],
    [-1.5, '-1.50'],
    [0, '+0.00'],
    [-0, '+0.00'],
    [1234.567, '+1234.57'],
    [-0.001, '-0.00'],
    [NaN, '—'],
    [-Infinity, '—'],
  ])('%s → %s', (value, shown) => {
    expect(formatSigned(value)).toBe(shown);
  });
});

describe('formatCompact', () => {
  it.each([
    [999, '999'],
    [1234, '1.2K'],
    [12345, '12K'],
    [3_400_000, '3.4M'],
    [2_500_000_000, '2.5B'],
    [-1234, '-1.2K'],
    [0, '0'],
    [NaN, '—'],
  ])('%s → %s', (value, shown) => {
    expect(formatCompact(value)).toBe(shown);
  });
});
