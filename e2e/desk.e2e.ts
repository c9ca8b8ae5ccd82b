// The admin desk at phone size: an overseer searches, filters, resolves an anomaly, suspends and
// lifts a device, raises a signed-in account to VANGUARD (whose desk tab appears), reads the report,
// opens the detail page and demotes it again (whose desk tab goes); a vanguard sees no staff account.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEFAULT_OVERSEER_EMAIL,
  DEFAULT_OVERSEER_PASSWORD,
  DEFAULT_VANGUARD_EMAIL,
  DEFAULT_VANGUARD_PASSWORD,
} from '../simulator/sim_options.ts';
import { freshEmail, registerThroughUi, skipOnboarding, submitLogin, waitForShell } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const phone = phonesClosedAfterEach();

async function leaveOnboarding(page: Page): Promise<void> {
  const scrim = page.getByTestId('tour-scrim');
  try {
    await scrim.waitFor({ timeout: 8_000 });
  } catch {
    return;
  }
  await skipOnboarding(page);
}

async function signInStaff(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await submitLogin(page, appUrl, email, password);
  await waitForShell(page);
  await leaveOnboarding(page);
}

async function openDesk(page: Page): Promise<void> {
  await page.getByTestId('nav-desk').tap();
  await page.getByTestId('desk-tile-PENGGUNA').waitFor(LONG);
}

/** Types the reason into the open action dialog and confirms with its label. */
async function confirmDialog(page: Page, reason: string, confirm: string): Promise<void> {
  const open = await page.getByRole('dialog').count();
  const dialog = page.getByRole('dialog').last();
  await dialog.getByTestId('desk-action-reason').fill(reason);
  await dialog.getByRole('button', { name: confirm, exact: true }).tap();
  await page.waitForFunction((n) => document.querySelectorAll('[role="dialog"]').length < n, open);
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor(LONG);
}

async function searchUsers(page: Page, text: string): Promise<void> {
  await page.getByTestId('desk-search').fill(text);
}

describe('admin desk', () => {
  it('lets an overseer work the lists, the account sheet, the rank change and the detail page', async () => {
    const member = await phone();
    const memberEmail = freshEmail('desk-member');
    await registerThroughUi(member.page, member.appUrl, memberEmail);
    await leaveOnboarding(member.page);
    expect(await member.page.getByTestId('nav-desk').count()).toBe(0);

    const { page, appUrl, screenshot } = await phone();
    await signInStaff(page, appUrl, DEFAULT_OVERSEER_EMAIL, DEFAULT_OVERSEER_PASSWORD);
    await openDesk(page);
    const tabs = await page.getByRole('tablist', { name: 'Navigasi utama' }).getByRole('tab').count();
    expect(tabs).toBeGreaterThanOrEqual(3);
    await page.locator('[data-testid^="desk-user-"]').first().waitFor(LONG);
    await screenshot('desk-users');

    // Filters: flagged accounts carry the warning tag; a search narrows to one account.
    await page.getByRole('button', { name: 'BERANOMALI', exact: true }).tap();
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('[data-testid^="desk-user-"]')];
      return rows.length > 0 && rows.every((row) => row.textContent?.includes('⚠'));
    });
    await page.getByRole('button', { name: 'BERANOMALI', exact: true }).tap();
    await searchUsers(page, memberEmail);
    await page.getByTestId('desk-count').getByText('1 akun', { exact: true }).waitFor(LONG);

    // Anomalies: resolve the first open one with a note.
    await page.getByTestId('desk-tab-anomalies').tap();
    const firstOpen = page.locator('[data-testid^="desk-anomaly-"]').first();
    await firstOpen.waitFor(LONG);
    await screenshot('desk-anomalies');
    await firstOpen.getByRole('button', { name: 'SELESAIKAN', exact: true }).tap();
    await confirmDialog(page, 'sudah dicek', 'SELESAIKAN');
    await snack(page, 'Anomali ditandai selesai.');
    await page.getByTestId('desk-tab-audit').tap();
    await page.locator('[data-testid^="desk-audit-"]').first().waitFor(LONG);
    await screenshot('desk-audit');

    // The account sheet: suspend the member's device for an hour, then lift it.
    await page.getByTestId('desk-tab-users').tap();
    await page.locator('[data-testid^="desk-user-"]').filter({ hasText: memberEmail }).first().tap();
    const sheet = page.getByTestId('desk-account-sheet');
    await sheet.waitFor(LONG);
    await sheet.getByTestId('device-op-suspend').first().tap();
    await confirmDialog(page, 'uji suspend', 'SUSPEND');
    await snack(page, 'Perangkat ditangguhkan 1 jam.');
    await sheet.getByTestId('device-op-unsuspend').first().waitFor(LONG);
    await sheet.getByTestId('device-op-unsuspend').first().tap();
    await confirmDialog(page, 'sudah aman', 'CABUT');
    await snack(page, 'Suspend dicabut.');
    await screenshot('desk-account-sheet');
    // The member's session ended with the suspension; he signs in again and stays on the terminal.
    await submitLogin(member.page, member.appUrl, memberEmail);
    await waitForShell(member.page);
    await leaveOnboarding(member.page);

    // The rank change: the report, and the member's desk tab appears without a restart.
    await sheet.getByTestId('rank-reason').fill('staf operasional baru');
    await sheet.getByTestId('caste-execute').tap();
    await page.getByRole('dialog').last().getByRole('button', { name: 'LANJUTKAN', exact: true }).tap();
    const report = sheet.getByTestId('triple-kill-report');
    await report.waitFor(LONG);
    expect(await report.textContent()).toContain('TRIPLE KILL · USER → VANGUARD');
    await screenshot('desk-rank-report');
    await member.page.getByTestId('nav-desk').waitFor(LONG);

    // The detail page and the demotion: the member's desk tab goes away again.
    await sheet.getByTestId('open-detail').tap();
    await page.getByTestId('desk-detail').waitFor(LONG);
    await screenshot('desk-user-detail');
    await page.getByTestId('demote-button').tap();
    await page
      .getByTestId('demote-sheet')
      .getByText('Cabut status VANGUARD (menjadi pelanggan biasa)', { exact: true })
      .tap();
    await confirmDialog(page, 'tugas selesai', 'TURUNKAN');
    await snack(page, 'Kasta diturunkan.');
    await member.page.getByTestId('nav-desk').waitFor({ state: 'detached', ...LONG });
  });

  it('shows a vanguard no staff account', async () => {
    const { page, appUrl } = await phone();
    await signInStaff(page, appUrl, DEFAULT_VANGUARD_EMAIL, DEFAULT_VANGUARD_PASSWORD);
    await openDesk(page);
    await page.locator('[data-testid^="desk-user-"]').first().waitFor(LONG);
    const badges = await page
      .locator('[data-testid^="desk-user-"] [data-role-badge]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-role-badge')));
    expect(badges.length).toBeGreaterThan(0);
    expect(badges.filter((rank) => rank === 'OVERSEER' || rank === 'VANGUARD')).toEqual([]);
    await page.getByRole('button', { name: 'OVERSEER', exact: true }).tap();
    await page.getByTestId('desk-count').getByText('0 akun', { exact: true }).waitFor(LONG);
    await searchUsers(page, 'overseer@');
    await page.getByText('Tidak ada akun yang cocok dengan filter.', { exact: true }).waitFor(LONG);
  });
});
