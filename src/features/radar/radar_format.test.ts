/*
 * Tables of inputs and exact texts that pin the unit limits, rounding and signs of the two radar
 * number formats.
 */
import { describe, expect, it } from 'vitest';
import { formatRadarUsd, formatTokenAmount } from './radar_format.ts';

describe('formatRadarUsd', () => {
  // The unit is chosen before rounding, so 999.6 stays below 1e3 and prints "$1000"; -0.4 keeps
  // its minus although its digits round to 0.
  it.each<[number, boolean, string]>([
    [0, false, '$0'],
    [0, true, '$0'],
    [1234, false, '$1K'],
    [-2_500_000, false, '-$2.50M'],
    [12_345_678, true, '+$12.3M'],
    [3.2e9, false, '$3.20B'],
    [3.2e10, true, '+$32.0B'],
    [999.6, false, '$1000'],
    [999_600, false, '$1000K'],
    [-0.4, false, '-$0'],
    [1_005_000, false, '$1.01M'],
    [5e6, true, '+$5.00M'],
    [Number.NaN, false, '—'],
  ])('%d signed %s is %s', (value, signed, text) => {
    expect(formatRadarUsd(value, signed)).toBe(text);
  });
});

describe('formatTokenAmount', () => {
  // 12345 reaches the 1e4 limit and gets a K, while 1234.56 stays grouped with one decimal.
  it.each<[number, string]>([
    [1_234_567, '1.23M'],
    [12_345, '12.3K'],
    [1234.56, '1,234.6'],
    [5.123456, '5.1235'],
    [0.5, '0.5'],
    [100, '100'],
    [-1_234_567, '-1.23M'],
    [-12.5, '-12.5'],
    [0, '0'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%d is %s', (value, text) => {
    expect(formatTokenAmount(value)).toBe(text);
  });
});
