import { inject } from 'vitest';
import { launchPhone, type PhoneSession } from './phone_launch.ts';

export { SCREENSHOT_DIR, type PhoneSession } from './phone_launch.ts';

/** A headless phone: 390×844, touch, the UTC time zone, notifications and clipboard granted. */
export function openPhone(): Promise<PhoneSession> {
  return launchPhone(inject('appUrl'), inject('controlUrl'));
}
