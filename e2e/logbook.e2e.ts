// The logbook tab: accuracy and graded signals of the active coins, filtered by coin and window,
// paged back through older signals.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshEmail, registerThroughUi, skipOnboarding } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

/** The logbook's signed reads as the browser sent them. */
function watchLogbookReads(page: Page): URL[] {
  const reads: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/logbook')) reads.push(url);
  });
  return reads;
}

describe('logbook', () => {
  it('shows the statistics and signals, filters by coin and window, and loads older signals', async () => {
    const { page, appUrl, screenshot } = await openPhone();
    const reads = watchLogbookReads(page);
    await registerThroughUi(page, appUrl, freshEmail('logbook'));
    await skipOnboarding(page);
    await page.getByTestId('nav-logbook').tap();
    const logbook = page.getByTestId('tab-page-logbook');

    // The first visit explains the page; after the tour the list is there.
    await logbook.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
    await logbook.getByTestId('tour-scrim').waitFor({ state: 'detached' });
    const rows = logbook.getByTestId('logbook-signal');
    await expect.poll(() => rows.count(), LONG).toBe(50);
    await expect.poll(() => logbook.getByText('AKURASI · SEMUA KOIN AKTIF').count()).toBe(1);
    expect(reads.map((url) => url.pathname)).toEqual(['/api/v1/logbook/stats', '/api/v1/logbook']);
    expect(reads[0]?.searchParams.get('days')).toBe('7');
    expect(reads[1]?.searchParams.get('limit')).toBe('50');
    await expect.poll(() => logbook.getByTestId('rate-value').first().textContent()).toMatch(/^\d+\.\d%$/);
    await screenshot('logbook');

    // One coin: every row is that coin, and the title names it.
    await logbook.getByRole('button', { name: 'ETH', exact: true }).tap();
    await logbook.getByText('AKURASI · ETH/USDT').waitFor();
    await expect
      .poll(
        async () =>
          new Set(await rows.evaluateAll((all) => all.map((row) => row.textContent?.includes('ETH/USDT')))),
      )
      .toEqual(new Set([true]));
    expect(reads.at(-1)?.searchParams.get('symbol')).toBe('ETHUSDT');

    // The 24-hour window asks for one day of the same coin, then the first page again.
    const dayAsked = () =>
      reads.some(
        (url) => url.searchParams.get('days') === '1' && url.searchParams.get('symbol') === 'ETHUSDT',
      );
    const windowLoaded = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/logbook' && dayAsked(),
    );
    await logbook.getByRole('button', { name: '24J', exact: true }).tap();
    await windowLoaded;
    expect(await logbook.getByRole('button', { name: '24J', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // Older signals go to the end of the list, older than the last one shown.
    await logbook.getByRole('button', { name: 'MUAT LEBIH BANYAK', exact: true }).tap();
    await expect.poll(() => rows.count(), LONG).toBe(100);
    const older = reads.filter((url) => url.searchParams.has('before'));
    expect(older).toHaveLength(1);
    expect(older[0]?.pathname).toBe('/api/v1/logbook');
    expect(Number(older[0]?.searchParams.get('before'))).toBeGreaterThan(0);
    expect(older[0]?.searchParams.get('symbol')).toBe('ETHUSDT');
    await screenshot('logbook-older');
  });
});
