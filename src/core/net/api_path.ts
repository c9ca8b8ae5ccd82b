// The one way to put data into a request path: each segment is percent-encoded on its own, so a
// symbol, id or key can never add a segment, climb out of its place or start a query.
import { AppException } from './app_exception.ts';

const INVALID_SEGMENT_MESSAGE = 'Alamat tidak valid.';

/** One path segment built from data, percent-encoded; empty, "." and ".." are refused. */
export function apiPathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new AppException(INVALID_SEGMENT_MESSAGE);
  return encodeURIComponent(text);
}

/**
 * A fixed base path followed by data segments, for example
 * apiPath('/api/v1/watchlist', symbol) gives "/api/v1/watchlist/BTCUSDT".
 */
export function apiPath(base: string, ...segments: ReadonlyArray<string | number>): string {
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  return [trimmed, ...segments.map(apiPathSegment)].join('/');
}
