/*
 * Pins how the radar parsers turn loosely typed server JSON into records: on-chain events, netflow
 * windows, whale trades and whale statistics. In the cases here a scalar of the wrong kind falls
 * back to a default, and unusable list items are mostly skipped. A key that should hold a list but
 * holds another kind throws `JsonReadError` instead, which the stream client catches to end that
 * frame. The expected values therefore also record the defaults the panels rely on.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import { parseNetflowHistory, parseNetflowWindow, parseAssetFlow } from './netflow_records.ts';
import { OnchainParty, parseOnchainEvent, parseOnchainEvents, parseOnchainRadarConfig } from './onchain_records.ts';
import { radarAssets } from './radar_assets.ts';
import { parseWhaleFlowConfig, parseWhaleTrade, parseWhaleTrades } from './whale_records.ts';
import { EMPTY_WHALE_STATS, parseCoinFlow, parseWhaleFlowStats } from './whale_stats_records.ts';

/**
 * The kind is in lower case, so the "WHALE" expected below also covers its upper-casing.
 */
const event = (key: string, asset = 'BTC') => ({ key, asset, kind: 'whale', usd: 1e6 });

describe('on-chain events', () => {
  it('keeps radar assets upper-cased and drops the rest from a snapshot', () => {
    // Two of the five items remain, in their given order: SOL is no radar asset, and "junk" and 7
    // are not objects.
    const events = parseOnchainEvents([event('a', 'eth'), event('b', 'SOL'), 'junk', 7, event('c', 'usdc')]);
    expect(events.map((e) => [e.key, e.asset, e.kind])).toEqual([
      ['a', 'ETH', 'WHALE'],
      ['c', 'USDC', 'WHALE'],
    ]);
  });

  it('takes the first 200 of distinct keys and the first of a repeated key (the empty key too)', () => {
    const many = Array.from({ length: 250 }, (_, i) => event(`k${i}`));
    const taken = parseOnchainEvents(many);
    // Of the keys k0 to k249 the last 50 are dropped, so the cap keeps the start of the list.
    expect([taken.length, taken[0]?.key, taken[199]?.key]).toEqual([200, 'k0', 'k199']);
    const repeated = parseOnchainEvents([
      { ...event('x'), usd: 1 },
      { ...event('x'), usd: 2 },
      { ...event(''), usd: 3 },
      { ...event(''), usd: 4 },
    ]);
    // The amounts 2 and 4 belong to repeats and vanish. An empty key is treated like any other, so
    // events with an empty key collapse into one.
    expect(repeated.map((e) => e.usd)).toEqual([1, 3]);
  });

  // The last case is a single event without a list around it. A wrong kind for the whole value
  // gives an empty result, unlike the wrong kinds under a list key at the end, which throw.
  it.each([[null], ['events'], [{ key: 'a' }]])('gives no events for a non-list %j', (value) => {
    expect(parseOnchainEvents(value)).toEqual([]);
  });

  it('reads every field leniently', () => {
    const read = parseOnchainEvent({
      key: 5,
      chain: 'ETH',
      asset: 'usdt',
      kind: 'exchange_inflow',
      amount: '2500000.5',
      usd: 'x',
      url: null,
      from: 'not a map',
      to: { address: '0xabc', label: 'Binance 14', entity: 'Binance' },
      confirmed: 'true',
      ts: 1_700_000_000_123.9,
      price: 1,
      tx_hash: 'h',
    });
    // The number 5 becomes text, numeric text becomes a number, and the unreadable "x" becomes 0.
    // `confirmed` needs a real JSON true, so the text "true" counts as false. The fraction of `ts`
    // is cut, not rounded: 123.9 ends in 123.
    expect(read).toMatchObject({ key: '5', asset: 'USDT', kind: 'EXCHANGE_INFLOW', amount: 2500000.5, usd: 0, url: '', confirmed: false, ts: 1_700_000_000_123 });
    // `from` was text instead of an object, so it reads as an unknown party and does not fail the
    // event.
    expect([read.from.displayName, read.to.displayName, read.to.isKnown, read.from.isKnown]).toEqual(['tak dikenal', 'Binance 14', true, false]);
  });

  // Only NETFLOW looks at the direction, and it compares exactly: "in" is accent while "IN" is
  // not, so the direction is not case-folded as the kind is. An "in" on EXCHANGE_OUTFLOW changes
  // nothing.
  it.each([
    ['EXCHANGE_INFLOW', '', true],
    ['BURN', '', true],
    ['NETFLOW', 'in', true],
    ['NETFLOW', 'out', false],
    ['NETFLOW', 'IN', false],
    ['EXCHANGE_OUTFLOW', 'in', false],
    ['MINT', '', false],
  ])('%s with direction "%s" is accent: %s', (kind, direction, accent) => {
    expect(parseOnchainEvent({ kind, direction }).isAccent).toBe(accent);
  });
});

