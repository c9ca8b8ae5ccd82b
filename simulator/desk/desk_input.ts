// Reading the desk's query values and bodies as data: known words only, bounded integers, and
// reasons of 3 to 300 characters. A problem becomes a 422 with a list detail.
import { detailReply, fieldErrors, type Reply } from '../http/http_io.ts';

export class InputProblems {
  private readonly problems: Array<[string, string]> = [];

  add(field: string, message: string): void {
    this.problems.push([field, message]);
  }

  /** The 422 reply when anything was wrong, else null. */
  refusal(): Reply | null {
    return this.problems.length === 0 ? null : detailReply(422, fieldErrors(...this.problems));
  }
}

/** The suspension lengths, in hours, that the desk offers. */
export const SUSPEND_HOURS = [1, 6, 24, 72, 168, 720] as const;

const MAX_OFFSET = 1_000_000;

/** A non-negative decimal integer; above `cap` it is cut to `cap`. */
export function readCount(
  query: URLSearchParams,
  key: string,
  fallback: number,
  cap: number,
  problems: InputProblems,
): number {
  const text = query.get(key);
  if (text === null || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) {
    problems.add(key, `"${key}" harus bilangan bulat tidak negatif.`);
    return fallback;
  }
  return Math.min(cap, Number(text));
}

export function readOffset(query: URLSearchParams, problems: InputProblems): number {
  return readCount(query, 'offset', 0, MAX_OFFSET, problems);
}

/** One of the known words, or the empty text when the key is missing or empty. */
export function readWord<W extends string>(
  query: URLSearchParams,
  key: string,
  words: readonly W[],
  problems: InputProblems,
): W | '' {
  const text = query.get(key) ?? '';
  if (text === '') return '';
  if ((words as readonly string[]).includes(text)) return text as W;
  problems.add(key, `Nilai "${key}" tidak dikenal.`);
  return '';
}

export const REASON_MIN = 3;
export const REASON_MAX = 300;

/** The trimmed reason; required ones must have 3 to 300 characters, optional ones at most 300. */
export function readReason(
  body: Record<string, unknown>,
  key: string,
  required: boolean,
  problems: InputProblems,
): string {
  const value = body[key];
  if ((value === undefined || value === null) && !required) return '';
  if (typeof value !== 'string') {
    problems.add(key, 'Alasan wajib diisi.');
    return '';
  }
  const text = value.trim();
  if ((required && text.length < REASON_MIN) || text.length > REASON_MAX) {
    problems.add(key, `Alasan harus ${required ? REASON_MIN : 0}–${REASON_MAX} karakter.`);
  }
  return text;
}

/** A JSON boolean; missing or null reads as false. */
export function readBool(body: Record<string, unknown>, key: string, problems: InputProblems): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    problems.add(key, `"${key}" harus true atau false.`);
    return false;
  }
  return value;
}
