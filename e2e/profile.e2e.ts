// The profile tab with every card, the Discord link through the simulator's bot control, and the
// API-key page: a key created with its secret shown once, its id copied, and revoked.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import { freshEmail, registerThroughUi, skipOnboarding } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

/**
 * An options object rather than a bare number, so the same 30 s limit fits both `tap` and
 * `waitFor`.
 */
const LONG = { timeout: 30_000 };
/**
 * Called while the file loads, because it registers an `afterEach` hook; every phone opened
 * through it is closed after the test that opened it.
 */
const openPhone = phonesClosedAfterEach();

/**
 * Expects an account that has not yet seen the profile tour: the tap on LEWATI fails if no tour
 * appears within 30 s. The returned locator covers only the tab page, so the tests look up dialogs
 * on `page` instead.
 */
async function openProfile(page: Page) {
  await page.getByTestId('nav-profile').tap();
  const profile = page.getByTestId('tab-page-profile');
  await profile.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
  await profile.getByTestId('tour-scrim').waitFor({ state: 'detached' });
  return profile;
}

/** Everything the page keeps that a secret must never reach: address, history, storage and DOM. */
function storedTexts(page: Page): Promise<string> {
  // Joins it all into one string, so a single `not.toContain` covers storage names and values as
  // well as the markup.
  return page.evaluate(() =>
    JSON.stringify([
      location.href,
      history.state,
      Object.entries(localStorage),
      Object.entries(sessionStorage),
      document.body.innerHTML,
    ]),
  );
}

