// A headless phone in Debian's Chromium, for the browser tests and the browser benchmarks alike.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium_path.ts';

export const SCREENSHOT_DIR = 'test-results/screenshots';

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  controlUrl: string;
  screenshot(name: string): Promise<void>;
  /** A second phone (its own storage, hence its own install id) in the same browser. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  /**
   * The one-time offer of background alerts counts as answered on this phone (true unless told), so
   * that it does not cover the screens the other tests drive; the alert test sees it.
   */
  readonly alertIntroAnswered?: boolean;
}

/** Writes "nh.alerts.intro_done" into the store the page and the alert worker share, before the app runs. */
function markAlertIntroAnswered(): void {
  const open = indexedDB.open('nh.shared', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('values');
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(true, 'nh.alerts.intro_done');
    tx.oncomplete = () => db.close();
  };
}

/** A 390×844 touch phone at DPR 3 in the UTC time zone, notifications and clipboard granted. */
export async function newPhoneContext(browser: Browser, appUrl: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: appUrl });
  if (options.alertIntroAnswered !== false) await context.addInitScript(markAlertIntroAnswered);
  return context;
}

export async function launchPhone(appUrl: string, controlUrl: string, options: PhoneOptions = {}): Promise<PhoneSession> {
  const browser = await launchPhoneBrowser();
  try {
    const context = await newPhoneContext(browser, appUrl, options);
    const page = await context.newPage();
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    return {
      browser,
      context,
      page,
      appUrl,
      controlUrl,
      async screenshot(name) {
        await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
      },
      async newPhone() {
        const other = await newPhoneContext(browser, appUrl, options);
        return { context: other, page: await other.newPage() };
      },
      async close() {
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
