/*
 * Exercises the reader that turns an untyped watchlist reply into the typed list, and the helper
 * that picks the active symbols out of it. The cases go from a full reply, through absent and null
 * values, to replies that must be refused outright. Two outcomes are kept apart: an absent or null
 * field falls back to a default, while text, number or list fields of the wrong kind throw a
 * TypeError. Flags are the exception, since anything but true counts as false.
 */
import { describe, expect, it } from 'vitest';
import { activeSymbolsOf, MAX_WATCHLIST_ENTRIES, parseWatchlist } from './watchlist.ts';

describe('parseWatchlist', () => {
  it('reads a full reply in slot order, ignoring the extra keys', () => {
    const list = parseWatchlist({
      limit: 3,
      used: 4,
      active: 3,
      added: 'PEPEUSDT',
      items: [
        { symbol: 'BTCUSDT', active: true, locked_reason: null, in_catalog: true, position: 0, base: 'BTC', quote: 'USDT', live: true },
        { symbol: 'PEPEUSDT', active: false, locked_reason: 'SLOT', in_catalog: false, position: 1 },
      ],
      catalog: [{ symbol: 'ETHUSDT', base: 'ETH', quote: 'USDT', in_watchlist: false }],
    });
    // The count stays 4 although two items came, because it is copied from the reply and not
    // worked out from the list. A surplus key such as "live" or "quote" would fail toEqual, so
    // this also pins that they are dropped.
    expect(list).toEqual({
      limit: 3,
      used: 4,
      added: 'PEPEUSDT',
      items: [
        { symbol: 'BTCUSDT', active: true, lockedReason: '', inCatalog: true },
        { symbol: 'PEPEUSDT', active: false, lockedReason: 'SLOT', inCatalog: false },
      ],
      catalog: [{ symbol: 'ETHUSDT', label: 'ETH', inWatchlist: false }],
    });
  });

  it.each([
    ['an empty object', {}, { limit: 5, used: 0, items: [], catalog: [], added: null }],
    ['nulls', { limit: null, used: null, items: null, catalog: null, added: null }, { limit: 5, used: 0, items: [], catalog: [], added: null }],
    ['fractional numbers (truncated)', { limit: 3.0, used: 2.9 }, { limit: 3, used: 2, items: [], catalog: [], added: null }],
    ['negative fractions (toward zero)', { limit: -1.5 }, { limit: -1, used: 0, items: [], catalog: [], added: null }],
  ])('gives the defaults for %s', (_name, json, expected) => {
    // Truncation goes toward zero: -1.5 gives -1, where rounding down would give -2. A negative
    // limit is passed on without clamping.
    expect(parseWatchlist(json)).toEqual(expected);
  });

  it('reads lenient items and catalogue entries', () => {
    const list = parseWatchlist({
      items: [{}, { symbol: 'ETHUSDT', active: 'true', in_catalog: 1 }],
      catalog: [{ symbol: 'SOLUSDT' }, { symbol: null, base: null }],
    });
    // The text 'true' and the number 1 are not errors for a flag; both read as false.
    expect(list.items).toEqual([
      { symbol: '', active: false, lockedReason: '', inCatalog: false },
      { symbol: 'ETHUSDT', active: false, lockedReason: '', inCatalog: false },
    ]);
    // Without "base" the symbol is the label.
    expect(list.catalog).toEqual([
      { symbol: 'SOLUSDT', label: 'SOLUSDT', inWatchlist: false },
      { symbol: '', label: '', inWatchlist: false },
    ]);
  });

  it.each([
    ['a reply that is no object', [1, 2]],
    ['a reply that is null', null],
    ['text for "limit"', { limit: '5' }],
    ['text for "used"', { used: '1' }],
    ['text for "active"', { active: 'x' }],
    ['a non-list "items"', { items: 'BTCUSDT' }],
    ['a non-object item', { items: ['BTCUSDT'] }],
    ['a null item', { items: [null] }],
    ['a list as item', { items: [[]] }],
    ['a non-object catalogue entry', { catalog: [3] }],
    ['a number as symbol', { items: [{ symbol: 5 }] }],
    ['a number as locked reason', { items: [{ locked_reason: 1 }] }],
    ['text as position', { items: [{ position: '1' }] }],
    ['a number as label', { catalog: [{ base: 1 }] }],
    ['a number as "added"', { added: 7 }],
  ])('fails the whole reply for %s', (_name, json) => {
    // One bad field discards everything, even "position" and the top-level "active", which are
    // checked but do not appear in the result.
    expect(() => parseWatchlist(json)).toThrow(TypeError);
  });

  it('keeps at most the entry limit of a 10,000-entry reply, in order', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ symbol: `C${i}USDT`, active: i < 3 }));
    const read = parseWatchlist({ items: many, catalog: many });
    expect([read.items.length, read.catalog.length]).toEqual([MAX_WATCHLIST_ENTRIES, MAX_WATCHLIST_ENTRIES]);
    expect(read.items[0]?.symbol).toBe('C0USDT');
    // Only indexes 0 to 2 are active, so these three survive the cut to the first 200 entries.
    expect(activeSymbolsOf(read)).toEqual(['C0USDT', 'C1USDT', 'C2USDT']);
  });
});

describe('activeSymbolsOf', () => {
  it('lists the active items in order, counting a missing flag as locked', () => {
    const list = parseWatchlist({
      items: [{ symbol: 'ETHUSDT', active: true }, { symbol: 'XRPUSDT' }, { symbol: 'BTCUSDT', active: true }, { symbol: 'SOLUSDT', active: false }],
    });
    expect(activeSymbolsOf(list)).toEqual(['ETHUSDT', 'BTCUSDT']);
    expect(activeSymbolsOf(null)).toEqual([]);
  });
});
