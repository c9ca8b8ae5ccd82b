// The watchlist tab against the simulator: its tour, adding from the catalogue and by typing a pair,
// dragging a locked coin into the active slots (the terminal's chips follow), and removing it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import { freshEmail, registerThroughUi, skipOnboarding, touchDrag } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

function rowSymbols(page: Page): Promise<string[]> {
  return page.getByTestId('watchlist-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset['symbol'] ?? ''));
}

async function snackText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor(LONG);
}

describe('watchlist page', () => {
  it('adds from the catalogue and by typing, drags a locked coin into the slots, and removes it', async () => {
    const { page, appUrl, controlUrl, screenshot } = await openPhone();
    const email = freshEmail('watchlist');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await createControlClient(controlUrl).setWatchlistLimit(email, 4);

    // A new user sees the watchlist tour once.
    await page.getByTestId('nav-watchlist').tap();
    await page.getByRole('dialog', { name: 'WATCHLIST = GERBANG KOIN', exact: true }).waitFor(LONG);
    await page.getByRole('button', { name: 'LEWATI', exact: true }).tap();
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('active-slot-count').textContent(), LONG).toBe('3/4');
    expect(await rowSymbols(page)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);

    // From the catalogue: the coins already listed are checked; BNB fills the last slot.
    await page.getByRole('button', { name: 'TAMBAH KOIN' }).tap();
    const sheet = page.getByTestId('add-coin-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('button', { name: '✓ BTC', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await screenshot('watchlist-add-sheet');
    await sheet.getByRole('button', { name: 'BNB', exact: true }).tap();
    await snackText(page, 'BNB/USDT masuk slot aktif.');

    // Typed: stored normalised, below the slot line.
    await page.getByRole('button', { name: 'TAMBAH KOIN' }).tap();
    await sheet.getByRole('textbox', { name: 'Pair lain' }).fill('wif/usdt');
    await sheet.getByRole('button', { name: 'TAMBAH', exact: true }).tap();
    await snackText(page, 'WIF/USDT tersimpan di luar slot aktif — seret ke atas untuk membukanya di Terminal.');
    await expect.poll(() => rowSymbols(page), LONG).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'WIFUSDT']);
    const wif = page.locator('[data-testid="watchlist-row"][data-symbol="WIFUSDT"]');
    expect(await wif.getByTestId('row-status').textContent()).toBe('DI LUAR SLOT · PAIR KUSTOM · pindahkan ke 4 teratas');
    expect(await wif.getByTestId('slot-line').textContent()).toBe('BATAS SLOT AKTIF · 4');
    await screenshot('watchlist-locked-row');

    // Dragged by its handle to the top: it takes the first slot and BNB drops below the line.
    const handle = await wif.getByTestId('drag-handle').boundingBox();
    const first = await page.getByTestId('watchlist-row').first().boundingBox();
    expect(handle).not.toBeNull();
    expect(first).not.toBeNull();
    const x = handle!.x + handle!.width / 2;
    const y = handle!.y + handle!.height / 2;
    await touchDrag(page, x, y, first!.y + 10 - y, 16);
    await expect.poll(() => rowSymbols(page), LONG).toEqual(['WIFUSDT', 'BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
    await expect
      .poll(() => page.locator('[data-symbol="BNBUSDT"] [data-testid="row-status"]').textContent(), LONG)
      .toBe('DI LUAR SLOT · pindahkan ke 4 teratas');
    await screenshot('watchlist-after-drag');

    // The terminal offers the active coins only, in the new order.
    await page.getByTestId('nav-terminal').tap();
    const chips = page.getByTestId('coin-chips');
    await chips.getByRole('button', { name: 'WIF', exact: true }).waitFor(LONG);
    expect(await chips.getByRole('button', { name: 'BNB', exact: true }).count()).toBe(0);

    // "BUKA" opens a coin in the terminal; the bin asks first and then removes it.
    await page.getByTestId('nav-watchlist').tap();
    await page.locator('[data-symbol="ETHUSDT"]').getByRole('button', { name: 'BUKA', exact: true }).tap();
    await expect.poll(() => page.getByTestId('terminal-header').textContent(), LONG).toContain('ETH/USDT');
    await page.getByTestId('nav-watchlist').tap();
    await wif.getByRole('button', { name: 'Hapus', exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'HAPUS WIF/USDT?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'HAPUS', exact: true }).tap();
    await expect.poll(() => rowSymbols(page), LONG).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
    expect(await page.getByTestId('slot-line').count()).toBe(0);
    await screenshot('watchlist');
  });
});
