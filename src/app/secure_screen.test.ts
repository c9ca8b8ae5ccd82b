/*
 * Runs both calls against an in-memory channel with scripted replies, then against the browser's
 * own. They treat doubt differently: enabling turns everything but true into false, while the
 * status keeps "unknown" (undefined) apart from a definite false.
 */
import { describe, expect, it } from 'vitest';
import { InMemorySecureScreenChannel, webSecureScreenChannel } from '../platform/secure_screen_channel.ts';
import { enableSecureScreen, secureScreenStatus } from './secure_screen.ts';

describe('enableSecureScreen', () => {
  it.each([
    ['true', { enable: true }, true],
    ['false', { enable: false }, false],
    ['null', { enable: null }, false],
    ['a platform error', { enable: new Error('PlatformException') }, false],
    ['no native side', {}, false],
  ])('gives %s → %s', async (_label, replies, expected) => {
    const channel = new InMemorySecureScreenChannel(replies);
    expect(await enableSecureScreen(channel)).toBe(expected);
    // Holds in the failing rows as well: the platform is asked exactly once, so a false result
    // comes from the reply and not from a skipped call, and an error is not retried.
    expect(channel.calls).toEqual(['enable']);
  });
});

describe('secureScreenStatus', () => {
  it.each([
    ['true', { status: true }, true],
    ['false', { status: false }, false],
    ['null', { status: null }, undefined],
    ['a platform error', { status: new Error('PlatformException') }, undefined],
    ['no native side', {}, undefined],
  ])('gives %s → %s', async (_label, replies, expected) => {
    expect(await secureScreenStatus(new InMemorySecureScreenChannel(replies))).toBe(expected);
  });

  it('reads nothing from the browser, which cannot forbid capture', async () => {
    expect(await enableSecureScreen(webSecureScreenChannel)).toBe(false);
    expect(await secureScreenStatus(webSecureScreenChannel)).toBeUndefined();
  });
});
