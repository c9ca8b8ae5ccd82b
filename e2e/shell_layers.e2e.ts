// What lies over the shell: an alert banner (it stays until used) floats above the navigation bar and
// an open sheet, never over them; a session's end takes its banners with it; a reload on a pushed page
// stays in the app.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import { freshEmail, registerThroughUi, skipOnboarding, waitForShell } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
/** A click that lands on something lying over the element fails well before the test's own limit. */
const TAP = { timeout: 10_000 };
const openPhone = phonesClosedAfterEach();

/** A plain user's tabs, each away from the one before. */
const PLAIN_TABS = ['watchlist', 'radar', 'logbook', 'profile', 'terminal'] as const;

async function signedInPhone(tag: string) {
  const phone = await openPhone();
  const email = freshEmail(tag);
  await registerThroughUi(phone.page, phone.appUrl, email);
  await skipOnboarding(phone.page);
  return { ...phone, email, controls: createControlClient(phone.controlUrl) };
}

type SignedInPhone = Awaited<ReturnType<typeof signedInPhone>>;

/** Pushes an alert and waits for its banner ("BUKA" keeps it on screen until used). */
async function showAlertBanner(page: Page, push: () => Promise<unknown>, title: string): Promise<Locator> {
  await push();
  const banner = page.getByTestId('snack-layer').getByRole('status').filter({ hasText: title });
  await banner.getByRole('button', { name: 'BUKA', exact: true }).waitFor(LONG);
  return banner;
}

/** Opens a tab for the first time and skips the tour it starts with. */
async function firstVisit(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`nav-${tab}`).click(TAP);
  const tabPage = page.getByTestId(`tab-page-${tab}`);
  await tabPage.getByRole('button', { name: 'LEWATI', exact: true }).click(LONG);
  await tabPage.getByTestId('tour-scrim').waitFor({ state: 'detached' });
}

describe('shell layers', () => {
  it('keeps every tab and the add-coin field usable while an alert banner shows', async () => {
    const { page, email, controls, screenshot } = await signedInPhone('banner');
    const title = 'Banner di atas navigasi';
    const banner = await showAlertBanner(
      page,
      () => controls.pushAlert(email, { symbol: 'ETHUSDT', title, body: 'Uji letak.' }),
      title,
    );
    await screenshot('banner-over-shell');

    // A real click at each tab's centre: something lying over it would take the click instead.
    for (const tab of PLAIN_TABS) {
      const nav = page.getByTestId(`nav-${tab}`);
      await nav.click(TAP);
      await expect.poll(() => nav.getAttribute('aria-selected')).toBe('true');
    }
    expect(await banner.isVisible()).toBe(true);

    // The banner floats above the catalogue sheet, so its pair field and button take the input.
    await firstVisit(page, 'watchlist');
    await page.getByRole('button', { name: 'TAMBAH KOIN' }).click(TAP);
    const sheet = page.getByTestId('add-coin-sheet');
    await sheet.waitFor();
    const field = sheet.getByLabel('Pair lain', { exact: true });
    await field.click(TAP);
    await page.keyboard.type('PEPE/USDT');
    expect(await field.inputValue()).toBe('PEPE/USDT');
    expect(await banner.isVisible()).toBe(true);
    await screenshot('banner-over-sheet');
    await sheet.getByRole('button', { name: 'TAMBAH', exact: true }).click(TAP);
    await sheet.waitFor({ state: 'detached' });
  });

  // Each ending starts, a banner of the account arrives meanwhile, and the ending completes.
  const endings: ReadonlyArray<{
    name: string;
    begin: (t: SignedInPhone) => Promise<void>;
    complete: (t: SignedInPhone) => Promise<void>;
  }> = [
    {
      name: 'the user signs out',
      begin: async ({ page }) => {
        await firstVisit(page, 'profile');
        await page
          .getByTestId('tab-page-profile')
          .getByRole('button', { name: 'KELUAR', exact: true })
          .click(TAP);
      },
      complete: async ({ page }) => {
        await page.getByRole('dialog').getByRole('button', { name: 'KELUAR', exact: true }).click(TAP);
      },
    },
    {
      name: 'the server ends the session (a takeover, a suspension)',
      begin: async () => {},
      complete: async ({ email, controls }) => {
        await controls.revoke(email, 'Akun Anda dipakai di perangkat lain.');
      },
    },
  ];

  it.each(endings)(
    'shows nothing of the old account on the login screen when $name',
    async ({ begin, complete }) => {
      const t = await signedInPhone('leave');
      const title = 'Alert akun lama';
      await begin(t);
      await showAlertBanner(
        t.page,
        () => t.controls.pushAlert(t.email, { symbol: 'BTCUSDT', title, body: '' }),
        title,
      );
      await complete(t);
      await t.page.getByTestId('login-screen').waitFor(LONG);
      expect(await t.page.locator('.nh-snack').count()).toBe(0);
      expect(await t.page.getByText(title).count()).toBe(0);
      await t.screenshot('login-after-session-end');
    },
  );

  it('stays in the app when the page is reloaded on a pushed page', async () => {
    const { page, appUrl } = await signedInPhone('reload');
    const pushedPages: ReadonlyArray<{ tab: string; button: string; testId: string }> = [
      { tab: 'watchlist', button: 'Alert watchlist', testId: 'alert-center-page' },
      { tab: 'profile', button: 'KELOLA API KEY', testId: 'api-keys-body' },
    ];
    for (const pushed of pushedPages) {
      const open = async () => {
        await page.getByRole('button', { name: pushed.button, exact: true }).click(TAP);
        await page.getByTestId(pushed.testId).waitFor(LONG);
      };
      await firstVisit(page, pushed.tab);
      await open();
      // The entry the reload lands on is marked, to tell it from the entries before it.
      const depthBefore = await page.evaluate(() => {
        history.replaceState({ ...(history.state as object), reloadedHere: true }, '');
        return (history.state as { nhDepth?: number }).nhDepth;
      });
      expect(depthBefore).toBe(1);
      await page.reload();
      await waitForShell(page);
      // The app stays on that entry (as its base) instead of travelling back through the history,
      // which is what could carry the browser past the app's first entry.
      const landing = await page.evaluate(() => ({
        state: history.state as unknown,
        origin: location.origin,
      }));
      expect(landing).toEqual({ state: { reloadedHere: true, nhDepth: 0 }, origin: new URL(appUrl).origin });
      // The history still works: a page opened now closes with the back button and the app stays.
      await page.getByTestId(`nav-${pushed.tab}`).click(TAP);
      await open();
      await page.goBack();
      await page.getByTestId(pushed.testId).waitFor({ state: 'detached', ...LONG });
      await waitForShell(page);
    }
  });
});
