import { NO_NUMBER } from './numbers.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(epochMs: number): Date | undefined {
  if (!Number.isFinite(epochMs)) return undefined;
  const date = new Date(epochMs);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "dd MMM yyyy" in local time: "05 Mar 2026". */
export function formatDate(epochMs: number): string {
  const d = localDate(epochMs);
  if (d === undefined) return NO_NUMBER;
  const year = d.getFullYear();
  const yyyy = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${yyyy}`;
}

/** "dd MMM HH:mm" in local time: "05 Mar 14:07". */
export function formatDateTime(epochMs: number): string {
  const d = localDate(epochMs);
  if (d === undefined) return NO_NUMBER;
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:mm:ss" in local time. */
export function formatClockTime(epochMs: number): string {
  const d = localDate(epochMs);
  if (d === undefined) return NO_NUMBER;
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * An Indonesian age measured against the phone's clock: "baru saja", "5m lalu", "3j lalu", "2h lalu",
 * or the date from 60 days on. A time in the future counts as just now.
 */
export function formatAgo(epochMs: number, nowMs: number = Date.now()): string {
  if (!Number.isFinite(epochMs) || epochMs < 1) return NO_NUMBER;
  const elapsed = Math.trunc(nowMs - epochMs);
  if (Math.trunc(elapsed / 1000) < 45) return 'baru saja';
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m lalu`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}j lalu`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 60) return formatDate(epochMs);
  return `${days}h lalu`;
}
