/*
 * Pins the functions that turn whale records into what the feed shows: header and empty texts
 * before and after the greeting, which coins and executions the filters let through, and the lines
 * on cards and rows. Raw fields mostly pass through the record parsers first, so their defaults
 * are part of the expected results. The current time is an argument, which is why no fake clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { parseWhaleTrade } from './whale_records.ts';
import { EMPTY_WHALE_STATS, parseCoinFlow, parseWhaleFlowStats } from './whale_stats_records.ts';
import {
  chipCoins,
  classColor,
  coinVerdict,
  executionMetaLine,
  feedHeaderTrailing,
  feedThreshold,
  feedVenues,
  largestLine,
  noCoinsText,
  noExecutionsText,
  shownCoins,
  shownExecutions,
  venueTagText,
} from './whale_feed_model.ts';

describe('whale feed before any data', () => {
  it('reads ten exchanges, a $0 threshold and an hour', () => {
    // A null config stands for the time before the greeting. The threshold then comes out as $0
    // with the empty statistics.
    const venues = feedVenues(null);
    const threshold = feedThreshold(null, EMPTY_WHALE_STATS);
    expect(feedHeaderTrailing(venues, threshold)).toBe('10/10 bursa · ≥ $0');
    expect(noCoinsText(threshold, EMPTY_WHALE_STATS.windowMinutes)).toBe('Belum ada eksekusi ≥ $0 dalam 60 menit terakhir.');
    expect(noExecutionsText(venues)).toBe('Market order raksasa dari 10 bursa muncul di sini secara real-time.');
  });

  it('the greeting decides the exchanges and the threshold once it came', () => {
    const config = { venues: ['binance', 'okx'], venueTotal: 10, minUsd: 1e6, windowMinutes: 60, symbols: [], enabled: true, running: true };
    // Two venues listed out of a total of ten give 2/10, and the config's 1e6 wins over the 0 of
    // the empty statistics.
    expect(feedHeaderTrailing(feedVenues(config), feedThreshold(config, EMPTY_WHALE_STATS))).toBe('2/10 bursa · ≥ $1.00M');
  });
});

describe('whale filters', () => {
  const stats = parseWhaleFlowStats({ symbols: [{ symbol: 'BTCUSDT' }, { symbol: 'ETHUSDT' }] });
  const trades = [
    parseWhaleTrade({ id: '1', symbol: 'SOLUSDT', side: 'BUY' }),
    parseWhaleTrade({ id: '2', symbol: 'ETHUSDT', side: 'SELL' }),
    parseWhaleTrade({ id: '3', symbol: 'ETHUSDT', side: 'BUY' }),
    parseWhaleTrade({ id: '4', symbol: 'SOLUSDT', side: 'SELL' }),
  ];

  it('chips: the statistics coins first, then coins seen only in trades, once', () => {
    // BTC leads although it has no trade, ETH is in both sources but appears once, and the two SOL
    // trades give a single chip.
    expect(chipCoins(stats, trades)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
  });

  it('a coin narrows cards and executions; a side narrows only executions', () => {
    expect(shownCoins(stats, 'ETHUSDT').map((c) => c.symbol)).toEqual(['ETHUSDT']);
    // An empty side or coin does not narrow. ETH alone keeps trades 2 and 3, adding SELL leaves 2,
    // and SELL without a coin gives 2 and 4. The order of the input is kept.
    expect(shownExecutions(trades, { coin: 'ETHUSDT', side: '' }).map((t) => t.id)).toEqual(['2', '3']);
    expect(shownExecutions(trades, { coin: 'ETHUSDT', side: 'SELL' }).map((t) => t.id)).toEqual(['2']);
    expect(shownExecutions(trades, { coin: '', side: 'SELL' }).map((t) => t.id)).toEqual(['2', '4']);
  });

  it('lists at most 120 executions', () => {
    // The filters below are empty and let all 150 through, so the 120 comes from the limit alone.
    const many = Array.from({ length: 150 }, (_, i) => parseWhaleTrade({ id: `${i}` }));
    expect(shownExecutions(many, { coin: '', side: '' })).toHaveLength(120);
  });
});

describe('coin card texts', () => {
  // No executions wins over a net of 5. Otherwise the sign of the net picks the side and the ratio
  // gives only the percentage; for selling it is the remainder, so 0.3 reads as 70%.
  it.each([
    [{ buys: 0, sells: 0, net_usd: 5 }, 'belum ada eksekusi'],
    [{ buys: 3, sells: 1, net_usd: 2e6, buy_ratio: 0.64 }, 'TEKANAN BELI 64%'],
    [{ buys: 1, sells: 3, net_usd: -2e6, buy_ratio: 0.3 }, 'TEKANAN JUAL 70%'],
    [{ buys: 1, sells: 1, net_usd: 0 }, 'seimbang'],
  ])('%j reads %s', (fields, verdict) => {
    expect(coinVerdict(parseCoinFlow(fields))).toBe(verdict);
  });

  it('largest trade line and venue tags (unknown venues cut to three letters)', () => {
    const trade = parseWhaleTrade({ side: 'SELL', usd: 3.1e6, venue_short: 'BIN', ts_recv: 0 });
    // The receive time is set on a copy of the parsed trade, exactly 4 × 60,000 ms before the
    // given now, hence "4m".
    expect(largestLine({ ...trade, tsRecv: 1000 }, 1000 + 4 * 60_000)).toBe('Terbesar: MARKET SELL $3.10M di BIN · 4m lalu');
    // The amount is buys minus sells, 2.2e6 - 1e6, and the last part is the trade count. A
    // two-letter venue is shown whole, in capitals.
    expect(venueTagText({ venue: 'okx', buyUsd: 2.2e6, sellUsd: 1e6, n: 3 })).toBe('OKX +$1.20M · 3×');
    expect(venueTagText({ venue: 'mx', buyUsd: 0, sellUsd: 1e6, n: 1 })).toBe('MX -$1.00M · 1×');
  });

  it.each([
    ['WHALE', '#8B919B'],
    ['MEGA', '#C9CDD4'],
    ['TITAN', '#FFFFFF'],
  ])('class %s is coloured %s', (sizeClass, color) => {
    expect(classColor(sizeClass)).toBe(color);
  });

  it('an execution without exchange time or impact shows its age and fills only', () => {
    const now = 2_000_000;
    // Zeros for the exchange time and the impact drop their parts instead of printing a midnight
    // or 0 bps.
    expect(executionMetaLine(parseWhaleTrade({ ts: 0, ts_recv: now, prints: 12, impact_bps: 0 }), now)).toBe('baru saja · 12 fill');
    // The age comes from the receive time: the exchange time lies far from now, yet the line still
    // says "baru saja". The clock is shown in UTC, so the result does not depend on the machine's
    // time zone, and 8.44 is rounded to one decimal.
    expect(executionMetaLine(parseWhaleTrade({ ts: Date.UTC(2026, 0, 1, 14, 3, 27), ts_recv: now, prints: 12, impact_bps: 8.44 }), now)).toBe(
      'baru saja · jam bursa 14:03:27 · 12 fill · sapu 8.4 bps',
    );
  });
});
