// A burst of alerts on a slower phone, in the real browser: headless Chromium at phone size with its
// CPU slowed 4× (CDP Emulation.setCPUThrottlingRate) against a simulator and a fresh build of the
// app, both started here. The simulator pushes 1,500 alerts at once over the live link, while the
// alert centre is open with 120 cards in its history, once at the top of the page and once with the
// history scrolled to its end (the burst replaces every card in view there too), and, for reference,
// while it is closed (the watchlist on screen: what the burst costs the rest of the app). Figures, per
// round: the long tasks (over 50 ms) from the push to the frame that shows the burst's last alert (on
// top of the history; at the end of the history, in the banner once the cards in view are the burst's;
// with the centre closed, in the banner), the longest of them, their time over 50 ms, and that time
// itself. The phone's notifications are cleared after each round, as a user would, so that every
// round starts alike. With NH_BASELINE_DIST naming another build, it is measured in the same rounds,
// taking turns with this one, and the ratios of the two are printed. The bar: with the centre open,
// at the top and at the end alike, the longest task (median of the rounds) is under 50 ms; the figure
// with the centre closed is printed beside it for reference only. Exits non-zero when the bar is missed.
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
const LONG = { timeout: 120_000 };

type Screen = 'centre open' | 'centre at end' | 'centre closed';
const SCREENS: readonly Screen[] = ['centre open', 'centre at end', 'centre closed'];
/** Where the bar holds; the centre closed is the reference. */
const CENTRE_OPEN: readonly Screen[] = ['centre open', 'centre at end'];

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
  return { name, stack, phone, controls, cdp, email, rounds: { 'centre open': [], 'centre at end': [], 'centre closed': [] } };
}

const HISTORY_CARDS = '[data-testid="alert-history-card"]';

/** In the page: scrolls the history to its end; its height, and whether it stands at its end. */
function scrollToEnd(): { height: number; atEnd: boolean } {
  const scroller = document.querySelector<HTMLElement>('[data-testid="alert-center-page"] .nh-pull-scroller');
  if (scroller === null) return { height: 0, atEnd: false };
  scroller.scrollTop = scroller.scrollHeight;
  return { height: scroller.scrollHeight, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
}

/** Scrolls the history to its end, until it stands there and its height holds (its cards there are drawn and measured). */
async function scrollHistoryToEnd(page: Page): Promise<void> {
  let last = -1;
  let steady = 0;
  const started = Date.now();
  while (steady < 3) {
    if (Date.now() - started > LONG.timeout) throw new Error('the history did not come to its end');
    const { height, atEnd } = await page.evaluate(scrollToEnd);
    steady = atEnd && height === last ? steady + 1 : 0;
    last = height;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

/** In the page: keeps the history cards drawn now, to tell them from those drawn later. */
function keepCardsDrawn(cards: string): void {
  (window as unknown as { __nhCardsBefore: Set<Element> }).__nhCardsBefore = new Set(document.querySelectorAll(cards));
}

interface ShownQuery {
  readonly title: string;
  readonly screen: Screen;
  readonly cards: string;
}

/**
 * In the page: the time of the frame that shows this title: on top of the history; at the end of
 * the history, in the banner once every card drawn there is one drawn since the burst began; with
 * the centre closed, in the banner.
 */
function shownAt({ title, screen, cards }: ShownQuery): number | false {
  // (No named helpers in here: the function runs in the page, without the runner's own.)
  const where = screen === 'centre open' ? cards : '[role="status"]';
  const shown = [...document.querySelectorAll(where)].slice(0, screen === 'centre open' ? 1 : undefined);
  if (!shown.some((node) => node.textContent?.includes(title) === true)) return false;
  if (screen !== 'centre at end') return performance.now();
  const before = (window as unknown as { __nhCardsBefore: Set<Element> }).__nhCardsBefore;
  const drawn = [...document.querySelectorAll(cards)];
  return drawn.length > 0 && drawn.every((card) => !before.has(card)) ? performance.now() : false;
}

async function burstRound(subject: Subject, screen: Screen): Promise<void> {
  const { page } = subject.phone;
  const rounds = subject.rounds[screen];
  await subject.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.evaluate(keepCardsDrawn, HISTORY_CARDS);
    const from = await page.evaluate(() => performance.now());
    for (let left = BURST - 1; left > 0; left -= PUSH_MAX) {
      await subject.controls.pushAlert(subject.email, { count: Math.min(left, PUSH_MAX), generated: true });
    }
    const lastTitle = `Alert terakhir ledakan ${screen} ${rounds.length + 1}`;
    await subject.controls.pushAlert(subject.email, { title: lastTitle, body: '' });
    const query: ShownQuery = { title: lastTitle, screen, cards: HISTORY_CARDS };
    const shown = await page.waitForFunction(shownAt, query, { polling: 'raf', ...LONG });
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

/** One round: the burst with the centre open at its top, at the end of its history, then closed; the centre opened again. */
async function round(subject: Subject): Promise<void> {
  const { page } = subject.phone;
  await burstRound(subject, 'centre open');
  await scrollHistoryToEnd(page);
  await burstRound(subject, 'centre at end');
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
    const closed = current['centre closed'];
    let ok = true;
    for (const screen of CENTRE_OPEN) {
      const open = current[screen];
      ratios(`this build, ${screen} / closed`, open, closed);
      if (baseline !== undefined) ratios(`${screen}, this build / baseline`, open, baseline[screen]);
      const met = open.longestMs < LONG_TASK_MS;
      ok &&= met;
      console.log(
        `  ${met ? 'ok  ' : 'FAIL'} longest task, ${screen} (median of ${ROUNDS} rounds) ${open.longestMs.toFixed(0)} ms ` +
          `(${(open.longestMs / LONG_TASK_MS).toFixed(2)} of ${LONG_TASK_MS} ms), ${open.longTasks} long tasks; ` +
          `for reference, centre closed: longest ${closed.longestMs.toFixed(0)} ms, ${closed.longTasks} long tasks`,
      );
    }
    return ok ? 0 : 1;
  } finally {
    for (const subject of subjects) await closeSubject(subject);
  }
}

process.exit(await run());
