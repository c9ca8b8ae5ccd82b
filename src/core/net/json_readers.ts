// The one JSON reader vocabulary of the app: every frame, reply and worker message is read with it.
// Strict readers: a missing key or null takes the fallback, and a present value of the wrong kind
// throws JsonReadError so the caller drops the whole frame or reply (the previous one stays shown).
// Lenient readers (readJson*): never throw; they coerce what they are given.
import { isJsonMap, type JsonMap } from './json_value.ts';

export { isJsonMap, type JsonMap };

/**
 * A present value of the wrong kind; the frame or reply that carried it is dropped. A failed reply
 * shows the text to the user, so it is Indonesian; `what` names the field for the developer.
 */
export class JsonReadError extends Error {
  constructor(what: string) {
    super(`Data dari server tidak sesuai: ${what}`);
    this.name = 'JsonReadError';
  }
}

/**
 * A finite number, or the fallback for a missing value or null; any other kind fails, and so do NaN
 * and the infinities (JSON reads 1e999 as Infinity), so no reader lets a non-finite number through.
 */
export function readNum(value: unknown, fallback = 0, what = 'number'): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined || value === null) return fallback;
  throw new JsonReadError(what);
}

/** As readNum, truncated toward zero (never `| 0`: epoch milliseconds exceed 2^31). */
export function readTruncated(value: unknown, fallback = 0, what = 'integer'): number {
  return Math.trunc(readNum(value, fallback, what));
}

/** A text, or the fallback for a missing value or null; any other kind fails. */
export function readText(value: unknown, fallback: string, what = 'text'): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  throw new JsonReadError(what);
}

/** True only for the boolean true; never fails. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A list, or an empty list for a missing value or null; any other kind fails. */
export function readList(value: unknown, what = 'list'): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return EMPTY;
  throw new JsonReadError(what);
}

/** A list, or an empty list for any other kind (the keys that tolerate junk). */
export function readLooseList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY;
}

/** A list element that must be an object. */
export function requireObject(value: unknown, what = 'object'): JsonMap {
  if (isJsonMap(value)) return value;
  throw new JsonReadError(what);
}

/** A list element that must be an array. */
export function requireArray(value: unknown, what = 'array'): readonly unknown[] {
  if (Array.isArray(value)) return value;
  throw new JsonReadError(what);
}

/** An array entry that must be a finite number (a missing entry, NaN and the infinities fail too). */
export function requireNum(value: unknown, what = 'array number'): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonReadError(what);
}

/**
 * Reads the elements of a list with `read`, keeping the order; the empty list is shared.
 * With a `limit`, only the first `limit` elements are read and kept (the rest are never looked at),
 * so a hostile list of any length costs at most `limit` reads.
 */
export function mapList<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  limit = Number.POSITIVE_INFINITY,
): readonly T[] {
  const n = Math.min(list.length, Math.max(0, Math.trunc(limit)));
  if (!(n > 0)) return EMPTY as readonly T[];
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = read(list[i]);
  return out;
}

/** readNum and requireNum under the names that say it at the call site. */
export const readFinite = readNum;
export const requireFinite = requireNum;

const EMPTY: readonly unknown[] = Object.freeze([]);

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A number truncated toward zero; a whole-number text ("42", "-7") parsed; anything else 0.
 * NaN and the infinities give 0 as well, so no caller has to check for them.
 */
export function readJsonInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }
  if (value === null || value === undefined) return 0;
  const text = readJsonString(value).trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed + 0 : 0;
}

/** The value when it is a map (not a list); otherwise a new empty map. */
export function readJsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value when it is a text; the default for none; otherwise its text form (JSON for maps and lists). */
export function readJsonString(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? fallback;
    } catch {
      return fallback;
    }
  }
  return String(value);
}

/** True only for the boolean true ("true", 1 and none are false). */
export function readJsonFlag(value: unknown): boolean {
  return value === true;
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number as it is; a decimal text ("1200.5", " 3e6 ") parsed; anything else, null included, 0.
 * Texts that parse to an infinity give 0 too, so no caller has to check.
 */
export function readJsonDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = readJsonString(value).trim();
  if (!DECIMAL_NUMBER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A list as the text form of each element; none gives an empty list; any other kind fails. */
export function readStringList(value: unknown, what = 'text list'): readonly string[] {
  return mapList(readList(value, what), (element) => readJsonString(element));
}

/** A map, or an empty map for a missing value or null; any other kind (a list included) fails. */
export function readMap(value: unknown, what = 'map'): JsonMap {
  if (isJsonMap(value)) return value;
  if (value === undefined || value === null) return {};
  throw new JsonReadError(what);
}

/** A map, or null for a missing value or null; any other kind fails. */
export function readOptionalMap(value: unknown, what = 'map'): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (isJsonMap(value)) return value;
  throw new JsonReadError(what);
}
