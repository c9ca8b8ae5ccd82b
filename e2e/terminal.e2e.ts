// The terminal: the ladder paints live rows, a drag moves it and asks the stream for the price window
// in view, a double tap returns it to the price and clears that window.
import { describe, expect, it } from 'vitest';
import {
  freshEmail,
  ladderPixels,
  registerThroughUi,
  skipOnboarding,
  statusMid,
  touchDrag,
  waitForLive,
  waitForPaintedLadder,
  watchTerminalOps,
} from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const openPhone = phonesClosedAfterEach();

const isWindow = (op: Record<string, unknown>) =>
  op.op === 'viewport' && typeof op.lo === 'number' && typeof op.hi === 'number';
const isClear = (op: Record<string, unknown>) => op.op === 'viewport' && !('lo' in op) && !('hi' in op);

describe('terminal', () => {
  it('paints live rows, asks for the window in view after a drag, and returns to the price on a double tap', async () => {
    const { page, appUrl, screenshot } = await openPhone();
    const ops = watchTerminalOps(page);
    await registerThroughUi(page, appUrl, freshEmail('terminal'));
    await skipOnboarding(page);
    await waitForLive(page);

    // Bid rows in grey, ask rows in red, across the canvas at the device's resolution.
    const pixels = await waitForPaintedLadder(page);
    const ladder = page.getByTestId('ladder');
    const box = await ladder.boundingBox();
    if (box === null) throw new Error('no ladder on screen');
    expect(pixels.width).toBe(Math.round(box.width * 3));
    expect(pixels.height).toBe(Math.round(box.height * 3));
    const mid = await statusMid(page);
    expect(mid).toBeGreaterThan(0);
    // The rows move with the book: a later read-back differs.
    await expect.poll(async () => JSON.stringify(await ladderPixels(page)) !== JSON.stringify(pixels), LONG).toBe(true);
    // While the ladder follows the mid it never asks for a window.
    expect(ops.filter(isWindow)).toEqual([]);
    await screenshot('terminal-live');

    // Dragging down moves to higher prices; once the view leaves what the frames cover, the ladder
    // asks for the window around what it shows.
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.2;
    const toPrice = page.getByRole('button', { name: 'KE HARGA', exact: true });
    for (let drags = 0; drags < 20 && ops.filter(isWindow).length === 0; drags++) {
      await touchDrag(page, x, y, box.height * 0.6);
      if (drags === 0) await toPrice.waitFor();
    }
    const asked = ops.find(isWindow);
    expect(asked, 'a viewport operation after the drags').toBeDefined();
    const lo = asked?.lo as number;
    const hi = asked?.hi as number;
    expect(hi).toBeGreaterThan(lo);
    expect((lo + hi) / 2).toBeGreaterThan(mid as number);
    expect(Object.keys(asked as object).sort()).toEqual(['hi', 'lo', 'op']);
    await screenshot('terminal-scrolled');

    // A double tap goes back to the price: the button goes, and the window is cleared.
    await page.touchscreen.tap(x, box.y + box.height / 2);
    await page.touchscreen.tap(x, box.y + box.height / 2);
    await toPrice.waitFor({ state: 'detached' });
    await expect.poll(() => ops.filter(isClear).length, LONG).toBe(1);
    const clearAt = ops.findIndex(isClear);
    expect(clearAt).toBeGreaterThan(ops.indexOf(asked as Record<string, unknown>));
    expect(JSON.stringify(ops[clearAt])).toBe('{"op":"viewport"}');
  });
});
