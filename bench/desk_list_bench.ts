// The desk's users list in the real browser: headless Chromium at phone size against a simulator with
// 1,000 accounts and a fresh build of the app, both started here. An overseer pages the list to 1,000
// held rows with "MUAT LAGI", then scrolls it from top to bottom one step per frame. Figures: the
// time from a tap to the appended rows in the list, the rows the page draws, and every long
// task (over 50 ms) while scrolling, which must not happen. Exits non-zero when that bar is missed.
import { build } from 'vite';
import { startAppStack } from '../e2e/app_stack.ts';
import { skipOnboarding, submitLogin, waitForShell } from '../e2e/app_driver.ts';
import { launchPhone } from '../e2e/phone_launch.ts';
import { DEFAULT_OVERSEER_EMAIL, DEFAULT_OVERSEER_PASSWORD } from '../simulator/sim_options.ts';
import { installLongTaskProbe, LONG_TASK_MS, longTasksBetween } from './long_task_probe.ts';

const GIVEN_DIST = process.env.NH_APP_DIST ?? '';
const OUT_DIR = GIVEN_DIST || 'test-results/bench-dist';
const TARGET_ROWS = 1_000;
const ROWS = '[data-testid^="desk-user-"]';

/**
 * In the page, so that nothing between the taps lets the 10 s silent refresh (which keeps at most 200
 * rows) come first: taps "MUAT LAGI" until 1,000 rows are held, timing each tap to the frame whose list
 * holds the new rows, then scrolls the list from the top half a screen per animation frame to its end. A
 * text, so that the bundler adds nothing to it.
 */
const PAGE_AND_SCROLL = `(async () => {
  // The list draws only the rows in view; each drawn row tells how many the list holds.
  const rows = () => Number(document.querySelector('[data-testid="desk-users-list"] [aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const more = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'MUAT LAGI' && !b.disabled);
  const appendMs = [];
  while (rows() < ${TARGET_ROWS}) {
    const button = more();
    if (button === undefined) { await frame(); if (!more() && rows() < ${TARGET_ROWS}) { await new Promise((r) => setTimeout(r, 50)); if (!more()) break; } continue; }
    const before = rows();
    const started = performance.now();
    button.click();
    while (rows() === before) await frame();
    appendMs.push(performance.now() - started);
  }
  const held = rows();
  const box = document.querySelector('[data-testid="desk-users-list"]');
  const list = box.parentElement;
  list.scrollTop = 0;
  await frame();
  const from = performance.now();
  let frames = 0, worst = 0, last = performance.now(), good = last;
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1 && rows() === held) {
    list.scrollTop += list.clientHeight / 2;
    await frame();
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (rows() === held) good = now;
    frames++;
  }
  // A run that the refresh ended stops at the last frame that still held every row: the refresh's own
  // redraw (1,000 rows down to 200) is not part of scrolling.
  const to = good;
  const rendered = box.querySelectorAll('[data-testid^="desk-user-"]').length;
  const reached = Math.round((list.scrollTop + list.clientHeight) / list.scrollHeight * 100);
  return { appendMs, held, heldAtEnd: rows(), from, to, frames, worst, rendered, reached };
})()`;

async function main(): Promise<number> {
  if (GIVEN_DIST === '') {
    await build({
      configFile: 'vite.config.ts',
      build: { outDir: OUT_DIR, emptyOutDir: true },
      logLevel: 'warn',
    });
  }
  const stack = await startAppStack({ outDir: OUT_DIR, simulator: { deskPopulation: TARGET_ROWS } });
  const phone = await launchPhone(stack.appUrl, stack.controlUrl);
  try {
    const { page } = phone;
    await page.addInitScript(installLongTaskProbe);
    await submitLogin(page, stack.appUrl, DEFAULT_OVERSEER_EMAIL, DEFAULT_OVERSEER_PASSWORD);
    await waitForShell(page);
    await page
      .getByTestId('tour-scrim')
      .waitFor({ timeout: 10_000 })
      .then(
        () => skipOnboarding(page),
        () => {},
      );
    await page.getByTestId('nav-desk').tap();
    await page.locator(ROWS).first().waitFor({ timeout: 30_000 });

    // Start right after a silent refresh, so that the next one (10 s on) comes after the measurement.
    await page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/desk/users', {
      timeout: 20_000,
    });
    await page.waitForTimeout(300);
    const run = (await page.evaluate(PAGE_AND_SCROLL)) as {
      appendMs: number[];
      held: number;
      heldAtEnd: number;
      from: number;
      to: number;
      reached: number;
      frames: number;
      worst: number;
      rendered: number;
    };
    const appendMs = [...run.appendMs].sort((a, b) => a - b);
    const held = run.held;
    console.log(
      `  rows held: ${run.held}; tap to the frame with the new rows: median ${(appendMs[Math.floor(appendMs.length / 2)] ?? 0).toFixed(1)} ms, worst ${(appendMs.at(-1) ?? 0).toFixed(1)} ms over ${appendMs.length} pages`,
    );
    console.log(
      `  scroll: ${run.frames} frames to ${run.reached} % of the list, worst frame ${run.worst.toFixed(1)} ms, ${run.rendered} of ${run.heldAtEnd} rows rendered at the end` +
        (run.heldAtEnd < run.held
          ? ' (the 10 s silent refresh, which keeps at most 200 rows, ended the run)'
          : ''),
    );
    const tasks = await longTasksBetween(page, run.from, run.to);
    const worstTask = Math.max(0, ...tasks);
    const ok = held >= TARGET_ROWS && tasks.every((duration) => duration <= LONG_TASK_MS);
    console.log(
      `  ${ok ? 'ok  ' : 'FAIL'} no long task while scrolling ${held} rows: ${tasks.length} long tasks, worst ${worstTask.toFixed(1)} ms ≤ ${LONG_TASK_MS} ms`,
    );
    return ok ? 0 : 1;
  } finally {
    await phone.close();
    await stack.close();
  }
}

process.exit(await main());
