// The alert centre against the simulator: the bell opens it, a test alert arrives in the history and
// as a banner, a history entry opens its coin in the terminal; muting a coin changes its row badge.
import { describe, expect, it } from 'vitest';
import { freshEmail, registerThroughUi, skipOnboarding } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

describe('alert centre', () => {
  it('mutes a coin, sends a test alert that arrives in the history and as a banner, and opens its coin', async () => {
    const { page, appUrl, screenshot } = await openPhone();
    await registerThroughUi(page, appUrl, freshEmail('alerts'));
    await skipOnboarding(page);
    await page.getByTestId('nav-watchlist').tap();
    await page.getByRole('button', { name: 'LEWATI', exact: true }).tap();
    const eth = page.locator('[data-testid="watchlist-row"][data-symbol="ETHUSDT"]');
    await expect.poll(() => eth.getByTestId('row-status').textContent(), LONG).toMatch(/^AKTIF · ALERT (HARGA|PENUH)$/);
    await eth.getByRole('button', { name: 'Bisukan alert', exact: true }).tap();
    await page.getByText('Alert ETH/USDT dibisukan — koin tetap di slot aktif Terminal.', { exact: true }).waitFor(LONG);
    await expect.poll(() => eth.getByTestId('row-status').textContent(), LONG).toBe('AKTIF · ALERT BISU');

    await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
    const centre = page.getByTestId('alert-center-page');
    await centre.waitFor();
    await expect.poll(() => page.getByTestId('alert-mode-label').textContent(), LONG).toBe('APLIKASI · AKTIF');
    await centre.getByRole('button', { name: /KIRIM ALERT UJI/ }).tap();
    await page.getByText(/^Alert uji .* dikirim server sekarang\./).waitFor(LONG);
    // The simulator's own alerts may come in between: the test alert is the entry tagged "UJI".
    const entry = centre.getByTestId('alert-history-card').filter({ hasText: 'UJI' }).first();
    await entry.waitFor(LONG);
    await page.getByRole('status').getByRole('button', { name: 'BUKA', exact: true }).waitFor(LONG);
    await screenshot('alert-centre');

    // "BUKA" of the banner closes the alert centre and shows its coin in the terminal.
    const symbol = (await entry.locator('span').nth(1).textContent()) ?? '';
    expect(symbol).toMatch(/^[A-Z]+\/USDT$/);
    await page.getByRole('status').getByRole('button', { name: 'BUKA', exact: true }).tap();
    await centre.waitFor({ state: 'detached', ...LONG });
    expect(await page.getByTestId('nav-terminal').getAttribute('aria-selected')).toBe('true');

    // A history entry does the same.
    await page.getByTestId('nav-terminal').tap();
    await page.getByTestId('nav-watchlist').tap();
    await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
    await entry.tap();
    await centre.waitFor({ state: 'detached', ...LONG });
    expect(await page.getByTestId('nav-terminal').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByTestId('terminal-header').textContent(), LONG).toContain(symbol);
  });
});
