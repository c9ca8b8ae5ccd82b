/*
 * Checks how the device description is put together from fixed members, platform facts and the
 * native channel's reply, and that a silent or failing channel only makes it shorter. Sources are
 * passed in as in-memory fakes. The description is cached for the whole process, so the cache is
 * cleared around each test; otherwise a later test would get an earlier one's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryPlatformFacts, InMemorySecureScreenChannel } from '../../platform/secure_screen_channel.ts';
import { deviceInfo, resetDeviceInfoCache } from './device_info.ts';

beforeEach(() => {
  resetDeviceInfoCache();
});

afterEach(() => {
  // Done here rather than in the time-out test, so that real timers return even when that test
  // fails.
  vi.useRealTimers();
  resetDeviceInfoCache();
});

describe('deviceInfo', () => {
  it('copies the flat members of the channel reply in order and leaves out nested or unknown ones', async () => {
    // The reply is deliberately out of order, with `abi` first. `brand` is on the copy list but
    // dropped for being an object, while `serial` is flat but not on the list.
    const channel = new InMemorySecureScreenChannel({
      deviceInfo: {
        abi: 'arm64-v8a',
        model: 'Pixel 7',
        manufacturer: 'Google',
        brand: { name: 'google' },
        os_version: '14',
        sdk: 34,
        physical: true,
        serial: 'XYZ',
        extra: [1, 2],
      },
    });
    // The locale's underscore becomes a hyphen, and the channel's '14' wins over the platform's
    // 'Linux 6.1'.
    const info = await deviceInfo({ channel, facts: new InMemoryPlatformFacts('en_US', 'Linux 6.1') });
    expect(info).toEqual({
      platform: 'android',
      app_version: '1.4.0',
      locale: 'en-US',
      model: 'Pixel 7',
      manufacturer: 'Google',
      os_version: '14',
      sdk: 34,
      physical: true,
      abi: 'arm64-v8a',
    });
    // `toEqual` does not compare key order, so it is checked on its own.
    expect(Object.keys(info)).toEqual(['platform', 'app_version', 'locale', 'model', 'manufacturer', 'os_version', 'sdk', 'physical', 'abi']);
  });

  it.each([
    ['a missing native side', new InMemorySecureScreenChannel()],
    ['a platform error', new InMemorySecureScreenChannel({ deviceInfo: new Error('PlatformException') })],
    ['no reply', new InMemorySecureScreenChannel({ deviceInfo: null })],
    ['a list reply', new InMemorySecureScreenChannel({ deviceInfo: [{ model: 'x' }] })],
  ])('goes out without the channel facts on %s', async (_case, channel) => {
    const info = await deviceInfo({ channel, facts: new InMemoryPlatformFacts('id-ID', 'Android 14') });
    // With no `os_version` from the channel, the platform's own text fills in.
    expect(info).toEqual({ platform: 'android', app_version: '1.4.0', locale: 'id-ID', os_version: 'Android 14' });
  });

  it('skips locale and os version when the platform cannot tell', async () => {
    const facts = new InMemoryPlatformFacts(new Error('no locale'), new Error('no os'));
    expect(await deviceInfo({ channel: new InMemorySecureScreenChannel(), facts })).toEqual({ platform: 'android', app_version: '1.4.0' });
  });

  it('waits at most two seconds for the channel', async () => {
    vi.useFakeTimers();
    const channel = new InMemorySecureScreenChannel();
    // Leaves the channel call unanswered, so only the time-out can settle the description.
    channel.pending.add('deviceInfo');
    let settled = false;
    const pending = deviceInfo({ channel, facts: new InMemoryPlatformFacts() }).then((info) => {
      settled = true;
      return info;
    });
    // One millisecond short of the 2,000 ms limit nothing may have settled; the next millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ platform: 'android', app_version: '1.4.0' });
  });

  it('is built once per process until reset', async () => {
    const first = new InMemorySecureScreenChannel({ deviceInfo: { model: 'A' } });
    const second = new InMemorySecureScreenChannel({ deviceInfo: { model: 'B' } });
    const facts = new InMemoryPlatformFacts();
    // The second call gets the promise of the first, even while that is still being built, so its
    // own sources are ignored and its channel is never called.
    const [a, b] = await Promise.all([deviceInfo({ channel: first, facts }), deviceInfo({ channel: second, facts })]);
    expect(a['model']).toBe('A');
    expect(b).toBe(a);
    expect(second.calls).toEqual([]);
    resetDeviceInfoCache();
    expect((await deviceInfo({ channel: second, facts }))['model']).toBe('B');
  });
});
