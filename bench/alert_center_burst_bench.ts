// A burst of alerts on a slower phone, in the real browser: headless Chromium at phone size with its
// CPU slowed 4× (CDP Emulation.setCPUThrottlingRate) against a simulator and a fresh build of the
// app, both started here. The simulator pushes 1,500 alerts at once over the live link, while the
// alert centre is open with 120 cards in its history, and, for reference, while it is closed (the
// watchlist on screen: what the burst costs the rest of the app). Figures, per round: the long tasks
// (over 50 ms) from the push to the frame that shows the burst's last alert (on top of the history,
// or as the banner), the longest of them, their time over 50 ms, and that time itself. The phone's
// notifications are cleared after each round, as a user would, so that every round starts alike.
// With NH_BASELINE_DIST naming another build, it is measured in the same rounds, taking turns with
// this one, and the ratios of the two are printed. The bar: with the centre open, the longest task
// (median of the rounds) is under 50 ms, or within a frame of the longest with the centre closed,
// which is the rest of the app's (a garbage-collection pause of the whole page at this speed). Exits
// non-zero when the bar is missed.
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { createControlClient, type SimulatorControlClient } from '../simulator/control_client.ts';
import { startAppStack, type AppStack } from '../e2e/app_stack.ts';
import { freshEmail, registerThroughUi, skipOnboarding } from '../e2e/app_driver.ts';
import { launchPhone, type PhoneSession } from '../e2e/phone_launch.ts';
import { installLongTaskProbe, LONG_TASK_MS, longTasksBetween } from './long_task_probe.ts';

const GIVEN_DIST = process.env.NH_APP_DIST ?? '';
const OUT_DIR = GIVEN_DIST || 'test-results/bench-dist';
const BASELINE_DIST = process.env.NH_BASELINE_DIST ?? '';
const ROUNDS = 3;
const HISTORY = 120;
const BURST = 1500;
/** The simulator pushes at most this many alerts per control call. */
const PUSH_MAX = 1000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const LONG = { timeout: 120_000 };

type Screen = 'centre open' | 'centre closed';
const SCREENS: readonly Screen[] = ['centre open', 'centre closed'];

interface Round {
  readonly longTasks: readonly number[];
  /** From the push to the frame that shows the burst's last alert. */
  readonly takenInMs: number;
}

interface Subject {
  readonly name: string;
  readonly stack: AppStack;
  readonly phone: PhoneSession;
  readonly controls: SimulatorControlClient;
  readonly cdp: CDPSession;
  readonly email: string;
  readonly rounds: Record<Screen, Round[]>;
}

const centreOf = (page: Page) => page.getByTestId('alert-center-page');

async function openCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
  await centreOf(page).getByText(`RIWAYAT (${HISTORY})`, { exact: true }).waitFor(LONG);
}

/** A fresh account on the watchlist with a live alert link, a full history and the terminal's stream paused. */
async function openSubject(name: string, outDir: string): Promise<Subject> {
  const stack = await startAppStack({ outDir });
  const phone = await launchPhone(stack.appUrl, stack.controlUrl);
  const { page } = phone;
  await page.addInitScript(installLongTaskProbe);
  const email = freshEmail('alert-burst');
  await registerThroughUi(page, stack.appUrl, email);
  await skipOnboarding(page);
  await page.getByTestId('nav-watchlist').tap();
  await page.getByRole('button', { name: 'LEWATI', exact: true }).tap();
  await page.getByRole('button', { name: 'Alert watchlist', exact: true }).tap();
  await page.getByTestId('alert-mode-label').filter({ hasText: /^APLIKASI · AKTIF$/ }).waitFor(LONG);
  const controls = createControlClient(stack.controlUrl);
  await controls.pushAlert(email, { count: HISTORY, generated: true });
  await centreOf(page).getByText(`RIWAYAT (${HISTORY})`, { exact: true }).waitFor(LONG);
  // The terminal's stream pauses 20 s after its tab is left: the burst then meets only the alerts.
  const started = Date.now();
  while ((await controls.streams()).some((stream) => stream.email === email && stream.path.startsWith('/ws/heatmap'))) {
    if (Date.now() - started > LONG.timeout) throw new Error("the terminal's stream did not pause");
    await page.waitForTimeout(500);
  }
  const cdp = await page.context().newCDPSession(page);
  return { name, stack, phone, controls, cdp, email, rounds: { 'centre open': [], 'centre closed': [] } };
}

/** In the page: the time of the frame that shows this title, on top of the history or in the banner. */
function shownAt(title: string): number | false {
  const first = document.querySelector('[data-testid="alert-history-card"]');
  const shown = first !== null ? [first] : [...document.querySelectorAll('[role="status"]')];
  return shown.some((node) => node.textContent?.includes(title) === true) ? performance.now() : false;
}

