// Alerts reach the user: on screen as a banner with the unread badge over the page's own link
// (mode "app"); with background alerts on and the page hidden, the background worker holds the
// stream (mode "bg") and posts a system notification through the service worker; back on screen
// the page takes the stream again and what came while nobody held it is replayed once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createControlClient, type SimulatorControlClient } from '../simulator/control_client.ts';
import { alertNotificationId } from '../src/features/alerts/alert_item.ts';
import { freshEmail, registerThroughUi, skipOnboarding, waitForShell } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const openPhone = phonesClosedAfterEach();

async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const holder = (controls: SimulatorControlClient, email: string, mode: string | null) =>
  eventually(
    () => controls.alertHolder(email),
    (value) => value.mode === mode,
  );

/**
 * Headless Chromium never reports a page as hidden, so the test moves the page's visibility itself:
 * the app's own life-cycle layer reads `document.visibilityState` on "visibilitychange".
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Background alerts switched on in the store the page and the worker share. */
async function wantBackgroundAlerts(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('nh.shared', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').put(true, 'nh.alerts.background');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
}

const notificationTags = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration === undefined ? [] : (await registration.getNotifications()).map((n) => n.tag);
  });

const watchlistBadge = (page: Page) => page.getByTestId('badge-watchlist');

describe('alerts', () => {
  it('shows a banner on screen, hands the stream to the worker while hidden and back, and loses nothing', async () => {
    const { page, appUrl, controlUrl, screenshot } = await openPhone();
    const controls = createControlClient(controlUrl);
    const email = freshEmail('alerts');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await waitForShell(page);

    // On screen: the page's own link holds the stream.
    await holder(controls, email, 'app');
    await controls.pushAlert(email, { symbol: 'ETHUSDT', title: 'ETH bergerak 3.10%', body: 'Uji banner.', severity: 'critical' });
    await page.getByText('ETH bergerak 3.10%').waitFor();
    expect(await watchlistBadge(page).textContent()).toBe('1');
    await screenshot('alerts-banner');

    // Hidden with background alerts on: the worker takes the stream and posts the notification.
    await wantBackgroundAlerts(page);
    await setPageHidden(page, true);
    await holder(controls, email, 'bg');
    const background = await controls.pushAlert(email, { symbol: 'BTCUSDT', title: 'Alert latar', body: 'Dari worker.' });
    const tag = `nh-alert-${alertNotificationId(background.ids[0]!)}`;
    await eventually(
      () => notificationTags(page),
      (tags) => tags.includes(tag),
    );
    await eventually(
      () => watchlistBadge(page).textContent(),
      (text) => text === '2',
    );

    // Back on screen: the worker stops, the page's first connections are refused (a few seconds of
    // back-off; other tests' streams are left alone), and an alert comes while nobody holds the
    // stream. The page's silent history load and its next connection's replay both bring it: it is
    // counted once, whichever comes first.
    await controls.refuseNextUpgrades(3, 4500, '/ws/alerts', email);
    await setPageHidden(page, false);
    await holder(controls, email, null);
    await controls.pushAlert(email, { symbol: 'BTCUSDT', title: 'Saat tak ada yang memegang' });
    await holder(controls, email, 'app');
    await eventually(
      () => watchlistBadge(page).textContent(),
      (text) => text === '3',
    );
    // A further alert live on the page: counted once more, nothing doubled.
    await controls.pushAlert(email, { symbol: 'BTCUSDT', title: 'Kembali di layar' });
    await page.getByText('Kembali di layar').waitFor();
    expect(await watchlistBadge(page).textContent()).toBe('4');
  });
});
