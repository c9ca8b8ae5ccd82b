// Query values are data: each is checked against its own shape and range before anything uses it.
import { detailReply, fieldErrors, type Reply } from '../http/http_io.ts';

const DIGITS = /^\d{1,16}$/;
const SYMBOL = /^[A-Z0-9]{2,20}$/;

export type QueryRead<T> = { ok: true; value: T } | { ok: false; reply: Reply };

function refused(field: string, message: string): { ok: false; reply: Reply } {
  return { ok: false, reply: detailReply(422, fieldErrors([field, message])) };
}

/** A whole number within [min, max]; the fallback when the key is absent. */
export function queryInt(query: URLSearchParams, key: string, min: number, max: number, fallback: number | null): QueryRead<number | null> {
  const raw = query.get(key);
  if (raw === null) return { ok: true, value: fallback };
  const value = DIGITS.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) return refused(key, `"${key}" harus bilangan bulat ${min}–${max}.`);
  return { ok: true, value };
}

/** A pair symbol in upper-case letters and digits; "" when the key is absent or empty. */
export function querySymbol(query: URLSearchParams, key = 'symbol'): QueryRead<string> {
  const raw = query.get(key);
  if (raw === null || raw === '') return { ok: true, value: '' };
  if (!SYMBOL.test(raw)) return refused(key, 'Simbol tidak valid.');
  return { ok: true, value: raw };
}
