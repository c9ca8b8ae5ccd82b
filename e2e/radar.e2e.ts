// The radar tab: live on-chain events and Smart Money Flow, the whale radar with only its own stream
// open, coin and side filters, pull to refresh, a kept scroll position, and a server link that is
// not http(s) never opened.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import { freshEmail, registerThroughUi, skipOnboarding, touchDrag } from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

interface RadarSocket {
  readonly path: string;
  closed: boolean;
  readonly sent: string[];
}

/** Every radar socket the page opens, with what it sent and whether it closed. */
function watchRadarSockets(page: Page): RadarSocket[] {
  const sockets: RadarSocket[] = [];
  page.on('websocket', (socket) => {
    const path = new URL(socket.url()).pathname;
    if (path !== '/ws/onchain' && path !== '/ws/whales') return;
    const entry: RadarSocket = { path, closed: false, sent: [] };
    sockets.push(entry);
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') entry.sent.push(payload);
    });
    socket.on('close', () => {
      entry.closed = true;
    });
  });
  return sockets;
}

const openOn = (sockets: readonly RadarSocket[]) => sockets.filter((s) => !s.closed).map((s) => s.path);

describe('radar', () => {
  it('shows live on-chain flows and Smart Money Flow, switches to the whales, filters, refreshes and keeps its place', async () => {
    const { page, appUrl, controlUrl, screenshot } = await openPhone();
    const sockets = watchRadarSockets(page);
    const email = freshEmail('radar');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    expect(sockets).toEqual([]);

    // The radar tour greets a new user first.
    await page.getByTestId('nav-radar').tap();
    await page.getByRole('dialog', { name: 'DUA RADAR, DUA SUMBER' }).or(page.getByText('DUA RADAR, DUA SUMBER')).first().waitFor(LONG);
    await screenshot('radar-tour');
    await skipOnboarding(page);

    // On-chain: the link goes live and events arrive, then more of them live.
    const chip = page.getByTestId('radar-link-chip');
    await expect.poll(() => chip.textContent(), LONG).toBe('LIVE');
    const events = page.getByTestId('onchain-events').getByTestId('onchain-event');
    await events.first().waitFor(LONG);
    const firstText = await events.first().textContent();
    await expect.poll(() => events.first().textContent(), LONG).not.toBe(firstText);
    expect(openOn(sockets)).toEqual(['/ws/onchain']);
    await screenshot('radar-onchain');

    // A link from the server that is not http(s) is never opened: it is copied and said so.
    const controls = createControlClient(controlUrl);
    await controls.setRadarGenerators(false);
    const bad = 'javascript:alert(document.domain)';
    await controls.pushRadarFrame('onchain', { type: 'event', event: { key: 'bad-link', asset: 'BTC', kind: 'WHALE', usd: 9e6, url: bad } }, email);
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    await events.first().getByText('TRANSFER PAUS').waitFor(LONG);
    await events.first().tap();
    await page.getByText(`Tautan transaksi disalin: ${bad}`).waitFor(LONG);
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(bad);
    await controls.setRadarGenerators(true);

    // Smart Money Flow: verdict cards, the trend bars and the top entities.
    await page.getByRole('tab', { name: 'SMART MONEY FLOW' }).tap();
    const flow = page.getByTestId('smart-money-flow');
    await flow.getByTestId('netflow-card-BTC').waitFor(LONG);
    await expect.poll(() => flow.getByTestId('netflow-bars').locator('rect[data-bar]').count(), LONG).toBeGreaterThan(0);
    expect(await flow.getByTestId('netflow-summary').textContent()).toMatch(/^Σ masuk \$[\d.]+[KMB]? · Σ keluar \$[\d.]+[KMB]? · net [+-]?\$[\d.]+[KMB]?$/);
    await screenshot('radar-smart-money-flow');

    // The whales: only their stream stays open.
    await page.getByTestId('radar-switch-whales').tap();
    await expect.poll(() => openOn(sockets), LONG).toEqual(['/ws/whales']);
    await expect.poll(() => chip.textContent(), LONG).toBe('LIVE');
    const panel = page.getByTestId('whale-panel');
    await panel.getByTestId('all-coins-card').waitFor(LONG);
    await panel.getByTestId('whale-execution').first().waitFor(LONG);
    await screenshot('radar-whales');

    // Filter by coin, then by side.
    const chips = panel.getByTestId('whale-filter-chips');
    await chips.getByRole('button', { name: 'ETH', exact: true }).tap();
    await expect.poll(() => panel.getByTestId('all-coins-card').count()).toBe(0);
    const symbols = () => panel.getByTestId('whale-execution').evaluateAll((rows) => [...new Set(rows.map((r) => r.getAttribute('data-symbol')))]);
    await expect.poll(symbols, LONG).toEqual(['ETHUSDT']);
    await chips.getByRole('button', { name: 'JUAL', exact: true }).tap();
    const sides = () => panel.getByTestId('whale-execution').evaluateAll((rows) => [...new Set(rows.map((r) => r.getAttribute('data-side')))]);
    await expect.poll(sides, LONG).toEqual(['SELL']);
    await chips.getByRole('button', { name: 'SEMUA', exact: true }).tap();
    await chips.getByRole('button', { name: 'JUAL', exact: true }).tap();

    // Pull to refresh asks the whale stream for a snapshot, and the page is not reloaded.
    const whaleSocket = sockets.find((s) => s.path === '/ws/whales' && !s.closed);
    const feed = panel.getByTestId('whale-feed');
    const box = await feed.boundingBox();
    if (box === null) throw new Error('no whale feed on screen');
    await page.evaluate(() => ((window as unknown as { radarMark: number }).radarMark = 1));
    await touchDrag(page, box.x + box.width / 2, box.y + 30, 260);
    await expect.poll(() => whaleSocket?.sent.includes('{"op":"snapshot"}'), LONG).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { radarMark?: number }).radarMark)).toBe(1);

    // Another tab and back: the whale stream goes off and on, the scroll position is kept.
    const scroller = panel.locator('.nh-pull-scroller');
    await scroller.evaluate((element) => element.scrollTo(0, 400));
    const kept = await scroller.evaluate((element) => element.scrollTop);
    expect(kept).toBeGreaterThan(100);
    await page.getByTestId('nav-terminal').tap();
    await expect.poll(() => openOn(sockets), LONG).toEqual([]);
    await page.getByTestId('nav-radar').tap();
    await expect.poll(() => openOn(sockets), LONG).toEqual(['/ws/whales']);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(kept);
  });
});
