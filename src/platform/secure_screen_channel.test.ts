/*
 * Runs the browser channel and platform facts against a stubbed global navigator, and the
 * in-memory channel against fixed replies. The browser code looks navigator up inside each call,
 * so a stub set after the import still takes effect; the hook below removes it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemorySecureScreenChannel, webPlatformFacts, webSecureScreenChannel } from './secure_screen_channel.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webSecureScreenChannel', () => {
  it('cannot forbid capture and reports no protection state', async () => {
    expect(await webSecureScreenChannel.invokeMethod('enable')).toBe(false);
    expect(await webSecureScreenChannel.invokeMethod('status')).toBeNull();
  });

  it('answers deviceInfo with nothing where the browser names no device', async () => {
    vi.stubGlobal('navigator', { language: 'id-ID', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' });
    expect(await webSecureScreenChannel.invokeMethod('deviceInfo')).toBeNull();
    // The hints are empty or blank after trimming, so no fact is copied and the reply is null, not
    // an empty map.
    vi.stubGlobal('navigator', {
      userAgentData: { platform: 'Linux', getHighEntropyValues: async () => ({ model: '', platformVersion: ' ', architecture: '' }) },
    });
    expect(await webSecureScreenChannel.invokeMethod('deviceInfo')).toBeNull();
  });

  it('passes on the client hints a browser gives', async () => {
    vi.stubGlobal('navigator', {
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'Pixel 7', platformVersion: '14.0.0', architecture: 'arm', bitness: '64' }),
      },
    });
    // Bitness is not among the copied hints, and two of the others come back renamed.
    expect(await webSecureScreenChannel.invokeMethod('deviceInfo')).toEqual({ model: 'Pixel 7', os_version: '14.0.0', abi: 'arm' });
  });
});

describe('webPlatformFacts', () => {
  // In the first row the Android match stops at the semicolon. In the second, an empty language
  // counts as unknown and the platform hint stands in for the missing Android version.
  it.each([
    [{ language: 'en-US', userAgent: 'Mozilla/5.0 (Linux; Android 14; K) Chrome/130' }, 'en-US', 'Android 14'],
    [{ language: '', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform: 'Linux' } }, undefined, 'Linux'],
    [{}, undefined, undefined],
  ])('%o gives locale %s and os %s', (nav, locale, os) => {
    vi.stubGlobal('navigator', nav);
    expect(webPlatformFacts.locale()).toBe(locale);
    expect(webPlatformFacts.osVersion()).toBe(os);
  });
});

describe('InMemorySecureScreenChannel', () => {
  it('answers, fails and records like a platform channel', async () => {
    // An Error value rejects instead of resolving, and deviceInfo has no entry, so it rejects too.
    // Calls are recorded before the outcome is chosen.
    const channel = new InMemorySecureScreenChannel({ enable: true, status: new Error('boom') });
    expect(await channel.invokeMethod('enable')).toBe(true);
    await expect(channel.invokeMethod('status')).rejects.toThrow('boom');
    await expect(channel.invokeMethod('deviceInfo')).rejects.toThrow('No implementation found');
    expect(channel.calls).toEqual(['enable', 'status', 'deviceInfo']);
  });
});
