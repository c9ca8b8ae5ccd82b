// The alert centre against the simulator: the one-time background-alert offer, the bell opens it, a test alert arrives in the history and
// as a banner, a history entry opens its coin in the terminal; muting a coin changes its row badge; the
// history draws only the cards in view.
import { describe, expect, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import { freshEmail, registerThroughUi, skipOnboarding, touchDrag } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

describe('alert centre', () => {
  it('mutes a coin, sends a test alert that arrives in the history and as a banner, and opens its coin', async () => {
    const { page, appUrl, controlUrl, screenshot } = await openPhone({ alertIntroAnswered: false });
    const email = freshEmail('alerts');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    // Once the onboarding is done, background alerts are offered (once per installation).
    const intro = page.getByRole('dialog', { name: 'AKTIFKAN ALERT WATCHLIST?' });
    await intro.waitFor(LONG);
    await screenshot('alert-intro');
    await intro.getByRole('button', { name: 'HANYA DI APLIKASI', exact: true }).tap();
    await page.getByText(/^Alert hanya diterima selama aplikasi terbuka\./).waitFor(LONG);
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
    // Every banner text, in order: the test alert's banner and the reply's text may come in either order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenSnacks: string[] }).seenSnacks = seen;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('.nh-snack-text')) {
          const text = node.textContent ?? '';
          if (seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await centre.getByRole('button', { name: /KIRIM ALERT UJI/ }).tap();
    // The simulator's own alerts may come in between: the test alert is the entry tagged "UJI".
    const entry = centre.getByTestId('alert-history-card').filter({ has: page.getByText('UJI', { exact: true }) }).first();
    await entry.waitFor(LONG);
    const seenSnacks = () => page.evaluate(() => (window as unknown as { seenSnacks: string[] }).seenSnacks);
    await expect.poll(seenSnacks, LONG).toContainEqual(expect.stringMatching(/^Alert uji .* dikirim server sekarang\./));
    await expect.poll(seenSnacks, LONG).toContainEqual(expect.stringMatching(/^Alert uji NIMBUSHAWK/));
    await screenshot('alert-centre');
    const symbol = (await entry.locator('span').nth(1).textContent()) ?? '';
    expect(symbol).toMatch(/^[A-Z]+\/USDT$/);

    // "BUKA" of a banner closes the alert centre and shows that coin in the terminal.
    await createControlClient(controlUrl).pushAlert(email, { symbol: 'SOLUSDT', kind: 'PRICE_MOVE', title: 'Banner uji', body: '' });
    const banner = page.getByRole('status').filter({ hasText: 'Banner uji' });
    await banner.getByRole('button', { name: 'BUKA', exact: true }).tap(LONG);
    await centre.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => page.getByTestId('terminal-header').textContent(), LONG).toContain('SOL/USDT');

    // A history entry does the same.
    await page.getByTestId('nav-terminal').tap();
    await page.getByTestId('nav-watchlist').tap();
    await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
    await entry.tap();
    await centre.waitFor({ state: 'detached', ...LONG });
    expect(await page.getByTestId('nav-terminal').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByTestId('terminal-header').textContent(), LONG).toContain(symbol);
  });

  it('draws only the part of the history in view: a card far down can be reached, and the cards at the top leave meanwhile', async () => {
    const { page, appUrl, controlUrl } = await openPhone();
    const email = freshEmail('alert-history');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await page.getByTestId('nav-watchlist').tap();
    await page.getByRole('button', { name: 'LEWATI', exact: true }).tap();
    await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
    const centre = page.getByTestId('alert-center-page');
    await expect.poll(() => page.getByTestId('alert-mode-label').textContent(), LONG).toBe('APLIKASI · AKTIF');
    const controls = createControlClient(controlUrl);
    // Far down the list, not at its end, and one on top of everything.
    await controls.pushAlert(email, { count: 20, generated: true });
    await controls.pushAlert(email, { symbol: 'SOLUSDT', title: 'Alert jauh di bawah', body: '' });
    await controls.pushAlert(email, { count: 40, generated: true });
    await controls.pushAlert(email, { symbol: 'ETHUSDT', title: 'Alert paling atas', body: '' });
    await expect.poll(async () => Number(/\d+/.exec((await centre.getByText(/^RIWAYAT \(/).textContent()) ?? '')?.[0]), LONG).toBeGreaterThanOrEqual(62);
    const cards = centre.getByTestId('alert-history-card');
    const far = cards.filter({ hasText: 'Alert jauh di bawah' });
    const top = cards.filter({ hasText: 'Alert paling atas' });
    await top.waitFor(LONG);
    expect(await far.count()).toBe(0);
    // Each swipe up scrolls the history on; the card is drawn once the list comes near it.
    await expect.poll(async () => {
      await touchDrag(page, 195, 650, -450);
      return far.count();
    }, { timeout: 60_000 }).toBe(1);
    // The cards scrolled out of view at the top are no longer drawn; swiping back down draws them again.
    expect(await top.count()).toBe(0);
    await expect.poll(async () => {
      await touchDrag(page, 195, 250, 450);
      return top.count();
    }, { timeout: 60_000 }).toBe(1);
    await expect.poll(async () => {
      await touchDrag(page, 195, 650, -450);
      return far.count();
    }, { timeout: 60_000 }).toBe(1);
    // Clear of the banner at the bottom of the screen.
    await far.evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await far.tap();
    await centre.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => page.getByTestId('terminal-header').textContent(), LONG).toContain('SOL/USDT');
  });
});
