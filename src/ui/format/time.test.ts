/*
 * Checks the date patterns and the Indonesian ages against fixed times, so no result depends on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatAgo, formatClockTime, formatDate, formatDateTime } from './time.ts';

// Vitest runs with TZ=UTC, so local getters read UTC here.
const T = Date.UTC(2026, 2, 5, 14, 7, 9); // 05 Mar 2026 14:07:09
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('date patterns', () => {
  it('formats a date, a date with time and a clock time from local getters', () => {
    expect(formatDate(T)).toBe('05 Mar 2026');
    expect(formatDateTime(T)).toBe('05 Mar 14:07');
    expect(formatClockTime(T)).toBe('14:07:09');
  });

  it.each([
    [Date.UTC(2025, 11, 31, 23, 59, 59), '31 Dec 2025', '31 Dec 23:59', '23:59:59'],
    [Date.UTC(2026, 0, 1, 0, 0, 0), '01 Jan 2026', '01 Jan 00:00', '00:00:00'],
    [0, '01 Jan 1970', '01 Jan 00:00', '00:00:00'],
  ])('pads day, hour, minute and second (%s)', (ms, date, dateTime, clock) => {
    expect(formatDate(ms)).toBe(date);
    expect(formatDateTime(ms)).toBe(dateTime);
    expect(formatClockTime(ms)).toBe(clock);
  });

  // 9e15 is finite but beyond the 8.64e15 ms a Date can hold, so it is caught by the NaN check on
  // getTime() instead of the isFinite check.
  it.each([NaN, Infinity, 9e15])('shows a dash for a time that is no date (%s)', (ms) => {
    expect(formatDate(ms)).toBe('—');
    expect(formatDateTime(ms)).toBe('—');
    expect(formatClockTime(ms)).toBe('—');
  });
});

describe('formatAgo', () => {
  // Lying 100 days after T, this leaves room to subtract up to 60 days.
  const now = T + 100 * DAY;

  // Units are truncated, not rounded: 44.9 s counts as 44 and is still "baru saja", while 45 s is
  // past that limit yet holds zero whole minutes, hence "0m lalu". In these texts "j" marks hours
  // and "h" marks days.
  it.each([
    ['zero', 0, '—'],
    ['negative', -5, '—'],
    ['not a number', NaN, '—'],
    ['10 s ago', now - 10 * SECOND, 'baru saja'],
    ['44.9 s ago', now - 44_900, 'baru saja'],
    ['45 s ago', now - 45 * SECOND, '0m lalu'],
    ['50 s ago', now - 50 * SECOND, '0m lalu'],
    ['59 min ago', now - 59 * MINUTE, '59m lalu'],
    ['60 min ago', now - 60 * MINUTE, '1j lalu'],
    ['23 h ago', now - 23 * HOUR, '23j lalu'],
    ['24 h ago', now - 24 * HOUR, '1h lalu'],
    ['59 days ago', now - 59 * DAY, '59h lalu'],
    ['60 days ago', now - 60 * DAY, formatDate(now - 60 * DAY)],
    ['a time in the future', now + 3 * HOUR, 'baru saja'],
  ])('%s', (_label, input, shown) => {
    expect(formatAgo(input, now)).toBe(shown);
  });

  // A literal date is expected here, whereas the 60-day row above compares with formatDate itself.
  it('shows the date itself from 60 days on', () => {
    expect(formatAgo(T, T + 60 * DAY)).toBe('05 Mar 2026');
  });
});