describe('party display names', () => {
  // The label wins over the entity, and the entity over the address. A long address is shortened
  // to its first six and last four characters: the one with 17 becomes "wallet…0001", while those
  // with 12 stay whole.
  it.each([
    ['walletaddress0001', '', '', 'wallet…0001'],
    ['0x1234567890', '', '', '0x1234567890'],
    ['123456789012', '', '', '123456789012'],
    ['', '', '', 'tak dikenal'],
    ['walletaddress0001', '', 'Coinbase', 'Coinbase'],
    ['walletaddress0001', 'Coinbase Prime', 'Coinbase', 'Coinbase Prime'],
  ])('address %j, label %j, entity %j shows %j', (address, label, entity, shown) => {
    expect(new OnchainParty(address, label, entity).displayName).toBe(shown);
  });
});

describe('on-chain greeting and windows', () => {
  it('defaults: radar assets, enabled unless false, running only when true', () => {
    expect(parseOnchainRadarConfig({ type: 'hello' })).toEqual({ assets: radarAssets, windowMinutes: 0, enabled: true, running: false });
    // The text "false" is not the JSON value false, so `enabled` stays true. The greeting's assets
    // are only turned into text: "btc" keeps its case and 1 becomes "1", without the filter that
    // events and windows apply.
    expect(parseOnchainRadarConfig({ assets: ['btc', 1], window_min: '30', enabled: 'false', running: true })).toEqual({
      assets: ['btc', '1'],
      windowMinutes: 30,
      enabled: true,
      running: true,
    });
    expect(parseOnchainRadarConfig({ enabled: false }).enabled).toBe(false);
  });

  it('keeps only radar assets of a window, skipping non-objects, in the server order', () => {
    const window = parseNetflowWindow({
      start: 1000,
      assets: [{ asset: 'eth', net_usd: -5, entities: [{ entity: 'Kraken', net_usd: '-5' }, 'x'] }, 3, { asset: 'SOL' }, { asset: 'BTC', in_usd: 3e6, out_usd: 1e6, net_usd: 2e6 }],
    });
    // Missing amounts and the missing `end` read as 0, and missing entities as an empty list. ETH
    // stays before BTC although its net amount is smaller, so nothing is sorted here.
    expect(window).toEqual({
      start: 1000,
      end: 0,
      assets: [
        { asset: 'ETH', inUsd: 0, outUsd: 0, netUsd: -5, entities: [{ entity: 'Kraken', netUsd: -5 }] },
        { asset: 'BTC', inUsd: 3e6, outUsd: 1e6, netUsd: 2e6, entities: [] },
      ],
    });
    expect(parseNetflowHistory([{ start: 1 }, 'x', null, { start: 2 }]).map((w) => w.start)).toEqual([1, 2]);
  });
});

describe('whale trades', () => {
  // Without `venue_short` the code comes from the venue's first three letters in upper case:
  // "Kraken" gives "KRA", and the shorter "mx" gives "MX". A code that was sent is kept as it is,
  // so "bin" stays in lower case, while `venue` itself is lower-cased.
  it.each([
    [{ venue: 'Kraken' }, 'kraken', 'KRA'],
    [{ venue: 'mx' }, 'mx', 'MX'],
    [{ venue: 'BINANCE', venue_short: 'bin' }, 'binance', 'bin'],
    [{}, '', ''],
  ])('venue of %j: %s, short %s', (fields, venue, short) => {
    expect(parseWhaleTrade(fields)).toMatchObject({ venue, venueShort: short });
  });

  // Only "sell", in either case, makes a sell. Other text, a number or a missing side counts as a
  // buy.
  it.each([
    ['sell', 'SELL'],
    ['SELL', 'SELL'],
    ['short', 'BUY'],
    [undefined, 'BUY'],
    [1, 'BUY'],
  ])('side %j reads as %s', (side, expected) => {
    expect(parseWhaleTrade({ side }).side).toBe(expected);
  });

  it('class defaults to WHALE; numbers read from text', () => {
    expect(parseWhaleTrade({ usd: '1200.5', prints: '12', class: '' })).toMatchObject({ usd: 1200.5, prints: 12, class: 'WHALE' });
    expect(parseWhaleTrade({ class: 'TITAN' }).class).toBe('TITAN');
  });

  it('a snapshot takes the first 300 and the first of each id', () => {
    // The ids start again at item 310, but the cap of 300 is full before that, so the last trade
    // kept has usd 299. The repeated empty ids below are what tests the dropping of duplicates.
    const trades = Array.from({ length: 320 }, (_, i) => ({ id: `t${i % 310}`, usd: i }));
    const taken = parseWhaleTrades(trades);
    expect([taken.length, taken[0]?.usd, taken[299]?.usd]).toEqual([300, 0, 299]);
    expect(parseWhaleTrades([{ id: '', usd: 1 }, { id: '', usd: 2 }, 'x']).map((t) => t.usd)).toEqual([1]);
  });

  it('greeting defaults: total 10 and an hour below 1', () => {
    // Zero and negative numbers count as not given: a total of 0 becomes 10, and a window of -5
    // becomes 60.
    expect(parseWhaleFlowConfig({ venue_total: 0, window_min: -5 })).toMatchObject({ venues: [], venueTotal: 10, windowMinutes: 60, enabled: true, running: false });
  });
});

