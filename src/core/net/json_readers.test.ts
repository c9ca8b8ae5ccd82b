import { describe, expect, it } from 'vitest';
import { readJsonFlag, readJsonInt, readJsonMap, readJsonString } from './json_readers.ts';

describe('readJsonInt', () => {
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
    expect(Object.is(readJsonInt(value), expected)).toBe(true);
  });
});

describe('readJsonMap', () => {
  it('returns a map as it is', () => {
    const map = { a: 1 };
    expect(readJsonMap(map)).toBe(map);
  });

  it.each([[null], [undefined], [[1, 2]], ['text'], [3], [true]])('gives an empty map for %j', (value) => {
    expect(readJsonMap(value)).toEqual({});
  });

  it('never hands out a shared empty map', () => {
    const first = readJsonMap(null);
    first.x = 1;
    expect(readJsonMap(null)).toEqual({});
  });
});

describe('readJsonString', () => {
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