async function burstRound(subject: Subject, screen: Screen): Promise<void> {
  const { page } = subject.phone;
  const rounds = subject.rounds[screen];
  await subject.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const from = await page.evaluate(() => performance.now());
    for (let left = BURST - 1; left > 0; left -= PUSH_MAX) {
      await subject.controls.pushAlert(subject.email, { count: Math.min(left, PUSH_MAX), generated: true });
    }
    const lastTitle = `Alert terakhir ledakan ${screen} ${rounds.length + 1}`;
    await subject.controls.pushAlert(subject.email, { title: lastTitle, body: '' });
    const shown = await page.waitForFunction(shownAt, lastTitle, { polling: 'raf', ...LONG });
    const to = (await shown.jsonValue()) as number;
    // Long-task entries are delivered after their task: one more frame and task bring the last ones.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    rounds.push({ longTasks: await longTasksBetween(page, from, to), takenInMs: to - from });
  } finally {
    await subject.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  // The user clears the notification shade.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
  });
}

/** One round: the burst with the centre open, then with it closed, and the centre opened again. */
async function round(subject: Subject): Promise<void> {
  const { page } = subject.phone;
  await burstRound(subject, 'centre open');
  await page.getByRole('button', { name: 'Kembali', exact: true }).tap();
  await centreOf(page).waitFor({ state: 'detached' });
  await burstRound(subject, 'centre closed');
  await openCentre(page);
}

async function closeSubject(subject: Subject): Promise<void> {
  await subject.phone.close();
  await subject.stack.close();
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const longest = (round: Round) => Math.max(0, ...round.longTasks);
const blocking = (round: Round) => round.longTasks.reduce((sum, ms) => sum + ms - LONG_TASK_MS, 0);

interface Summary {
  readonly longestMs: number;
  readonly longTasks: number;
  readonly blockingMs: number;
  readonly takenInMs: number;
}

function summarise(subject: Subject, screen: Screen): Summary {
  const rounds = subject.rounds[screen];
  for (const [i, round] of rounds.entries()) {
    console.log(
      `  ${subject.name}, ${screen}, round ${i + 1}: ${round.longTasks.length} long tasks, longest ${longest(round).toFixed(0)} ms, ` +
        `blocking ${blocking(round).toFixed(0)} ms; last alert shown after ${round.takenInMs.toFixed(0)} ms`,
    );
  }
  return {
    longestMs: median(rounds.map(longest)),
    longTasks: median(rounds.map((round) => round.longTasks.length)),
    blockingMs: median(rounds.map(blocking)),
    takenInMs: median(rounds.map((round) => round.takenInMs)),
  };
}

function ratios(name: string, a: Summary, b: Summary): void {
  const ratio = (x: number, y: number) => (y === 0 ? (x === 0 ? '1.00' : '—') : (x / y).toFixed(2));
  console.log(
    `  ${name} (medians): longest task ${ratio(a.longestMs, b.longestMs)}, long tasks ${ratio(a.longTasks, b.longTasks)}, ` +
      `blocking ${ratio(a.blockingMs, b.blockingMs)}, last alert shown ${ratio(a.takenInMs, b.takenInMs)}`,
  );
}

async function run(): Promise<number> {
  console.log(`a burst of ${BURST} alerts, ${HISTORY} cards in the alert history, headless Chromium at 390×844, CPU slowed ${CPU_SLOWDOWN}×`);
  if (GIVEN_DIST === '') {
    await build({ configFile: 'vite.config.ts', build: { outDir: OUT_DIR, emptyOutDir: true }, logLevel: 'warn' });
  }
  const subjects = [await openSubject('this build', OUT_DIR)];
  try {
    if (BASELINE_DIST !== '') subjects.push(await openSubject('baseline', BASELINE_DIST));
    // Rounds take turns between the builds, so that a busy moment of the machine hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      for (const subject of subjects) await round(subject);
    }
    const [current, baseline] = subjects.map((subject) => Object.fromEntries(SCREENS.map((screen) => [screen, summarise(subject, screen)])) as Record<Screen, Summary>);
    if (current === undefined) return 1;
    const open = current['centre open'];
    const closed = current['centre closed'];
    ratios('this build, centre open / closed', open, closed);
    if (baseline !== undefined) ratios('centre open, this build / baseline', open, baseline['centre open']);
    const ok = open.longestMs < LONG_TASK_MS || open.longestMs <= closed.longestMs + FRAME_MS;
    console.log(
      `  ${ok ? 'ok  ' : 'FAIL'} longest task with the centre open (median of ${ROUNDS} rounds) ${open.longestMs.toFixed(0)} ms ` +
        `(${(open.longestMs / LONG_TASK_MS).toFixed(2)} of ${LONG_TASK_MS} ms; centre closed ${closed.longestMs.toFixed(0)} ms), ` +
        `${open.longTasks} long tasks (centre closed ${closed.longTasks})`,
    );
    return ok ? 0 : 1;
  } finally {
    for (const subject of subjects) await closeSubject(subject);
  }
}

process.exit(await run());
