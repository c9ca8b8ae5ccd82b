/*
 * Checks the usage line of a key never used, of one used without a known address and of one used
 * from an address, each read from raw JSON by parseApiKey first.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime } from '../../ui/format/time.ts';
import { keyUsageLine } from './api_key_card.tsx';
import { parseApiKey } from './api_key_records.ts';

describe('keyUsageLine', () => {
  const created = 1_767_000_000_000;
  const used = 1_767_100_000_000;
  // The expected dates go through the same formatters as the code, so the cases do not depend on
  // the time zone.
  it.each([
    [{ created_at: created }, `belum pernah dipakai · dibuat ${formatDate(created)}`],
    [{ created_at: created, last_used_at: used, call_count: 12 }, `12× · terakhir ${formatDateTime(used)}`],
    [
      { created_at: created, last_used_at: used, call_count: 3, last_ip: '203.0.113.7' },
      `3× · terakhir ${formatDateTime(used)} dari 203.0.113.7`,
    ],
  ])('words the use of %j', (json, line) => {
    expect(keyUsageLine(parseApiKey(json))).toBe(line);
  });
});
