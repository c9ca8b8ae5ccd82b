// axe-core over the main screens at phone size: no critical or serious finding beside colour
// contrast and tap-target size; pushed pages, the closed matrix bar and the splash are named landmarks
// and single controls; focus comes back to a living control when a sheet or dialog closes.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import {
  freshEmail,
  holdRequests,
  openLoginScreen,
  registerThroughUi,
  skipOnboarding,
  waitForLive,
  waitForShell,
} from './app_driver.ts';
import { axeRuleFindings, seriousAxeFindings } from './axe_audit.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  expect.soft({ screen, findings: await seriousAxeFindings(page) }).toEqual({ screen, findings: [] });
}

/**
 * Landmarks around everything and one main landmark at a time (what lies under an open layer is
 * inert, so axe does not count it), no control inside another, every progress bar named.
 */
const NAMING_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'nested-interactive',
  'aria-progressbar-name',
] as const;

async function expectNamedAndSingle(page: Page, screen: string): Promise<void> {
  expect
    .soft({ screen, findings: await axeRuleFindings(page, NAMING_RULES) })
    .toEqual({ screen, findings: [] });
}

/** What has focus: not the page body, still in the page, enabled, not under an open layer, focusable. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      onBody: element === null || element === document.body,
      connected: element?.isConnected ?? false,
      disabled: element?.matches(':disabled') ?? false,
      covered: element?.closest('[inert]') !== null,
      focusable:
        element instanceof HTMLElement && (element.tabIndex >= 0 || element.hasAttribute('tabindex')),
    };
  });
}

const LIVING = { onBody: false, connected: true, disabled: false, covered: false, focusable: true };

/** After a layer closed: focus sits on a living control, and the next Tab goes on from there. */
async function expectFocusOnLivingControl(page: Page, after: string): Promise<void> {
  expect.soft({ after, focus: await focusState(page) }).toEqual({ after, focus: LIVING });
  await page.keyboard.press('Tab');
  expect
    .soft({ after: `${after}, then Tab`, focus: await focusState(page) })
    .toEqual({ after: `${after}, then Tab`, focus: LIVING });
}

