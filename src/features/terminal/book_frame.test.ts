/*
 * Feeds small hand-written values through the order-book decoder, the probability-matrix reader
 * and the exchange-code lookup, and pins down what is refused and what falls back to a default.
 * Many cases are table rows that hold only the key under test, which works because parseBookFrame
 * fills in whatever a frame leaves out. Refusals are tied to JsonReadError, so a stray TypeError
 * from an unguarded read would fail the case. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseBookFrame, parseHeatmapStatus, VenueState } from './book_frame.ts';
import type { JsonMap } from '../../core/net/json_value.ts';
import { JsonReadError } from '../../core/net/json_readers.ts';
import { nearestZone, parseMatrixZone, parseProbabilityMatrix } from './probability_matrix.ts';
import { exchangeShortCodes, venueShortCode } from './exchange_codes.ts';
import { testFrame } from './test_frames.ts';

// The boundary runs between a container and its entries: bids: 'x' reads as no levels, while bids:
// [[100]] throws, because once a list is accepted each entry read from it must have the right
// shape.
describe('parseBookFrame strictness', () => {
  // A present value of the wrong kind drops the whole frame.
  it.each<[string, JsonMap]>([
    ['text for a number', { mid: '100' }],
    ['number for the symbol', { symbol: 7 }],
    ['object for bucket_size', { bucket_size: {} }],
    ['level that is not an array', { bids: [{ price: 1, size: 2 }] }],
    ['text in a level', { asks: [[100, '2']] }],
    ['level without a size', { bids: [[100]] }],
    ['text as the venue index', { bids: [[100, 2, 'okx']] }],
    ['tape that is not a list', { tape: 'x' }],
    ['tape entry shorter than three', { tape: [[1, 100]] }],
    ['tape entry with text', { tape: [[1, 100, 'buy']] }],
    ['text as the fourth tape number', { tape: [[1, 100, 2, 'x']] }],
    ['absorption entry that is not an object', { absorption: [[100, 2]] }],
    ['absorption that is not a list', { absorption: {} }],
    ['health entry that is not an object', { health: ['binance'] }],
    ['health exchange that is a number', { health: [{ exchange: 3 }] }],
    ['zone that is not an object', { prob: { zones: [1] } }],
    ['zones that are an object', { prob: { zones: {} } }],
    ['text probability in a zone', { prob: { zones: [{ p_touch: '0.5' }] } }],
    ['text horizon', { prob: { horizon_sec: '45' } }],
    ['number as the zone id', { prob: { zones: [{ zone_id: 4 }] } }],
    ['text ts', { ts: '1700000000000' }],
    ['text cvd', { cvd: 'x' }],
    ['list dispersion', { dispersion_bps: [] }],
    ['venue_order that is an object', { venue_order: {} }],
    ['venues entry that is not an object', { venues: [1] }],
    ['venues entry with a text depth', { venues: [{ bid_depth: '1' }] }],
  ])('fails on %s', (_name, frame) => {
    // Keys such as ts, cvd and venues have no field in the result, yet they throw here because
    // checkUnkeptKeys reads them before the frame is built. The arrow wrapper lets expect catch
    // the error.
    expect(() => parseBookFrame(frame)).toThrow(JsonReadError);
  });

  // The tolerant keys and the flags never fail.
  it.each<[string, JsonMap, (f: ReturnType<typeof parseBookFrame>) => unknown, unknown]>([
    ['bids of text', { bids: 'x' }, (f) => f.bids.length, 0],
    ['asks as an object', { asks: { a: 1 } }, (f) => f.asks.length, 0],
    ['health as a number', { health: 5 }, (f) => f.health.length, 0],
    ['venues as text', { venues: 'x', mid: 3 }, (f) => f.mid, 3],
    ['prob as a list', { prob: [1, 2] }, (f) => f.matrix, null],
    ['prob as text', { prob: 'x' }, (f) => f.matrix, null],
    ['stale as the text true', { stale: 'true' }, (f) => f.stale, false],
    ['stale as 1', { stale: 1 }, (f) => f.stale, false],
    ['full_book of any kind', { full_book: 'yes', stale: true }, (f) => f.stale, true],
    ['venue_order of mixed elements', { venue_order: [1, 'okx', null, {}] }, (f) => f.symbol, ''],
    ['null tape and absorption', { tape: null, absorption: null }, (f) => f.tape.length + f.absorption.length, 0],
    ['health state of another word', { health: [{ exchange: 'okx', state: 'LIVE' }] }, (f) => f.health[0]?.state, VenueState.down],
    ['null numbers', { mid: null, obi: null }, (f) => f.mid + f.obi, 0],
  ])('tolerates %s', (_name, frame, pick, expected) => {
    // Where the odd key leaves no trace in the result, the row picks an unrelated field: reading
    // symbol as '' for the mixed venue_order only proves that parsing reached the end.
    expect(pick(parseBookFrame(frame))).toEqual(expected);
  });

  it('reads a frame without keys as empty defaults', () => {
    // The bucket size is overridden because an absent key reads as 0. That value also makes
    // checkRowKeys return early, so no price is bounded in this case.
    expect(parseBookFrame({})).toEqual(testFrame({ bucketSize: 0 }));
  });

  it('reads every kept key of a full frame', () => {
    // A bucket size of 0.5 switches the row-key check on: prices may reach 2^48 × 0.5 = 2^47, so
    // all of these pass, as does the 0 read from the null absorption price.
    const frame = parseBookFrame({
      symbol: 'ETHUSDT', stale: true, mid: 100.5, best_bid: 100, best_ask: 101, spread: 1,
      bucket_size: 0.5, view_lo: 90, view_hi: 110, book_lo: 50, book_hi: 150,
      obi: 0.25, obi_near: -0.5, cvd_win: -12, ts: 1700000000123.9, cvd: 4, dispersion_bps: 2,
      tape: [[1, 100, 2], [2, 101, -3, 7]],
      absorption: [{ price: 100, side: 'bid', ratio: 2.5 }, { price: null }],
    });
    // Fields not listed, such as the empty health list, are ignored by toMatchObject, but the
    // arrays must still agree in length. The tape time and the optional fourth number are checked
    // while parsing and then dropped.
    expect(frame).toMatchObject({
      symbol: 'ETHUSDT', stale: true, mid: 100.5, bestBid: 100, bestAsk: 101, spread: 1,
      bucketSize: 0.5, viewLow: 90, viewHigh: 110, bookLow: 50, bookHigh: 150,
      obi: 0.25, obiNear: -0.5, cvdWindow: -12,
      tape: [{ price: 100, signedSize: 2 }, { price: 101, signedSize: -3 }],
      absorption: [{ price: 100, side: 'bid', ratio: 2.5 }, { price: 0, side: '', ratio: 0 }],
    });
  });
});

describe('level forms', () => {
  it.each([
    ['two entries', [[100.5, 2]], { price: 100.5, size: 2, venue: -1 }],
    ['a venue index', [[100.5, 2, 3.9]], { price: 100.5, size: 2, venue: 3 }],
    ['a negative venue truncated toward zero', [[1, 2, -0.5]], { price: 1, size: 2, venue: -0 }],
    ['extra entries ignored', [[1, 2, 4, 'x']], { price: 1, size: 2, venue: 4 }],
  ])('%s', (_name, bids, level) => {
    // The expected -0 is deliberate: Math.trunc(-0.5) gives -0, and toEqual tells it apart from 0.
    // In the last row the text 'x' passes because nothing past the third entry is read.
    expect(parseBookFrame({ bids }).bids).toEqual([level]);
  });

  it('keeps levels in arrival order, same prices included', () => {
    // The repeated 102 must survive as two levels, since the parser neither sorts nor merges. Code
    // that uses the levels can't assume unique or ordered prices.
    const asks = parseBookFrame({ asks: [[102, 1], [101, 2], [102, 3]] }).asks;
    expect(asks.map((l) => [l.price, l.size])).toEqual([[102, 1], [101, 2], [102, 3]]);
  });
});

describe('health', () => {
  it.each([
    [{ state: 'stale' }, { exchange: '?', short: '?', state: 'stale' }],
    [{ exchange: 'okx' }, { exchange: 'okx', short: 'OKX', state: 'down' }],
    [{ exchange: 'kraken', state: 'live' }, { exchange: 'kraken', short: 'KRAKEN', state: 'live' }],
    [{ exchange: 'bybit', short: 'BY', state: null }, { exchange: 'bybit', short: 'BY', state: 'down' }],
  ])('%j', (entry, health) => {
    // A missing short code is the upper-cased exchange key, not the code from the exchange table,
    // so kraken gives KRAKEN rather than KRK. A null state counts as down.
    expect(parseBookFrame({ health: [entry] }).health).toEqual([health]);
  });
});

describe('matrix and zones', () => {
  it('reads an empty matrix object with its defaults', () => {
    // An empty object still yields a matrix, unlike a list or text under prob, which gives null.
    // Callers can therefore meet a matrix with no zones.
    expect(parseProbabilityMatrix({})).toEqual({
      horizonSec: 45, pUp: 0.5, pDown: 0.5, zones: [], trained: false, samples: 0,
    });
  });

  it('truncates the sample count and keeps trained only for true', () => {
    expect(parseProbabilityMatrix({ n_samples: 12.9, trained: true })).toMatchObject({ samples: 12, trained: true });
    // Were the result null, the optional chaining would give undefined and the case would still
    // fail, so it proves both that a matrix came back and that the text 'true' doesn't count.
    expect(parseProbabilityMatrix({ trained: 'true' })?.trained).toBe(false);
  });

  it.each([
    ['p reject from p break', { p_break: 0.3 }, { pBreak: 0.3, pReject: 0.7 }],
    ['no break nor reject', {}, { pBreak: 0, pReject: 1 }],
    ['an explicit reject', { p_break: 0.3, p_reject: 0.2 }, { pBreak: 0.3, pReject: 0.2 }],
    ['side default', {}, { side: 'bid', isBid: true }],
    ['another side is the ask side', { side: 'BID' }, { side: 'BID', isBid: false }],
    ['ask side', { side: 'ask', price_lo: 1, price_hi: 2, price_mid: 1.5, dist_bps: 9, confidence: 0.4 },
      { isBid: false, priceLow: 1, priceHigh: 2, priceMid: 1.5, distanceBps: 9, confidence: 0.4 }],
  ])('%s', (_name, zone, expected) => {
    const read = parseMatrixZone(zone);
    // Only the fields a row names are compared, so each row can stay on one rule.
    for (const [key, value] of Object.entries(expected)) {
      const got = read[key as keyof typeof read];
      // Numbers are compared to within 0.005, which leaves room for rounding in a derived value
      // such as the reject of 0.7 that goes with a break of 0.3. The key passed to expect names
      // the field when a case fails.
      if (typeof value === 'number') expect(got, key).toBeCloseTo(value);
      else expect(got, key).toBe(value);
    }
  });

  it.each([
    ['ties keep the first', [12, 5, 5], 1],
    ['the smallest wins', [40, 12, 25], 1],
    ['a single zone', [7], 0],
    ['compared as given, negatives included', [3, -4, 1], 1],
  ])('nearestZone: %s', (_name, distances, index) => {
    // Each zone carries its own index as price_mid, so the result tells which one won even on a
    // tie: for 12, 5, 5 the answer is 1, the first of the two fives. Signs count, so -4 beats 1.
    const matrix = parseProbabilityMatrix({ zones: distances.map((d, i) => ({ dist_bps: d, price_mid: i })) });
    expect(nearestZone(matrix)?.priceMid).toBe(index);
  });

  it('nearestZone has nothing without a matrix or zones', () => {
    expect(nearestZone(null)).toBeNull();
    expect(nearestZone(parseProbabilityMatrix({}))).toBeNull();
  });
});

describe('exchange codes', () => {
  it.each([
    ['cryptocom', 'CDC'],
    ['binance', 'BIN'],
    ['coinbase', 'CBS'],
    ['deribit', 'DER'],
    ['ab', 'AB'],
    ['bit', 'BIT'],
  ])('venueShortCode(%s) = %s', (key, code) => {
    // The table comes first, so cryptocom gives CDC where cutting the key would give CRY. Deribit
    // isn't in the table and is cut to DER; a key shorter than three characters is only
    // upper-cased.
    expect(venueShortCode(key)).toBe(code);
  });

  it('lists the ten exchanges in order', () => {
    // Joining the codes checks their order, spelling and number in one comparison.
    expect(exchangeShortCodes.map((e) => e.short).join(' ')).toBe('BIN BYB OKX CBS KRK BGT KUC BFX CDC PLX');
  });
});

describe('parseHeatmapStatus', () => {
  it('accepts texts and nulls, refuses other kinds', () => {
    // Neither text is kept: the result is an empty object even though a state was given.
    expect(parseHeatmapStatus({ state: 'warming', detail: null })).toEqual({});
    expect(() => parseHeatmapStatus({ state: 3 })).toThrow(JsonReadError);
  });
});
