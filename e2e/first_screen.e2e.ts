// The first screen after registering: the onboarding quoting the live market, its quiz, the live
// terminal with its latency, the stream paused while another tab is shown, a coin locked out of the
// watchlist's slots, the guide sheet, and a session revoked on the stream.
import { describe, expect, it } from 'vitest';
import type { Page, WebSocket } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import {
  freshEmail,
  registerThroughUi,
  skipOnboarding,
  statusLabel,
  waitForLive,
  waitForPaintedLadder,
  waitForStatusLabel,
} from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

/** The terminal stream sockets the page opens, in order. */
function watchTerminalSockets(page: Page): WebSocket[] {
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => {
    if (socket.url().includes('/ws/heatmap/')) sockets.push(socket);
  });
  return sockets;
}

function tourCard(page: Page, title: string) {
  return page.getByRole('dialog', { name: title, exact: true });
}

async function next(page: Page, fromTitle: string, toTitle: string) {
  await tourCard(page, fromTitle).getByRole('button', { name: 'LANJUT', exact: true }).tap();
  await tourCard(page, toTitle).waitFor();
}

describe('first screen', () => {
  it('walks the onboarding with live values and its quiz into the live terminal, and pauses the stream only after 20 s on another tab', async () => {
    const { page, appUrl, screenshot } = await openPhone();
    const sockets = watchTerminalSockets(page);
    await registerThroughUi(page, appUrl, freshEmail('first'));

    // The stream runs under the onboarding, so the steps can quote the market.
    await tourCard(page, 'SELAMAT DATANG').waitFor(LONG);
    await waitForLive(page);
    await next(page, 'SELAMAT DATANG', 'ORDER BOOK: ABU-ABU vs MERAH');
    const book = tourCard(page, 'ORDER BOOK: ABU-ABU vs MERAH');
    expect(await book.textContent()).toMatch(/Saat ini BTC\/USDT: harga [\d,.]+, bid terbaik [\d,.]+, ask terbaik [\d,.]+\./);
    await screenshot('first-onboarding-book');
    await next(page, 'ORDER BOOK: ABU-ABU vs MERAH', 'KESEHATAN BURSA');
    await next(page, 'KESEHATAN BURSA', 'P.TOUCH & P.BREAK');
    expect(await tourCard(page, 'P.TOUCH & P.BREAK').textContent()).toMatch(
      /Contoh LIVE: zona (BID|ASK) [\d,.]+ \(\d+ bp dari harga\) — P\.TOUCH \d+%, P\.BREAK \d+%\./,
    );
    await next(page, 'P.TOUCH & P.BREAK', 'OBI & CVD');
    expect(await tourCard(page, 'OBI & CVD').textContent()).toMatch(/Saat ini OBI [+−-]?[\d.]+ \(dinding (BELI|JUAL) lebih tebal\), CVD 90s /);
    await next(page, 'OBI & CVD', 'UJI CEPAT');

    // The quiz: "MULAI" waits for an answer; the right one (B) turns green with "BENAR. ".
    const quiz = tourCard(page, 'UJI CEPAT');
    const start = quiz.getByRole('button', { name: 'MULAI', exact: true });
    expect(await start.isDisabled()).toBe(true);
    await quiz.getByRole('button', { name: /^B\.\s+Harga mendatangi zona lalu MEMANTUL turun$/ }).tap();
    expect(await quiz.getByRole('status').textContent()).toMatch(/^BENAR\. P\.TOUCH 80%/);
    await screenshot('first-onboarding-quiz');
    await start.tap();
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });

    // The live terminal: painted rows, and the latency once the first ping (15 s after the link came
    // up) has come back; a busy machine may need well beyond that.
    await waitForPaintedLadder(page);
    await waitForStatusLabel(page, /^LIVE · \d+ms$/, 60_000);
    await screenshot('first-terminal');
    const opened = sockets.length;
    expect(opened).toBeGreaterThan(0);

    // Another tab: the stream stays for the grace period, then pauses; back on the terminal it connects anew.
    const watchlistTab = page.getByTestId('nav-watchlist');
    const left = Date.now();
    const closed = new Promise<number>((resolve) => sockets[opened - 1]?.on('close', () => resolve(Date.now())));
    await watchlistTab.tap();
    expect(await watchlistTab.getAttribute('aria-selected')).toBe('true');
    await waitForStatusLabel(page, /^DIJEDA$/, 40_000);
    expect((await closed) - left).toBeGreaterThanOrEqual(19_000);
    await page.getByTestId('nav-terminal').tap();
    await page.getByText('ALIRAN DIJEDA', { exact: true }).waitFor({ state: 'detached', ...LONG });
    await waitForLive(page);
    expect(sockets).toHaveLength(opened + 1);
    await waitForPaintedLadder(page);
  }, 150_000);

  it('shows the lock notice for a coin that left the active slots, and the guide sheet', async () => {
    const { page, appUrl, controlUrl, screenshot } = await openPhone();
    const email = freshEmail('locked');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await waitForLive(page);

    // The guide from the header's help button.
    await page.getByRole('button', { name: 'Cara membaca terminal', exact: true }).tap();
    const guide = page.getByText('CARA MEMBACA TERMINAL', { exact: true });
    await guide.waitFor();
    expect(await page.getByText('ULANGI TUTORIAL INTERAKTIF').isVisible()).toBe(true);
    await screenshot('first-guide-sheet');
    await page.goBack();
    await guide.waitFor({ state: 'detached' });

    // ETH leaves the active slots while it streams: the stream is closed as locked.
    const chips = page.getByTestId('coin-chips');
    await chips.getByRole('button', { name: 'ETH', exact: true }).tap();
    await expect.poll(async () => page.getByTestId('terminal-header').textContent(), LONG).toContain('ETH/USDT');
    await waitForLive(page);
    await createControlClient(controlUrl).setWatchlistLimit(email, 1);
    const notice = page.getByTestId('notice-card');
    await notice.getByText('ETH/USDT TERKUNCI', { exact: true }).waitFor(LONG);
    expect(await statusLabel(page).textContent()).toBe('TERKUNCI');
    expect(await notice.textContent()).toContain('Koin tidak ada di slot aktif watchlist Anda.');
    expect(await notice.getByRole('button', { name: 'ATUR WATCHLIST', exact: true }).isVisible()).toBe(true);
    await screenshot('first-locked-coin');

    // The notice offers the coin that is still active.
    await notice.getByRole('button', { name: 'BUKA BTC/USDT', exact: true }).tap();
    await notice.waitFor({ state: 'detached', ...LONG });
    await waitForLive(page);
    expect(await page.getByTestId('terminal-header').textContent()).toContain('BTC/USDT');
  });

  it('signs out with the reason when the terminal stream reports the session revoked', async () => {
    const { page, appUrl, controlUrl } = await openPhone();
    const email = freshEmail('stream-revoke');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await waitForLive(page);
    const reason = 'Sesi ini dicabut lewat aliran terminal.';
    const { closed } = await createControlClient(controlUrl).closeStreams({
      email,
      path_prefix: '/ws/heatmap',
      code: 4402,
      reason,
      first_message: 'session_revoked',
    });
    expect(closed).toBe(1);
    await page.getByTestId('login-message').waitFor(LONG);
    expect(await page.getByTestId('login-message').textContent()).toBe(reason);
  });
});
