// Typed readers for the order-book stream's JSON. Two behaviours only:
// a missing key or null takes the fallback, and a present value of the wrong kind
// throws FrameReadError so the caller drops the whole frame (the previous one stays shown).
import { isJsonObject, type JsonObject } from '../../core/stream/json_object.ts';

/** A present value of the wrong kind; the frame that carried it is dropped. */
export class FrameReadError extends Error {
  constructor(what: string) {
    super(`frame field of the wrong kind: ${what}`);
    this.name = 'FrameReadError';
  }
}

/** A number, or the fallback for a missing value or null; any other kind fails. */
export function readNum(value: unknown, fallback = 0, what = 'number'): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return fallback;
  throw new FrameReadError(what);
}

/** As readNum, truncated toward zero (never `| 0`: epoch milliseconds exceed 2^31). */
export function readTruncated(value: unknown, fallback = 0, what = 'integer'): number {
  return Math.trunc(readNum(value, fallback, what));
}

/** A text, or the fallback for a missing value or null; any other kind fails. */
export function readText(value: unknown, fallback: string, what = 'text'): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  throw new FrameReadError(what);
}

/** True only for the boolean true; never fails. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A list, or an empty list for a missing value or null; any other kind fails. */
export function readList(value: unknown, what = 'list'): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return EMPTY;
  throw new FrameReadError(what);
}

/** A list, or an empty list for any other kind (the keys that tolerate junk). */
export function readLooseList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY;
}

/** A list element that must be an object. */
export function requireObject(value: unknown, what = 'object'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new FrameReadError(what);
}

/** A list element that must be an array. */
export function requireArray(value: unknown, what = 'array'): readonly unknown[] {
  if (Array.isArray(value)) return value;
  throw new FrameReadError(what);
}

/** An array entry that must be a number (a missing entry fails too). */
export function requireNum(value: unknown, what = 'array number'): number {
  if (typeof value === 'number') return value;
  throw new FrameReadError(what);
}

/** Reads every element of a list with `read`, keeping the order; the empty list is shared. */
export function mapList<T>(list: readonly unknown[], read: (element: unknown) => T): readonly T[] {
  const n = list.length;
  if (n === 0) return EMPTY as readonly T[];
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = read(list[i]);
  return out;
}

const EMPTY: readonly unknown[] = Object.freeze([]);
