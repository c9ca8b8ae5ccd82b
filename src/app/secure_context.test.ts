/*
 * Checks that the test looks at crypto.subtle itself: a bare crypto object fails, while an empty
 * object as subtle passes, since its methods are not inspected.
 */
import { describe, expect, it } from 'vitest';
import { hasSecureCrypto } from './secure_context.ts';

describe('hasSecureCrypto', () => {
  it.each([
    ['no crypto', {}, false],
    ['crypto without subtle (insecure origin)', { crypto: {} }, false],
    ['subtle set to undefined', { crypto: { subtle: undefined } }, false],
    ['WebCrypto', { crypto: { subtle: {} } }, true],
  ])('%s gives %s', (_label, scope, expected) => {
    expect(hasSecureCrypto(scope)).toBe(expected);
  });

  it('finds WebCrypto in this runtime', () => {
    expect(hasSecureCrypto()).toBe(true);
  });
});
