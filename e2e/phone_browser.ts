import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from './chromium_path.ts';

export const SCREENSHOT_DIR = 'test-results/screenshots';

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  controlUrl: string;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A headless phone: 390×844, touch, the UTC time zone, notifications and clipboard granted. */
export async function openPhone(): Promise<PhoneSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const appUrl = inject('appUrl');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: appUrl });
  const page = await context.newPage();
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    browser,
    context,
    page,
    appUrl,
    controlUrl: inject('controlUrl'),
    async screenshot(name) {
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}
