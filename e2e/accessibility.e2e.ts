// axe-core over the main screens at phone size: no critical or serious finding beside colour
// contrast and tap-target size; a sheet closed with Escape gives focus back to what opened it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import {
  freshEmail,
  openLoginScreen,
  registerThroughUi,
  skipOnboarding,
  waitForLive,
} from './app_driver.ts';
import { seriousAxeFindings } from './axe_audit.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  expect.soft({ screen, findings: await seriousAxeFindings(page) }).toEqual({ screen, findings: [] });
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

  it('finds nothing serious on the desk list of accounts and the account sheet', async () => {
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
  });
});