describe('profile', () => {
  it('shows every card, links Discord through the bot and unlinks it', async () => {
    const { page, appUrl, controlUrl, screenshot } = await openPhone();
    const email = freshEmail('profile');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    const profile = await openProfile(page);

    for (const text of [
      'AKUN',
      'KOMUNITAS DISCORD',
      'API KEY EKSTERNAL',
      'KEAMANAN',
      'BANTUAN',
      email,
      'v1.4.0',
      'TIDAK TERSEDIA',
      'BELUM TERTAUT',
    ]) {
      // `first()` is needed because a text may stand in several places, and waiting on a locator
      // with several matches throws.
      await profile.getByText(text, { exact: true }).first().waitFor(LONG);
    }
    await screenshot('profile');

    // A one-time code; the bot redeems it as the member would type it on Discord.
    await profile.getByRole('button', { name: 'DAPATKAN KODE /link', exact: true }).tap();
    const command = (await page.getByTestId('discord-command').textContent()) ?? '';
    expect(command).toMatch(/^\/link [A-Z0-9]{8}$/);
    await screenshot('profile-link-code');
    // The pattern above guarantees the prefix, so cutting six characters turns "/link AB12CD34"
    // into "AB12CD34". The redemption happens outside the page, so the card has to learn of it
    // from the server.
    await createControlClient(controlUrl).redeemDiscordCode(command.slice('/link '.length), 'hawk-e2e');
    await page.getByRole('button', { name: 'SELESAI', exact: true }).tap();
    await profile.getByText('TERTAUT · hawk-e2e', { exact: true }).waitFor(LONG);
    expect(await profile.getByTestId('discord-channel').count()).toBeGreaterThan(0);
    await screenshot('profile-linked');

    await profile.getByRole('button', { name: 'LEPAS TAUTAN', exact: true }).tap();
    // Without `exact`, LEPAS would also match the LEPAS TAUTAN button on the card.
    await page.getByRole('button', { name: 'LEPAS', exact: true }).tap();
    await profile.getByText('BELUM TERTAUT', { exact: true }).waitFor(LONG);
  });

  it('creates an API key whose secret is shown once, copies its id and revokes it', async () => {
    const { page, appUrl, screenshot } = await openPhone();
    await registerThroughUi(page, appUrl, freshEmail('apikeys'));
    await skipOnboarding(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'KELOLA API KEY', exact: true }).tap();
    // The key page has a tour of its own, separate from the one `openProfile` skipped.
    await page.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });
    await page.getByText('KUNCI AKTIF · 0/3', { exact: true }).waitFor(LONG);

    await page.getByRole('button', { name: 'BUAT', exact: true }).tap();
    // A /24 covers 256 addresses, so it is refused with a different message from the malformed
    // address below. The dialog stays open, and the next attempts reuse it.
    await page.getByLabel('IP STATIS', { exact: true }).fill('203.0.113.0/24');
    await page.getByRole('button', { name: 'TERBITKAN', exact: true }).tap();
    await page.getByText('Satu alamat IP saja — bukan rentang atau daftar.', { exact: true }).waitFor();
    // An address the server refuses keeps the dialog and what was typed, with the server's reason.
    await page.getByLabel('LABEL', { exact: true }).fill('bot-e2e');
    await page.getByLabel('IP STATIS', { exact: true }).fill('999.1.1.1');
    await page.getByRole('button', { name: 'TERBITKAN', exact: true }).tap();
    const newKeyDialog = page.getByRole('dialog', { name: 'KUNCI API BARU' });
    await newKeyDialog.getByText('Isi satu alamat IP yang valid (IPv4 atau IPv6).', { exact: true }).waitFor(LONG);
    expect(await page.getByLabel('LABEL', { exact: true }).inputValue()).toBe('bot-e2e');
    expect(await page.getByLabel('IP STATIS', { exact: true }).inputValue()).toBe('999.1.1.1');
    // A private address is no public one: refused beside the field as well.
    await page.getByLabel('IP STATIS', { exact: true }).fill('192.168.1.5');
    await page.getByRole('button', { name: 'TERBITKAN', exact: true }).tap();
    await newKeyDialog
      .getByText('Isi IP PUBLIK server/VPS Anda — alamat privat, lokal atau khusus ditolak.', { exact: true })
      .waitFor(LONG);
    // The spaces around the address must not stop the key from being issued. The label is still
    // the one typed before the refusals.
    await page.getByLabel('IP STATIS', { exact: true }).fill('  203.0.113.7 ');
    await page.getByRole('button', { name: 'TERBITKAN', exact: true }).tap();

    // The secret dialog holds against Escape and a tap outside it.
    const secretBox = page.getByTestId('api-key-secret');
    await secretBox.waitFor(LONG);
    // The button's accessible name is its action, while its text is the secret itself. It has to
    // be read here, before the dialog closes, for the later checks to have something to search
    // for.
    const secret = (
      (await secretBox.getByRole('button', { name: 'Salin Secret' }).textContent()) ?? ''
    ).trim();
    // Also guards the absence checks below, which would prove nothing if some short label had been
    // read instead.
    expect(secret.length).toBeGreaterThanOrEqual(32);
    await screenshot('api-key-secret');
    await page.keyboard.press('Escape');
    // `last()` takes the latest barrier in the document, the corner point keeps clear of the
    // dialog, and `force` skips Playwright's check that the element can receive the click.
    await page
      .getByTestId('nh-barrier')
      .last()
      .click({ position: { x: 5, y: 5 }, force: true });
    expect(await secretBox.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'SAYA SUDAH MENYIMPANNYA', exact: true }).tap();
    await secretBox.waitFor({ state: 'detached' });
    await page.getByText('KUNCI AKTIF · 1/3', { exact: true }).waitFor(LONG);
    // Valid only once the dialog is detached, since the searched text includes the page's markup.
    expect(await storedTexts(page)).not.toContain(secret);

    // The key's id copies from its card; revoking it moves it to the history.
    const card = page.getByTestId('api-key-card').first();
    const idButton = card.getByRole('button', { name: /^ID nhk_/ });
    // Strips the label and the copy symbol: "ID nhk_ab12 ⧉" becomes "nhk_ab12".
    const keyId = ((await idButton.textContent()) ?? '').replace(/^ID /, '').replace(/\s+⧉$/, '');
    await idButton.tap();
    // Polled because the clipboard write is asynchronous and may finish after the tap returns;
    // reading it relies on the permission granted when the phone context is created.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(keyId);
    await screenshot('api-keys');
    await card.getByRole('button', { name: 'CABUT', exact: true }).tap();
    await page.getByText(`CABUT ${keyId}?`, { exact: true }).waitFor();
    // Limited to the dialog because the card's own button is also called CABUT.
    await page.getByRole('dialog').getByRole('button', { name: 'CABUT', exact: true }).tap();
    await page.getByText(`Kunci ${keyId} dicabut.`, { exact: true }).waitFor(LONG);
    await page.getByText('RIWAYAT', { exact: true }).waitFor(LONG);
    await page.getByText('DICABUT', { exact: true }).waitFor();
    // `count()` does not wait, so it comes after the history has appeared. A revoked key no longer
    // takes one of the three places.
    expect(await page.getByText('KUNCI AKTIF · 0/3', { exact: true }).count()).toBe(1);
    expect(await storedTexts(page)).not.toContain(secret);
    await screenshot('api-keys-revoked');
  });
});
