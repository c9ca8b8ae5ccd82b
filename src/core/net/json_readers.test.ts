/*
 * Pins down how untyped JSON values become numbers, texts, flags, maps and lists. Two kinds of
 * reader are held apart: strict ones such as readFinite and readStringList throw JsonReadError for
 * a present value of the wrong kind, while the readJson ones coerce it or give a neutral value.
 * readStringList is built on mapList, so the order and empty-list handling of mapList hold for it
 * as well. The cases call the readers directly and keep no state between them.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  mapList,
  readFinite,
  readJsonDouble,
  readJsonFlag,
  readJsonInt,
  readJsonMap,
  readJsonString,
  readNum,
  readStringList,
  readTruncated,
  requireFinite,
  requireNum,
} from './json_readers.ts';

describe('mapList', () => {
  // The limit is truncated and then raised to at least 0, so 2.9 reads two entries and -3 none.
  // NaN survives Math.trunc, Math.max and Math.min, and the !(n > 0) test catches it; written as n
  // <= 0, that test would let NaN through to the array constructor, which throws.
  it.each([
    ['no limit reads all', [1, 2, 3], undefined, [10, 20, 30]],
    ['a limit above the length reads all', [1, 2, 3], 5, [10, 20, 30]],
    ['a limit keeps the first entries', [1, 2, 3, 4], 2, [10, 20]],
    ['a limit of zero keeps nothing', [1, 2], 0, []],
    ['a negative limit keeps nothing', [1, 2], -3, []],
    ['a fractional limit is truncated', [1, 2, 3], 2.9, [10, 20]],
    ['a NaN limit keeps nothing', [1, 2], NaN, []],
    ['an empty list stays empty', [], 4, []],
  ])('%s', (_label, list, limit, expected) => {
    expect(mapList(list, (v) => (v as number) * 10, limit)).toEqual(expected);
  });

  it('never reads past the limit', () => {
    const huge = new Array<unknown>(100_000).fill(1);
    let reads = 0;
    // The reader counts its own calls, which proves that the loop stops at 50 instead of mapping
    // 100,000 entries and cutting the result afterwards.
    const out = mapList(huge, () => ++reads, 50);
    expect(out).toHaveLength(50);
    expect(reads).toBe(50);
  });

  it('a bad entry past the limit is never looked at', () => {
    const read = (v: unknown): number => {
      if (typeof v !== 'number') throw new JsonReadError('entry');
      return v;
    };
    expect(mapList([1, 2, 'bad'], read, 2)).toEqual([1, 2]);
    // Without a limit the third entry is read, and the reader's error passes straight through
    // mapList, so no partial list comes back.
    expect(() => mapList([1, 2, 'bad'], read)).toThrow(JsonReadError);
  });
});

describe('readFinite / requireFinite', () => {
  // The fallback is 7 and not the default 0, so the zero row can tell a real 0 from a missing
  // value.
  it.each([
    ['a number', 1.5, 1.5],
    ['zero', 0, 0],
    ['a huge finite number', 1e300, 1e300],
    ['missing takes the fallback', undefined, 7],
    ['null takes the fallback', null, 7],
  ])('%s', (_label, value, expected) => {
    expect(readFinite(value, 7)).toBe(expected);
  });

  it.each([
    ['Infinity (what JSON reads for 1e999)', JSON.parse('1e999') as unknown],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['a text', '5'],
    ['a flag', true],
  ])('fails for %s, under every name', (_label, value) => {
    // readFinite is another name for readNum, and readTruncated goes through it, so a non-finite
    // value is stopped before Math.trunc; requireNum has a check of its own.
    for (const read of [readFinite, readNum, readTruncated, requireNum]) expect(() => read(value)).toThrow(JsonReadError);
  });

  it('requireFinite passes finite numbers and fails the rest', () => {
    expect(requireFinite(-2)).toBe(-2);
    expect(() => requireFinite(Infinity)).toThrow(JsonReadError);
    expect(() => requireFinite(NaN)).toThrow(JsonReadError);
    // Unlike readFinite, requireFinite has no fallback, so a missing entry fails.
    expect(() => requireFinite(undefined)).toThrow(JsonReadError);
    expect(() => requireFinite('1')).toThrow(JsonReadError);
  });
});

describe('readJsonInt', () => {
  // Numbers and texts follow different rules: the number 12.9 is truncated to 12, but the text
  // '4.2' gives 0, because the pattern accepts only digits with an optional sign. true and [3]
  // first become the texts 'true' and '[3]', which fail the same pattern.
  it.each([
    ['a whole number', 42, 42],
    ['a fraction', 12.9, 12],
    ['a negative fraction (toward zero)', -12.9, -12],
    ['negative zero', -0, 0],
    ['a small negative fraction', -0.4, 0],
    ['whole-number text', '42', 42],
    ['signed text', '-7', -7],
    ['plus-signed text', '+7', 7],
    ['padded text', ' 15 ', 15],
    ['decimal text', '4.2', 0],
    ['exponent text', '1e3', 0],
    ['empty text', '', 0],
    ['words', 'abc', 0],
    ['true', true, 0],
    ['none', null, 0],
    ['missing', undefined, 0],
    ['NaN', NaN, 0],
    ['Infinity', Infinity, 0],
    ['-Infinity', -Infinity, 0],
    ['a map', { a: 1 }, 0],
    ['a list', [3], 0],
  ])('%s', (_label, value, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.4) is -0, so that row would fail without the + 0 in
    // the reader.
    expect(Object.is(readJsonInt(value), expected)).toBe(true);
  });
});

describe('readJsonMap', () => {
  it('returns a map as it is', () => {
    const map = { a: 1 };
    expect(readJsonMap(map)).toBe(map);
  });

  // it.each spreads an array row into arguments, so the values are wrapped once more; [[1, 2]]
  // hands over the list whole.
  it.each([[null], [undefined], [[1, 2]], ['text'], [3], [true]])('gives an empty map for %j', (value) => {
    expect(readJsonMap(value)).toEqual({});
  });

  it('never hands out a shared empty map', () => {
    const first = readJsonMap(null);
    // If both calls returned one constant object, this write would show up in the second result.
    first.x = 1;
    expect(readJsonMap(null)).toEqual({});
  });
});

describe('readJsonString', () => {
  // Only null and undefined take the default, so '' stays '' even though 'x' is given.
  it.each([
    ['a text', 'abc', undefined, 'abc'],
    ['an empty text', '', 'x', ''],
    ['none', null, undefined, ''],
    ['none with a default', null, 'dflt', 'dflt'],
    ['missing with a default', undefined, 'dflt', 'dflt'],
    ['a number', 12.5, undefined, '12.5'],
    ['a large number', 1e21, undefined, '1e+21'],
    ['a flag', false, undefined, 'false'],
    ['a map', { a: 1 }, undefined, '{"a":1}'],
    ['a list', [1, 'b'], undefined, '[1,"b"]'],
  ])('%s', (_label, value, fallback, expected) => {
    expect(readJsonString(value, fallback)).toBe(expected);
  });
});

describe('readJsonFlag', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(readJsonFlag(value)).toBe(expected);
  });
});

describe('readJsonDouble', () => {
  // Number() alone would read 'Infinity' as an infinity and '0x10' as 16, so the decimal pattern
  // decides first. '1e999' does pass the pattern, but it parses to Infinity and is then turned
  // into 0.
  it.each([
    ['a number', 1200.5, 1200.5],
    ['a negative number', -3.25, -3.25],
    ['decimal text', '1200.5', 1200.5],
    ['padded exponent text', ' 3e6 ', 3e6],
    ['leading-dot text', '.5', 0.5],
    ['words', 'abc', 0],
    ['text that overflows', '1e999', 0],
    ['text "Infinity"', 'Infinity', 0],
    ['hex text', '0x10', 0],
    ['empty text', '', 0],
    ['true', true, 0],
    ['none', null, 0],
    ['missing', undefined, 0],
    ['a list', [1], 0],
  ])('%s', (_label, value, expected) => {
    expect(readJsonDouble(value)).toBe(expected);
  });
});

describe('readStringList', () => {
  it('gives the text form of each element; none gives an empty list', () => {
    expect(readStringList(['a', 5, true, null, { k: 1 }])).toEqual(['a', '5', 'true', '', '{"k":1}']);
    expect(readStringList(null)).toEqual([]);
    expect(readStringList(undefined)).toEqual([]);
  });

  // Leniency covers the elements, not the container: 'BTC' throws rather than becoming a list of
  // one entry.
  it.each([['an object', { a: 1 }], ['a text', 'BTC'], ['a number', 3]])('fails for %s', (_label, value) => {
    expect(() => readStringList(value)).toThrow(JsonReadError);
  });
});
