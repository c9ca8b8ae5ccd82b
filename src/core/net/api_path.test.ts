/*
 * Pins how data values become request path segments: what is escaped, what is refused, and how
 * segments join a base.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, apiPathSegment } from './api_path.ts';
import { AppException } from './app_exception.ts';

describe('apiPathSegment', () => {
  it.each([
    ['BTCUSDT', 'BTCUSDT'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['a b&c', 'a%20b%26c'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(apiPathSegment(value)).toBe(encoded);
  });

  // Percent-encoding leaves dots unchanged, so "." and ".." can only be refused, and an empty
  // segment would leave a bare slash.
  it.each(['', '.', '..'])('refuses %j with a finished message', (value) => {
    expect(() => apiPathSegment(value)).toThrow(new AppException('Alamat tidak valid.'));
  });

  it('a segment that would climb out stays one segment after URL normalisation', () => {
    const path = apiPath('/api/v1/apikeys', '../../admin');
    // URL parsing resolves ".." between real slashes but keeps %2F as text; unescaped, this path
    // would become /api/admin.
    expect(new URL(path, 'https://h.example').pathname).toBe('/api/v1/apikeys/..%2F..%2Fadmin');
  });
});

describe('apiPath', () => {
  it('joins a fixed base and encoded segments', () => {
    expect(apiPath('/api/v1/desk/users', 'u 1', 'demote')).toBe('/api/v1/desk/users/u%201/demote');
    // One trailing slash of the base is dropped, so no "//" appears.
    expect(apiPath('/api/v1/apikeys/', 7)).toBe('/api/v1/apikeys/7');
  });

  it('refuses a bad segment anywhere in the list', () => {
    expect(() => apiPath('/api/v1/x', 'ok', '..')).toThrow(AppException);
  });
});
