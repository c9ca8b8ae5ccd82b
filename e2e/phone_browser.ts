import { afterEach, inject } from 'vitest';
import { launchPhone, type PhoneOptions, type PhoneSession } from './phone_launch.ts';

export { SCREENSHOT_DIR, type PhoneSession } from './phone_launch.ts';

/** A headless phone: 390×844, touch, the UTC time zone, notifications and clipboard granted. */
export function openPhone(options: PhoneOptions = {}): Promise<PhoneSession> {
  return launchPhone(inject('appUrl'), inject('controlUrl'), options);
}

/** For one test file: opens phones on demand and closes every one of them after each test. */
export function phonesClosedAfterEach(): (options?: PhoneOptions) => Promise<PhoneSession> {
  let opened: PhoneSession[] = [];
  afterEach(async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map((phone) => phone.close()));
  });
  return async (options = {}) => {
    const phone = await openPhone(options);
    opened.push(phone);
    return phone;
  };
}