/** Presses Tab until the control has focus, as a keyboard user reaches it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/** Tabs to the dialog's button, presses Enter on it and waits until the dialog has gone. */
async function closeWithKeyboard(page: Page, dialog: Locator, button: string): Promise<void> {
  await tabTo(page, dialog.getByRole('button', { name: button, exact: true }));
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

/** Puts focus on the control and presses Enter on it. */
async function pressWithKeyboard(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press('Enter');
}

/** A tab's own tour, shown on its first visit. */
async function skipTabTour(page: Page, tab: string): Promise<void> {
  const scope = page.getByTestId(`tab-page-${tab}`);
  await scope.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
  await scope.getByTestId('tour-scrim').waitFor({ state: 'detached' });
}

describe('accessibility', () => {
  it('finds nothing serious on the login screen and Terms, the terminal, the add-coin sheet, the alert centre, the whale feed and the profile', async () => {
    const { page, appUrl } = await openPhone();
    await openLoginScreen(page, appUrl);
    await expectNoSeriousFindings(page, 'login');
    await page.getByTestId('tos-footer-link').tap();
    await page.getByTestId('tos-dialog').waitFor(LONG);
    await expectNoSeriousFindings(page, 'terms dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('tos-dialog').waitFor({ state: 'detached' });

    await registerThroughUi(page, appUrl, freshEmail('axe'));
    await skipOnboarding(page);
    await waitForLive(page);
    await expectNoSeriousFindings(page, 'terminal');

    await page.getByTestId('nav-watchlist').tap();
    await skipTabTour(page, 'watchlist');
    const addCoin = page.getByRole('button', { name: 'TAMBAH KOIN' });
    await addCoin.tap();
    await page.getByTestId('add-coin-sheet').waitFor(LONG);
    await expectNoSeriousFindings(page, 'add-coin sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('add-coin-sheet').waitFor({ state: 'detached' });
    expect.soft(await addCoin.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
    await page.getByTestId('alert-center-page').waitFor(LONG);
    await expectNoSeriousFindings(page, 'alert centre');
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-center-page').waitFor({ state: 'detached' });

    await page.getByTestId('nav-radar').tap();
    await skipTabTour(page, 'radar');
    await page.getByTestId('radar-switch-whales').tap();
    await page.getByTestId('whale-execution').first().waitFor(LONG);
    await expectNoSeriousFindings(page, 'whale feed');

    await page.getByTestId('nav-profile').tap();
    await skipTabTour(page, 'profile');
    await expectNoSeriousFindings(page, 'profile');
  });

  it('finds nothing serious on the desk list of accounts and the account sheet, and names the account detail page', async () => {
    const { page, appUrl, controlUrl } = await openPhone();
    // An account of its own raised to overseer: the seeded staff accounts are signed in by other tests
    // at the same time, and one account holds one device.
    const email = freshEmail('axe-desk');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await createControlClient(controlUrl).setRank(email, 'OVERSEER');
    await page.getByTestId('nav-desk').tap(LONG);
    const row = page.locator('[data-testid^="desk-user-"]').first();
    await row.waitFor(LONG);
    await expectNoSeriousFindings(page, 'desk users');

    await row.tap();
    await page.getByTestId('desk-account-sheet').waitFor(LONG);
    await expectNoSeriousFindings(page, 'account sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('desk-account-sheet').waitFor({ state: 'detached' });
    expect.soft(await row.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await row.tap();
    await page.getByTestId('open-detail').tap(LONG);
    await page.getByTestId('desk-detail').waitFor(LONG);
    await expectNamedAndSingle(page, 'account detail');
    expect(await page.getByRole('main', { name: 'DETAIL AKUN' }).count()).toBe(1);
  });

  it('names pushed pages, the closed matrix bar and the splash, and nests no control in another', async () => {
    const { page, appUrl } = await openPhone();
    await registerThroughUi(page, appUrl, freshEmail('axe-names'));
    await skipOnboarding(page);
    await page.getByRole('button', { name: 'Tutup matriks', exact: true }).tap();
    await page.getByTestId('matrix-collapsed').waitFor(LONG);
    await expectNamedAndSingle(page, 'terminal, matrix closed');

    await page.getByTestId('nav-watchlist').tap();
    await skipTabTour(page, 'watchlist');
    await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
    await page.getByTestId('alert-center-page').waitFor(LONG);
    await expectNamedAndSingle(page, 'alert centre');
    expect(await page.getByRole('main', { name: 'ALERT WATCHLIST' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-center-page').waitFor({ state: 'detached' });

    await page.getByTestId('nav-profile').tap();
    await skipTabTour(page, 'profile');
    await page.getByRole('button', { name: 'KELOLA API KEY', exact: true }).tap();
    await page.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });
    await page.getByTestId('api-keys-body').waitFor(LONG);
    await expectNamedAndSingle(page, 'api keys');
    expect(await page.getByRole('main', { name: 'API KEY' }).count()).toBe(1);

    // The splash of a stored session, held there while the clock probe is kept waiting.
    const probes = await holdRequests(page, '**/api/v1/health');
    await page.reload();
    const splash = page.getByTestId('splash-screen');
    await splash.waitFor(LONG);
    await expect.poll(() => probes.arrived(), LONG).toBeGreaterThan(0);
    await expectNamedAndSingle(page, 'splash');
    expect(await page.getByRole('progressbar', { name: 'MEMULIHKAN SESI AMAN…' }).count()).toBe(1);
    // Still the splash: what was audited was the splash, not the shell after it.
    expect(await splash.count()).toBe(1);
    await probes.release();
    await waitForShell(page);
  });

  it('gives focus back to a living control after the Discord code and the one-time secret close', async () => {
    const { page, appUrl } = await openPhone();
    await registerThroughUi(page, appUrl, freshEmail('focus-profile'));
    await skipOnboarding(page);
    await page.getByTestId('nav-profile').tap();
    await skipTabTour(page, 'profile');
    const profile = page.getByTestId('tab-page-profile');

    // The code button stays disabled while its dialog is open.
    await pressWithKeyboard(page, profile.getByRole('button', { name: 'DAPATKAN KODE /link', exact: true }));
    const codeDialog = page.getByRole('dialog', { name: 'KETIK DI DISCORD' });
    await codeDialog.waitFor(LONG);
    await closeWithKeyboard(page, codeDialog, 'SELESAI');
    await expectFocusOnLivingControl(page, 'the Discord code dialog');

    // The secret dialog is opened from inside the new-key dialog, which has closed by then.
    await pressWithKeyboard(page, profile.getByRole('button', { name: 'KELOLA API KEY', exact: true }));
    await page.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });
    await page.getByText('KUNCI AKTIF · 0/3', { exact: true }).waitFor(LONG);
    await pressWithKeyboard(page, page.getByRole('button', { name: 'BUAT', exact: true }));
    await page.getByRole('dialog', { name: 'KUNCI API BARU' }).waitFor(LONG);
    await page.getByLabel('IP STATIS', { exact: true }).focus();
    await page.keyboard.type('203.0.113.7');
    await page.keyboard.press('Enter');
    const secretDialog = page.getByRole('dialog', { name: 'SIMPAN SEKARANG' });
    await secretDialog.waitFor(LONG);
    await closeWithKeyboard(page, secretDialog, 'SAYA SUDAH MENYIMPANNYA');
    await expectFocusOnLivingControl(page, 'the one-time secret dialog');
  });

  it('gives focus back to a living control after the onboarding ends with MULAI and the alert offer after it closes', async () => {
    const { page, appUrl } = await openPhone({ alertIntroAnswered: false });
    // The onboarding's opener, the sign-up button, goes with the login screen; the terminal has no page title.
    await registerThroughUi(page, appUrl, freshEmail('focus-onboarding'));
    const steps = ['SELAMAT DATANG', 'ORDER BOOK: ABU-ABU vs MERAH', 'KESEHATAN BURSA', 'P.TOUCH & P.BREAK', 'OBI & CVD', 'UJI CEPAT'];
    for (const [from, to] of steps.slice(1).map((title, i) => [steps[i] ?? '', title] as const)) {
      const card = page.getByRole('dialog', { name: from, exact: true });
      await pressWithKeyboard(page, card.getByRole('button', { name: 'LANJUT', exact: true }));
      await page.getByRole('dialog', { name: to, exact: true }).waitFor(LONG);
    }
    const quiz = page.getByRole('dialog', { name: 'UJI CEPAT', exact: true });
    await pressWithKeyboard(page, quiz.getByRole('button', { name: /^B\.\s/ }));
    await pressWithKeyboard(page, quiz.getByRole('button', { name: 'MULAI', exact: true }));
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });

    // Background alerts are offered once the onboarding is done; the offer was opened from where focus went.
    const offer = page.getByRole('dialog', { name: 'AKTIFKAN ALERT WATCHLIST?' });
    await offer.waitFor(LONG);
    await closeWithKeyboard(page, offer, 'HANYA DI APLIKASI');
    await expectFocusOnLivingControl(page, 'the onboarding and the alert offer after it');
  });

  it('gives focus back to a living control after the desk resolve and suspend dialogs close', async () => {
    const { page, appUrl, controlUrl, newPhone } = await openPhone();
    // A member with a device of his own to suspend; the staff account is raised to overseer.
    const member = await newPhone();
    const memberEmail = freshEmail('focus-member');
    await registerThroughUi(member.page, appUrl, memberEmail);
    const email = freshEmail('focus-desk');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await createControlClient(controlUrl).setRank(email, 'OVERSEER');
    await page.getByTestId('nav-desk').tap(LONG);

    // The note field takes focus as the dialog opens.
    await page.getByTestId('desk-tab-anomalies').tap();
    const anomaly = page.locator('[data-testid^="desk-anomaly-"]').first();
    await anomaly.waitFor(LONG);
    await pressWithKeyboard(page, anomaly.getByRole('button', { name: 'SELESAIKAN', exact: true }));
    const resolveDialog = page.getByRole('dialog', { name: 'SELESAIKAN ANOMALI' });
    await resolveDialog.waitFor(LONG);
    await expect
      .poll(() =>
        resolveDialog.getByTestId('desk-action-reason').evaluate((f) => f === document.activeElement),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await resolveDialog.waitFor({ state: 'detached' });
    await expectFocusOnLivingControl(page, 'the resolve dialog');

    await page.getByTestId('desk-tab-users').tap();
    await page.getByTestId('desk-search').fill(memberEmail);
    await page.locator('[data-testid^="desk-user-"]').filter({ hasText: memberEmail }).first().tap(LONG);
    const sheet = page.getByTestId('desk-account-sheet');
    const suspend = sheet.getByTestId('device-op-suspend').first();
    await suspend.waitFor(LONG);
    await pressWithKeyboard(page, suspend);
    const suspendDialog = page.getByRole('dialog', { name: 'SUSPEND PERANGKAT' });
    await suspendDialog.waitFor(LONG);
    await page.keyboard.press('Escape');
    await suspendDialog.waitFor({ state: 'detached' });
    await expectFocusOnLivingControl(page, 'the suspend dialog');
  });
});