describe('whale statistics', () => {
  it('buy ratio counts only JSON numbers; dollar amounts also read from text', () => {
    const coin = parseCoinFlow({ buy_ratio: '0.7', buy_usd: '1200.5' });
    // The ratio sent as text is ignored and falls back to the even 0.5, while the amount sent as
    // text is read as 1200.5.
    expect([coin.buyRatio, coin.buyUsd, coin.coverage, coin.largest]).toEqual([0.5, 1200.5, 'full', null]);
    expect(parseCoinFlow({ buy_ratio: 0.7 }).buyRatio).toBe(0.7);
  });

  it('series keeps pairs of lists with at least two items', () => {
    // `[3]` is too short and "x" is no list, so both are dropped, while the text "5" is read as a
    // number.
    expect(parseCoinFlow({ series: [[1, 2], [3], 'x', [4, '5']] }).series).toEqual([
      { buy: 1, sell: 2 },
      { buy: 4, sell: 5 },
    ]);
  });

  it('venues sort by volume, ties in the server order', () => {
    const coin = parseCoinFlow({
      venues: { okx: { buy_usd: 1, sell_usd: 1 }, binance: { buy_usd: 5, sell_usd: 0 }, kraken: { sell_usd: 2 }, bybit: 'x' },
    });
    // Volume is buys plus sells: binance 5, okx 2, kraken 2, bybit 0. The tie keeps okx ahead of
    // kraken, as sent. Bybit's value is not an object, yet the venue stays in the list with zero
    // volume.
    expect(coin.venues.map((v) => v.venue)).toEqual(['binance', 'okx', 'kraken', 'bybit']);
  });

  it('a stats object without totals has zero totals and an even ratio; window 0 is an hour', () => {
    // Comparing with the shared empty constant ties it to the parser's defaults, so the two must
    // change together.
    expect(parseWhaleFlowStats({ window_min: 0 })).toEqual(EMPTY_WHALE_STATS);
    const stats = parseWhaleFlowStats({ symbols: [{ symbol: 'btcusdt', largest: { id: 'L', usd: 9e6 } }, 'x'], total: { buy_ratio: 0.25, buys: 3 } });
    expect([stats.symbols.length, stats.symbols[0]?.symbol, stats.symbols[0]?.largest?.usd, stats.buyRatio, stats.buys]).toEqual([1, 'BTCUSDT', 9e6, 0.25, 3]);
  });
});

describe('a list key holding another kind fails the reader', () => {
  // Each case is wrapped in a function so that the throw happens inside `expect`. The nested cases
  // show that one bad list in a single window or coin fails the whole read, not just that item.
  it.each<[string, () => unknown]>([
    ['on-chain greeting "assets"', () => parseOnchainRadarConfig({ assets: { BTC: 1 } })],
    ['window "assets"', () => parseNetflowWindow({ assets: { asset: 'BTC' } })],
    ['asset "entities"', () => parseAssetFlow({ entities: 'Binance' })],
    ['a history window', () => parseNetflowHistory([{ assets: 5 }])],
    ['whale greeting "venues"', () => parseWhaleFlowConfig({ venues: { binance: 1 } })],
    ['whale greeting "symbols"', () => parseWhaleFlowConfig({ symbols: 'BTCUSDT' })],
    ['stats "symbols"', () => parseWhaleFlowStats({ symbols: {} })],
    ['a coin "series"', () => parseWhaleFlowStats({ symbols: [{ series: { a: [1, 2] } }] })],
  ])('%s', (_label, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // Null is treated like a missing key, so it does not throw as other non-list values do.
  it('null in those keys is an empty list', () => {
    expect(parseNetflowWindow({ assets: null }).assets).toEqual([]);
    expect(parseCoinFlow({ series: null, venues: null }).series).toEqual([]);
    expect(parseWhaleFlowConfig({ venues: null, symbols: null })).toMatchObject({ venues: [], symbols: [] });
  });
});
