/*
 * Checks that dashes are removed before the cut to 12 characters, that shorter and empty ids pass
 * without padding, and that the watermark text carries the shortened id.
 */
import { describe, expect, it } from 'vitest';
import { watermarkText, watermarkUid } from './watermark_uid.ts';

describe('watermarkUid', () => {
  it.each([
    ['1a2b-3c4d-5e6f-7a8b', '1a2b3c4d5e6f'],
    ['0123456789abcdef0123', '0123456789ab'],
    ['abc-def', 'abcdef'],
    ['123456789012', '123456789012'],
    ['--12-', '12'],
    ['', ''],
  ])('%j gives %j', (userId, uid) => {
    expect(watermarkUid(userId)).toBe(uid);
  });

  it('prefixes the product name', () => {
    expect(watermarkText('1a2b-3c4d-5e6f-7a8b')).toBe('NIMBUSHAWK · UID 1a2b3c4d5e6f');
  });
});
