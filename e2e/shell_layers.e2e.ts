// What lies over the shell: an alert banner (it stays until used) floats above the navigation bar and
// an open sheet, never over them, and stays wholly on screen over a sheet pulled to full height; the
// end of a page can be scrolled out from under it, and the terminal's column ends above it; a session's end takes its banners with it; a
// reload on a pushed page stays in the app.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import { freshEmail, ladderPixels, registerThroughUi, skipOnboarding, waitForPaintedLadder, waitForShell } from './app_driver.ts';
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

/** Pushes an alert to the account and waits for its banner ("BUKA" keeps it on screen until used). */
async function showAlertBanner(
  { page, email, controls }: SignedInPhone,
  title: string,
  body = 'Uji letak.',
): Promise<Locator> {
  await controls.pushAlert(email, { symbol: 'ETHUSDT', title, body });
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

/**
 * Scrolls the element's scroll area to its end and tells whether a tap at the element's centre would
 * reach it (nothing, such as a banner, lies over it there).
 */
function reachableAtEnd(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') {
        node.scrollTop = node.scrollHeight;
        break;
      }
    }
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** The canvas's bitmap has the size of its box at the device's pixel ratio (it was drawn anew at its size). */
function canvasFollowsItsBox(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      element.width === Math.round(box.width * devicePixelRatio) &&
      element.height === Math.round(box.height * devicePixelRatio)
    );
  });
}

/** The banner's box lies wholly inside the screen, and it is what a tap at its centre reaches. */
function wholeOnTop(banner: Locator): Promise<{ onScreen: boolean; onTop: boolean }> {
  return banner.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      onScreen: box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0,
      onTop: hit !== null && element.contains(hit),
    };
  });
}

describe('shell layers', () => {
  it('keeps every tab and the add-coin field usable while an alert banner shows', async () => {
    const phone = await signedInPhone('banner');
    const { page, screenshot } = phone;
    const unbannered = await waitForPaintedLadder(page);
    const banner = await showAlertBanner(phone, 'Banner di atas navigasi');
    // The terminal does not scroll: its column ends above the banner, and the ladder, shorter
    // meanwhile, is painted anew at its new size.
    const canvas = page.getByTestId('ladder').locator('canvas');
    await expect.poll(async () => (await canvasFollowsItsBox(canvas)) && (await ladderPixels(page)).height < unbannered.height, LONG).toBe(true);
    await waitForPaintedLadder(page);
    await screenshot('banner-over-shell');

    // A real click at each tab's centre: something lying over it would take the click instead.
    for (const tab of PLAIN_TABS) {
      const nav = page.getByTestId(`nav-${tab}`);
      await nav.click(TAP);
      await expect.poll(() => nav.getAttribute('aria-selected')).toBe('true');
    }
    expect(await banner.isVisible()).toBe(true);

    // The open matrix panel's last zone can be scrolled to and reached, and once the panel is
    // closed, its bar at the end of the terminal's column takes a real tap.
    const matrix = page.getByTestId('matrix-card');
    await expect.poll(() => reachableAtEnd(matrix.getByTestId('zone-row').last()), LONG).toBe(true);
    await screenshot('banner-over-open-matrix');
    await page.getByRole('button', { name: 'Tutup matriks', exact: true }).click(TAP);
    await page.getByTestId('matrix-collapsed').waitFor(LONG);
    await page.getByRole('button', { name: 'Buka matriks', exact: true }).click(TAP);
    await matrix.getByTestId('zone-row').first().waitFor(LONG);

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

  it('keeps an alert banner wholly on screen over the terminal guide pulled to its full height', async () => {
    const phone = await signedInPhone('guide');
    const { page, screenshot } = phone;
    const banner = await showAlertBanner(phone, 'Banner di atas panduan');
    await page.getByRole('button', { name: 'Cara membaca terminal', exact: true }).click(TAP);
    const sheet = page.getByRole('dialog', { name: 'CARA MEMBACA TERMINAL' });
    const handle = sheet.locator('.nh-sheet-handle-zone');
    const box = await handle.boundingBox();
    if (box === null) throw new Error('the guide has no handle on screen');
    // Dragged by its handle to the top of the screen: the sheet stops at its largest size.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, 0, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => sheet.getAttribute('data-sheet-fraction'), LONG).toBe('0.940');

    await expect.poll(() => wholeOnTop(banner), LONG).toEqual({ onScreen: true, onTop: true });
    // The guide's last button scrolls out from under the banner.
    const replay = sheet.getByRole('button', { name: 'ULANGI TUTORIAL INTERAKTIF' });
    await expect.poll(() => reachableAtEnd(replay), LONG).toBe(true);
    await screenshot('banner-over-full-guide');
  });

  it('lets the last control of the logbook and of the profile be tapped while an alert banner shows', async () => {
    const phone = await signedInPhone('page-end');
    const { page, screenshot } = phone;
    await firstVisit(page, 'logbook');
    const logbook = page.getByTestId('tab-page-logbook');
    const rows = logbook.getByTestId('logbook-signal');
    await expect.poll(() => rows.count(), LONG).toBe(50);
    const banner = await showAlertBanner(phone, 'Banner di ujung halaman');

    const more = logbook.getByRole('button', { name: 'MUAT LEBIH BANYAK', exact: true });
    await expect.poll(() => reachableAtEnd(more), LONG).toBe(true);
    await screenshot('banner-over-logbook-end');
    await more.click(TAP);
    await expect.poll(() => rows.count(), LONG).toBe(100);

    await firstVisit(page, 'profile');
    const signOut = page.getByTestId('tab-page-profile').getByRole('button', { name: 'KELUAR', exact: true });
    await expect.poll(() => reachableAtEnd(signOut), LONG).toBe(true);
    await screenshot('banner-over-profile-end');
    await signOut.click(TAP);
    const confirm = page.getByRole('dialog').filter({ hasText: 'KELUAR?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'BATAL', exact: true }).click(TAP);
    await confirm.waitFor({ state: 'detached' });

    // Once the banner is used the room goes with it: the page is as it was without one.
    await banner.getByRole('button', { name: 'BUKA', exact: true }).click(TAP);
    await banner.waitFor({ state: 'detached' });
    const scroller = page.getByTestId('tab-page-profile').locator('.nh-pull-scroller');
    expect(await scroller.evaluate((element) => getComputedStyle(element).paddingBottom)).toBe('0px');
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
      await showAlertBanner(t, title, '');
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
