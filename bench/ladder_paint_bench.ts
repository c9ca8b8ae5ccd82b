// Ladder painting in the real browser: headless Chromium at phone size (390×844, DPR 3) against a
// simulator and a fresh build of the app, both started here. Figures:
// - a full ladder at the default depth: p95 paint time as a share of one 60 Hz frame (bar ≤ 25 %);
// - under stress (20 frames/s of 1000 levels a side) for 10 s: no long task (over 50 ms), and no
//   growth of the frame queue: neither frames waiting in the page (received at the socket but not yet
//   opened) nor the age of the frames as the page reads them may grow. The page is measured from
//   outside: its animation frames, its decryptions and its long tasks, never a hook in the app.
// Exits non-zero when a bar is missed.
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import { startAppStack } from '../e2e/app_stack.ts';
import { freshEmail, registerThroughUi, skipOnboarding, waitForLive, waitForPaintedLadder } from '../e2e/app_driver.ts';
import { launchPhone } from '../e2e/phone_launch.ts';

// A fresh build of its own unless NH_APP_DIST names a built app to measure.
const GIVEN_DIST = process.env.NH_APP_DIST ?? '';
const OUT_DIR = GIVEN_DIST || 'test-results/bench-dist';
const FRAME_MS = 1000 / 60;
const SETTLE_MS = 2000;
const NORMAL_WINDOWS = 3;
const NORMAL_WINDOW_MS = 5000;
const STRESS_MS = 10_000;
/** Frames in flight between the socket and the ladder that still count as keeping up. */
const BACKLOG_SLACK = 3;
/** Growth of the frames' age over the stress run that still counts as keeping up. */
const AGE_SLACK_MS = 250;

let failures = 0;
function bar(name: string, ok: boolean, detail: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
  if (!ok) failures++;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const median = (values: readonly number[]) => percentile(values, 50);

interface PageProbe {
  paints: number[];
  paintAt: number[];
  ingested: number;
  longTasks: [number, number][];
}

/**
 * Runs in the page before the app and measures it from outside: the time of every animation frame
 * that draws on a canvas (the ladder paints only there), the book frames opened so far (a sealed book
 * frame is tens of kilobytes, a pong a few bytes) and long tasks.
 */
function installProbe(): void {
  const probe: PageProbe = { paints: [], paintAt: [], ingested: 0, longTasks: [] };
  (window as unknown as { __nhBench: PageProbe }).__nhBench = probe;
  let drew = false;
  const context = CanvasRenderingContext2D.prototype;
  const fillRect = context.fillRect;
  context.fillRect = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof fillRect>) {
    drew = true;
    fillRect.apply(this, args);
  };
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (run) =>
    requestFrame((time) => {
      drew = false;
      const started = performance.now();
      run(time);
      if (!drew) return;
      probe.paints.push(performance.now() - started);
      probe.paintAt.push(performance.now());
    });
  const subtle = crypto.subtle;
  const decrypt = subtle.decrypt.bind(subtle);
  subtle.decrypt = async (...args: Parameters<SubtleCrypto['decrypt']>) => {
    const plain = await decrypt(...args);
    if (plain.byteLength >= 1000) probe.ingested++;
    return plain;
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the run reports none
  }
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function windowReport(page: Page, from: number, to: number) {
  return page.evaluate(
    ([start, end]) => {
      const probe = (window as unknown as { __nhBench: PageProbe }).__nhBench;
      const paints = probe.paints.filter((_, i) => (probe.paintAt[i] as number) >= start && (probe.paintAt[i] as number) < end);
      const longTasks = probe.longTasks.filter(([at]) => at >= start && at < end).map(([, duration]) => duration);
      return { paints, longTasks };
    },
    [from, to] as const,
  );
}

/** Book frames as the browser reads them off the socket: when, and how old (the envelope's "ts"). */
interface Arrival {
  readonly at: number;
  readonly age: number;
}

function frameTs(payload: string): number | null {
  try {
    const value = JSON.parse(payload) as { ts?: unknown };
    return typeof value.ts === 'number' ? value.ts : null;
  } catch {
    return null;
  }
}

function watchBookFrames(page: Page): Arrival[] {
  const arrivals: Arrival[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/ws/heatmap/')) return;
    socket.on('framereceived', ({ payload }) => {
      // Book frames are tens of kilobytes; a pong is a few bytes.
      if (typeof payload !== 'string' || payload.length < 1000) return;
      const now = Date.now();
      const ts = frameTs(payload);
      arrivals.push({ at: now, age: ts === null ? 0 : now - ts });
    });
  });
  return arrivals;
}

function report(name: string, paints: readonly number[]): number {
  const p95 = percentile(paints, 95);
  console.log(
    `  ${name}: ${paints.length} paints, median ${median(paints).toFixed(2)} ms, p90 ${percentile(paints, 90).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(0, ...paints).toFixed(2)} ms`,
  );
  return p95;
}

