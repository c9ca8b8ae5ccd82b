/** Lenient readers that turn loosely typed JSON values into plain values; none of them throws. */
import { isJsonMap, type JsonMap } from '../core/net/json_value.ts';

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
