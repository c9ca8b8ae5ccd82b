// Hostile book frames between good ones: each is dropped or bounded, the page keeps answering and
// the ladder keeps painting the good frames that follow.
import { describe, expect, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import {
  freshEmail,
  ladderPixels,
  registerThroughUi,
  skipOnboarding,
  statusLabel,
  statusMid,
  waitForLive,
  waitForPaintedLadder,
} from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';
import type { Page } from 'playwright-core';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

const book = '"type":"heatmap","symbol":"BTCUSDT","bucket_size":1,"best_bid":100,"best_ask":101';
const filler = (item: string, count: number) => Array.from({ length: count }, () => item).join(',');
const HOSTILE = [
  `{${book},"mid":1e999,"bids":[[100,1]],"asks":[[101,1]]}`,
  `{${book},"mid":1e16,"bids":[[1e16,1]],"asks":[[101,1]]}`,
  `{"type":"heatmap","symbol":"BTCUSDT","bucket_size":1e-300,"mid":100.5,"bids":[[100,1]],"asks":[[101,1]]}`,
  `{${book},"mid":100.5,"bids":[[1e17,1],[99,1]],"asks":[[101,1]]}`,
  `{${book},"mid":100.5,"view_lo":-1e17,"view_hi":1e17,"bids":[[100,1]],"asks":[[101,1]]}`,
  // Lists of thousands of entries: kept to their limits, never drawn beyond what fits.
  `{"type":"heatmap","health":[${filler('{}', 10_000)}],"prob":{"zones":[${filler('{}', 8_000)}]}}`,
];

/** True when the page runs a script within a few seconds (a hung main thread never does). */
async function answers(page: Page): Promise<boolean> {
  const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), 5_000));
  return Promise.race([page.evaluate(() => true), timeout]);
}

describe('hostile frames', () => {
  it('drops each between good frames: the page answers and the ladder keeps painting the good ones', async () => {
    const { page, appUrl, controlUrl } = await openPhone();
    const email = freshEmail('hostile');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    await waitForLive(page);
    await waitForPaintedLadder(page);
    const mid = (await statusMid(page)) as number;
    expect(mid).toBeGreaterThan(1000);

    const controls = createControlClient(controlUrl);
    for (const text of HOSTILE) {
      expect(await controls.sendFrameText(text, '/ws/heatmap/', email)).toEqual({ sent: 1 });
      expect(await answers(page)).toBe(true);
    }

    // The good frames that follow still paint: the rows move, the mid stays the real one, the link stays up.
    const after = await ladderPixels(page);
    await expect.poll(async () => JSON.stringify(await ladderPixels(page)) !== JSON.stringify(after), LONG).toBe(true);
    const pixels = await waitForPaintedLadder(page);
    expect(pixels.red).toBeGreaterThan(0.005);
    const later = (await statusMid(page)) as number;
    expect(Math.abs(later - mid) / mid).toBeLessThan(0.05);
    expect(await statusLabel(page).textContent()).toMatch(/^LIVE/);
  });
});