async function run(): Promise<void> {
  console.log('ladder paint in headless Chromium, 390×844 at DPR 3');
  if (GIVEN_DIST === '') {
    await build({ configFile: 'vite.config.ts', build: { outDir: OUT_DIR, emptyOutDir: true }, logLevel: 'warn' });
  }
  const stack = await startAppStack({ outDir: OUT_DIR });
  const controls = createControlClient(stack.controlUrl);
  const phone = await launchPhone(stack.appUrl, stack.controlUrl);
  try {
    const { page } = phone;
    await page.addInitScript(installProbe);
    const arrivals = watchBookFrames(page);
    await registerThroughUi(page, stack.appUrl, freshEmail('bench'));
    await skipOnboarding(page);
    await waitForLive(page);
    await waitForPaintedLadder(page);

    // A full ladder at the default depth, at the highest frame rate the service sends. The best of a
    // few windows: a window that another process on the machine preempted says nothing of the painter.
    await controls.setSettings({ book_rate: 20 });
    await page.waitForTimeout(SETTLE_MS);
    const windows: number[][] = [];
    for (let i = 0; i < NORMAL_WINDOWS; i++) {
      const from = await pageNow(page);
      await page.waitForTimeout(NORMAL_WINDOW_MS);
      windows.push((await windowReport(page, from, await pageNow(page))).paints);
    }
    const p95s = windows.map((paints) => report('full ladder, 150 levels a side, 20 frames/s', paints));
    const p95 = Math.min(...p95s);
    const medianShare = median(windows.flat()) / FRAME_MS;
    console.log(`  median paint over all windows: ${(medianShare * 100).toFixed(1)} % of a frame`);
    bar('p95 paint against a 60 Hz frame (best window)', windows.every((w) => w.length > 0) && p95 / FRAME_MS <= 0.25,
      `${p95.toFixed(2)} ms = ${((p95 / FRAME_MS) * 100).toFixed(1)} % of ${FRAME_MS.toFixed(1)} ms ≤ 25 %`);

    // Stress: 1000 levels a side at 20 frames/s for ten seconds.
    await controls.setSettings({ book_rate: 20, book_depth: 1000 });
    await page.waitForTimeout(SETTLE_MS);
    const from = await pageNow(page);
    const firstArrival = arrivals.length;
    const backlog: number[] = [];
    const started = Date.now();
    while (Date.now() - started < STRESS_MS) {
      await page.waitForTimeout(500);
      const ingested = await page.evaluate(() => (window as unknown as { __nhBench: PageProbe }).__nhBench.ingested);
      backlog.push(arrivals.length - ingested);
    }
    const to = await pageNow(page);
    await page.waitForTimeout(300); // long-task entries are delivered after their task
    const stress = await windowReport(page, from, to);
    report('stress, 1000 levels a side, 20 frames/s', stress.paints);
    const frames = arrivals.slice(firstArrival);
    const seconds = STRESS_MS / 1000;
    console.log(`  frames read by the page: ${frames.length} in ${seconds} s (${(frames.length / seconds).toFixed(1)}/s)`);
    const longest = Math.max(0, ...stress.longTasks);
    bar('long tasks over 50 ms under stress', stress.longTasks.length === 0,
      `${stress.longTasks.length} (longest ${longest.toFixed(0)} ms) = 0`);
    const head = backlog.slice(0, 4);
    const tail = backlog.slice(-4);
    const growth = median(tail) - median(head);
    console.log(`  frames waiting in the page, every 0.5 s: ${backlog.join(' ')}`);
    bar('growth of the frames waiting in the page', growth <= BACKLOG_SLACK, `${growth} frames ≤ ${BACKLOG_SLACK}`);
    const span = frames.length > 0 ? (frames[frames.length - 1] as Arrival).at - (frames[0] as Arrival).at : 0;
    const early = frames.filter((f) => f.at - (frames[0] as Arrival).at < span * 0.2).map((f) => f.age);
    const late = frames.filter((f) => f.at - (frames[0] as Arrival).at >= span * 0.8).map((f) => f.age);
    const ageGrowth = median(late) - median(early);
    console.log(`  age of the frames as read: median ${median(early)} ms in the first fifth, ${median(late)} ms in the last fifth`);
    bar('growth of the frames\' age', frames.length > 0 && ageGrowth <= AGE_SLACK_MS, `${ageGrowth} ms ≤ ${AGE_SLACK_MS} ms`);
  } finally {
    await phone.close();
    await stack.close();
  }
}

await run();
if (failures > 0) {
  console.log(`${failures} ladder paint bar(s) missed`);
  process.exit(1);
}
