/*
 * Pins how alert data from the server becomes records and goes back to JSON. Missing or null keys
 * take fallbacks while a present key of the wrong kind throws JsonReadError, with looser rules for
 * ids and text lists, which accept other kinds by turning them into text. Key order is checked
 * separately through Object.keys, since toEqual ignores it. The notification id is tested both by
 * known values and against an independent calculation.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/net/json_readers.ts';
import { parseTextList } from './alert_text_list.ts';
import { alertCoverageToJson, emptyAlertCoverage, parseAlertCoverage } from './alert_coverage.ts';
import { alertHelloToJson, parseAlertHello } from './alert_hello.ts';
import { AlertItem, alertIdText, alertNotificationId } from './alert_item.ts';
import { alertKindInfo, deepAlertKinds } from './alert_kind_info.ts';
import { parseAlertPrefs } from './alert_prefs.ts';

describe('AlertItem.fromJson', () => {
  it('fills every missing field with its fallback', () => {
    const item = AlertItem.fromJson({ id: 7 });
    expect(item.toJson()).toEqual({
      id: '7',
      symbol: '',
      pair: '',
      kind: '',
      severity: 'info',
      title: '',
      body: '',
      ts: 0,
      data: {},
    });
  });

  // A null pair counts as missing and takes the symbol, but a missing symbol is not filled from
  // the pair. Times lose their fraction toward zero, so -3.5 gives -3 and not -4. Severity is
  // passed through even when its word is unknown.
  it.each([
    ['pair missing falls back to the symbol', { symbol: 'BTCUSDT' }, { symbol: 'BTCUSDT', pair: 'BTCUSDT' }],
    ['pair without symbol', { pair: 'BTC/USDT' }, { symbol: '', pair: 'BTC/USDT' }],
    ['null pair falls back to the symbol', { symbol: 'ETHUSDT', pair: null }, { symbol: 'ETHUSDT', pair: 'ETHUSDT' }],
    ['ts truncated', { ts: 12.9 }, { ts: 12 }],
    ['negative ts toward zero', { ts: -3.5 }, { ts: -3 }],
    ['a small negative ts gives 0, not -0', { ts: -0.5 }, { ts: 0 }],
    ['an unknown severity stays', { severity: 'urgent' }, { severity: 'urgent' }],
  ])('%s', (_label, json, expected) => {
    expect(AlertItem.fromJson(json)).toMatchObject(expected);
    // Truncating -0.5 in JavaScript yields -0, which Object.is tells apart from 0; every row is
    // held to the plain 0.
    expect(Object.is(AlertItem.fromJson(json).ts, -0)).toBe(false);
  });

  // Contrast with the fallbacks above: one wrong field rejects the whole alert, and numeric text
  // such as "12" is not converted for ts.
  it.each([
    ['symbol a number', { symbol: 5 }],
    ['pair a list', { pair: ['x'] }],
    ['kind a flag', { kind: true }],
    ['severity a map', { severity: {} }],
    ['title a number', { title: 1 }],
    ['body a number', { body: 1 }],
    ['ts a text', { ts: '12' }],
    ['ts beyond the number range', { ts: Infinity }],
    ['data a list', { data: [1] }],
    ['data a text', { data: 'x' }],
  ])('fails on a present key of the wrong kind: %s', (_label, json) => {
    expect(() => AlertItem.fromJson(json)).toThrow(JsonReadError);
  });

  // The id is the lenient field: any JSON value is turned into text instead of failing. Lists and
  // maps become compact JSON, and null or missing becomes empty text.
  it.each([
    ['an integer', 7, '7'],
    ['a whole float written as 7.0 (JSON reads the same number)', JSON.parse('7.0'), '7'],
    ['a fraction', 2.5, '2.5'],
    ['a text', 'a-1', 'a-1'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a map', { k: 1 }, '{"k":1}'],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('id from %s', (_label, value, text) => {
    expect(alertIdText(value)).toBe(text);
    expect(AlertItem.fromJson({ id: value }).id).toBe(text);
  });
});

describe('AlertItem.toJson', () => {
  const full = {
    id: 'a1',
    symbol: 'BTCUSDT',
    pair: 'BTC/USDT',
    kind: 'FLOW_SURGE',
    severity: 'critical',
    title: 'Lonjakan',
    body: 'Arus beli',
    ts: 1_767_000_000_123,
    data: { z: [1, { y: null }], a: 'b' },
  };

  it('writes the nine keys in order and reads back an equal record', () => {
    const item = AlertItem.fromJson(full);
    expect(Object.keys(item.toJson())).toEqual(['id', 'symbol', 'pair', 'kind', 'severity', 'title', 'body', 'ts', 'data']);
    // Passing through real JSON text proves that the written form survives serialisation,
    // including the nested null inside data.
    const again = AlertItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(again).toEqual(item);
    expect(again.data).toEqual(full.data);
  });
});

describe('notification id and kind', () => {
  // Each step multiplies by 31 and adds the next character code: "abc" goes 97, then 97·31 + 98 =
  // 3105, then 3105·31 + 99 = 96354. An empty id leaves the hash at 0, which is replaced by 1.
  it.each([
    ['abc', 96354],
    ['', 1],
  ])('notificationId of %j', (id, expected) => {
    const value = AlertItem.fromJson({ id }).notificationId;
    expect(value).toBe(expected);
    // The id must stay within 1 to 2^31 - 1, the positive range of a signed 32-bit integer.
    expect(value).toBeGreaterThan(0);
    expect(value).toBeLessThan(2 ** 31);
  });

  it('an id whose hash is 0 gives 1', () => {
    // "\u0000" hashes to 0 (31·0 + 0).
    expect(alertNotificationId('\u0000')).toBe(1);
  });

  it('matches a reference computed with big integers', () => {
    // Long enough to overflow 32 bits many times over, with two characters beyond ASCII at the
    // end, so wrong wrapping or byte-wise hashing would show.
    const id = 'zzzzzzzzzzzzzzzzzzzz-ÿ€';
    let h = 0n;
    // BigInt keeps the product exact before it is reduced. What remains is the low 31 bits, and
    // split('') walks UTF-16 code units, the same units charCodeAt reads.
    for (const c of id.split('').map((ch) => BigInt(ch.charCodeAt(0)))) h = ((h * 31n + c) % 2n ** 32n) % 2n ** 31n;
    expect(alertNotificationId(id)).toBe(Number(h) || 1);
  });

  // Codes match exactly, case included: lower-case "test" is treated as unknown. An unknown code
  // serves as its own label and short label and goes to the price channel.
  it.each([
    ['TEST', 'Alert uji', 'UJI', 'nh_alert_price'],
    ['PRICE_MOVE', 'Pergerakan harga tajam', 'HARGA', 'nh_alert_price'],
    ['FLOW_SURGE', 'Lonjakan arus order', 'ARUS', 'nh_alert_flow'],
    ['ZEPRA_SIGNAL', 'Zona ZEPRA aktif', 'ZEPRA', 'nh_alert_flow'],
    ['WALL_BREAK', 'Tembok likuiditas ditembus', 'TEMBOK', 'nh_alert_flow'],
    ['WHALE', 'Whale on-chain (BTC/ETH)', 'WHALE', 'nh_alert_whale'],
    ['test', 'test', 'test', 'nh_alert_price'],
    ['', '', '', 'nh_alert_price'],
  ])('kind %j', (code, label, shortLabel, channel) => {
    expect(alertKindInfo(code)).toEqual({ code, label, shortLabel, channel });
  });

  it('isTest is exact and the deep kinds are the three flow kinds', () => {
    expect(AlertItem.fromJson({ kind: 'TEST' }).isTest).toBe(true);
    expect(AlertItem.fromJson({ kind: 'test' }).isTest).toBe(false);
    // Sorted first, so the test depends on membership and not on the order the kinds are stored
    // in.
    expect([...deepAlertKinds].sort()).toEqual(['FLOW_SURGE', 'WALL_BREAK', 'ZEPRA_SIGNAL']);
  });
});

describe('coverage, hello and prefs', () => {
  it('parseTextList gives the text forms and fails on a non-list', () => {
    // A null element becomes the text "null", unlike a null id, which becomes empty. Null in place
    // of the whole list gives an empty list.
    expect(parseTextList([1, 'A', null, 2.5])).toEqual(['1', 'A', 'null', '2.5']);
    expect(parseTextList(null)).toEqual([]);
    expect(() => parseTextList('A')).toThrow(JsonReadError);
    expect(() => parseTextList({})).toThrow(JsonReadError);
  });

  it('coverage: nothing gives the empty coverage; JSON form in order', () => {
    // toBe checks identity: absent coverage returns the shared empty object itself, not a fresh
    // copy.
    expect(parseAlertCoverage(undefined)).toBe(emptyAlertCoverage);
    const coverage = parseAlertCoverage({ max_hubs: 3.7, deep: ['BTCUSDT'], price: ['BTCUSDT', 'XRPUSDT'] });
    expect(coverage).toEqual({ price: ['BTCUSDT', 'XRPUSDT'], deep: ['BTCUSDT'], maxHubs: 3 });
    expect(Object.keys(alertCoverageToJson(coverage))).toEqual(['price', 'deep', 'max_hubs']);
    expect(() => parseAlertCoverage({ max_hubs: '3' })).toThrow(JsonReadError);
    expect(() => parseAlertCoverage({ price: 'BTC' })).toThrow(JsonReadError);
  });

  it('hello: missing coverage is empty, a list coverage fails, the JSON form reads back equal', () => {
    // The frame's "type" is accepted on reading but is not among the keys the JSON form writes
    // back.
    expect(parseAlertHello({ type: 'hello', kinds: ['PRICE_MOVE'] }).coverage).toEqual(emptyAlertCoverage);
    expect(() => parseAlertHello({ coverage: [] })).toThrow(JsonReadError);
    expect(() => parseAlertHello({ kinds_on: 'PRICE_MOVE' })).toThrow(JsonReadError);
    const hello = parseAlertHello({
      kinds: ['PRICE_MOVE', 'WHALE'],
      kinds_on: ['PRICE_MOVE'],
      symbols: ['BTCUSDT', 'ETHUSDT'],
      muted: ['ETHUSDT'],
      coverage: { price: ['BTCUSDT'], deep: [], max_hubs: 3 },
    });
    const json = alertHelloToJson(hello);
    expect(Object.keys(json)).toEqual(['kinds', 'kinds_on', 'symbols', 'muted', 'coverage']);
    expect(parseAlertHello(JSON.parse(JSON.stringify(json)))).toEqual(hello);
  });

  // The enabled flag does not throw on a wrong kind: "yes" reads as false. A missing label is
  // empty and a null muted list is an empty one. The result holds neither symbols nor
  // stream_connected.
  it('prefs: kinds read in order; extra keys read and ignored; wrong kinds fail', () => {
    const prefs = parseAlertPrefs({
      kinds: [
        { kind: 'PRICE_MOVE', label: 'Harga', enabled: true },
        { kind: 'WHALE', enabled: 'yes' },
      ],
      kinds_off: ['WHALE'],
      muted: null,
      symbols: ['BTCUSDT'],
      stream_connected: true,
    });
    expect(prefs).toEqual({
      kinds: [
        { kind: 'PRICE_MOVE', label: 'Harga', enabled: true },
        { kind: 'WHALE', label: '', enabled: false },
      ],
      kindsOff: ['WHALE'],
      muted: [],
      coverage: emptyAlertCoverage,
    });
    // One bad element fails the whole reply instead of being skipped, so a caller does not receive
    // a partial list of kinds.
    expect(() => parseAlertPrefs({ kinds: [{ kind: 'A' }, 'B'] })).toThrow(JsonReadError);
    expect(() => parseAlertPrefs({ kinds: {} })).toThrow(JsonReadError);
    expect(() => parseAlertPrefs({ symbols: 'BTC' })).toThrow(JsonReadError);
    expect(() => parseAlertPrefs({ coverage: 1 })).toThrow(JsonReadError);
  });
});
