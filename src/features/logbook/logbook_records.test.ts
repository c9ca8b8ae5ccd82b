/*
 * Pins down how raw JSON becomes logbook records: signals, pages of signals and accuracy
 * statistics. The shared rule is that a missing key and an explicit null give the same fallback,
 * while a value of the wrong kind throws instead of being converted. Further cases cover the
 * truncation of fractions and the upper limit on the length of a page.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import {
  MAX_SIGNALS_PER_PAGE,
  parseAccuracyStats,
  parseLogbookSignal,
  parseLogbookSignalBatch,
} from './logbook_records.ts';

describe('logbook readers', () => {
  it('reads a full signal and ignores the keys it does not use', () => {
    const signal = parseLogbookSignal({
      id: 9,
      symbol: 'BTCUSDT',
      created_at: 1_767_000_000_123.9,
      side: 'ask',
      price_mid: 64210.5,
      dist_bps: 12,
      p_touch: 0.63,
      p_break: 0.21,
      p_reject: 0.4,
      model: 'zepra-v3',
      horizon_sec: 60,
      predicted: 'BREAK',
      outcome: 'BREAK',
      hit: true,
      resolved_at: 5,
    });
    // The comparison covers the whole object, so a key carried over by mistake, such as `id` or
    // `p_reject`, would fail it. The time 1,767,000,000,123.9 loses its fraction and is not
    // rounded up to 124.
    expect(signal).toEqual({
      symbol: 'BTCUSDT',
      createdAt: 1_767_000_000_123,
      side: 'ask',
      priceMid: 64210.5,
      distBps: 12,
      pTouch: 0.63,
      pBreak: 0.21,
      model: 'zepra-v3',
      horizonSec: 60,
      predicted: 'BREAK',
      outcome: 'BREAK',
      hit: true,
    });
  });

  it('gives every missing or null field its fallback', () => {
    const empty = {
      symbol: '',
      createdAt: 0,
      side: 'bid',
      priceMid: 0,
      distBps: 0,
      pTouch: 0,
      pBreak: 0,
      model: 'calib',
      horizonSec: 45,
      predicted: '',
      outcome: 'PENDING',
      hit: null,
    };
    expect(parseLogbookSignal({})).toEqual(empty);
    // Builds an object with the same keys, each set to null. The zeros are never read; only the
    // key names matter.
    expect(
      parseLogbookSignal(
        Object.fromEntries(
          Object.keys({
            symbol: 0,
            created_at: 0,
            side: 0,
            price_mid: 0,
            dist_bps: 0,
            p_touch: 0,
            p_break: 0,
            model: 0,
            horizon_sec: 0,
            predicted: 0,
            outcome: 0,
            hit: 0,
          }).map((k) => [k, null]),
        ),
      ),
    ).toEqual(empty);
  });

  // A numeric string is not parsed and a 1 does not pass for true: each case holds one bad field,
  // and that is enough to reject the signal.
  it.each([
    ['a text where a number belongs', { p_touch: '0.5' }],
    ['a number where a text belongs', { symbol: 5 }],
    ['a text time', { created_at: '1767000000000' }],
    ['a hit that is not a boolean', { hit: 1 }],
    ['an outcome that is a map', { outcome: {} }],
  ])('fails the signal on %s', (_label, json) => {
    expect(() => parseLogbookSignal(json)).toThrow(JsonReadError);
  });

  // In the first case one bad element fails the whole page, although the signal before it is
  // valid; no partial list is returned.
  it.each([
    ['a non-object in "signals"', { signals: [{ symbol: 'BTCUSDT' }, 'x'] }],
    ['"signals" that is a map', { signals: {} }],
    ['a text cursor', { signals: [], next_before: '12' }],
  ])('fails the page on %s', (_label, json) => {
    expect(() => parseLogbookSignalBatch(json)).toThrow(JsonReadError);
  });

  it('reads a page in order with a truncated cursor; null or missing means no older page', () => {
    const page = parseLogbookSignalBatch({
      signals: [{ symbol: 'A' }, { symbol: 'B' }],
      next_before: 77.8,
      symbols: ['A'],
    });
    expect(page.signals.map((s) => s.symbol)).toEqual(['A', 'B']);
    // 77.8 becomes 77: the fraction is cut, where rounding would give 78.
    expect(page.nextBefore).toBe(77);
    expect(parseLogbookSignalBatch({ next_before: null })).toEqual({ signals: [], nextBefore: null });
    expect(parseLogbookSignalBatch({})).toEqual({ signals: [], nextBefore: null });
  });

  it('cuts an overlong page', () => {
    // 30 more than the limit of 100, so 130 signals go in and 100 come out, without an error.
    const signals = Array.from({ length: MAX_SIGNALS_PER_PAGE + 30 }, (_, i) => ({
      symbol: 'BTCUSDT',
      created_at: i,
    }));
    expect(parseLogbookSignalBatch({ signals }).signals).toHaveLength(MAX_SIGNALS_PER_PAGE);
  });

  it('reads the statistics; a missing or null rate is none, counts truncate', () => {
    expect(
      parseAccuracyStats({
        signals: 10.7,
        resolved: 8,
        touched: 5,
        hits: 3,
        touch_rate: 0.625,
        hit_rate: null,
        days: 7,
      }),
    ).toEqual({
      signals: 10,
      resolved: 8,
      touched: 5,
      hits: 3,
      touchRate: 0.625,
      hitRate: null,
    });
    // Absent counts become 0 but absent rates stay null, so a rate that does not exist can be told
    // apart from a real rate of 0.
    expect(parseAccuracyStats({})).toEqual({
      signals: 0,
      resolved: 0,
      touched: 0,
      hits: 0,
      touchRate: null,
      hitRate: null,
    });
    // Counts and rates are as strict as the signal fields: neither the text '3' nor a boolean is
    // converted to a number.
    expect(() => parseAccuracyStats({ hits: '3' })).toThrow(JsonReadError);
    expect(() => parseAccuracyStats({ touch_rate: true })).toThrow(JsonReadError);
  });
});
