// The first load in the real browser: headless Chromium at phone size against a simulator and a fresh
// build of the app, both started here, with the browser's cache off (every load fetches anew). Figures:
// - the scripts and styles fetched before the login form shows, each at its gzip size (the preview
//   server sends them as they are, so each body is compressed here): bar ≤ 110 kB;
// - a returning user: from opening the app (a stored session restores) to the painted ladder;
// - signing in: from the tap on the submit button to the painted ladder, on a login screen the user
//   has had time to fill (the page has fetched what it asked for).
// With NH_BASELINE_DIST naming another build, it is measured in the same rounds, taking turns with
// this one, and the ratios of the two are printed. Exits non-zero when the size bar is missed.
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startAppStack, type AppStack } from '../e2e/app_stack.ts';
import { fillCredentials, freshEmail, registerThroughUi, skipOnboarding, TEST_PASSWORD, waitForShell } from '../e2e/app_driver.ts';
import { scriptsBeforeLoginForm, installLoadProbe } from '../e2e/load_probe.ts';
import { launchPhoneBrowser, newPhoneContext } from '../e2e/phone_launch.ts';

const GIVEN_DIST = process.env.NH_APP_DIST ?? '';
const OUT_DIR = GIVEN_DIST || 'test-results/bench-dist';
const BASELINE_DIST = process.env.NH_BASELINE_DIST ?? '';
const ROUNDS = 7;
const FIRST_LOAD_BAR_KB = 110;
const LONG = { timeout: 60_000 };

interface Fetched {
  readonly url: string;
  readonly gzipBytes: number;
}

/**
 * In the page, at every animation frame: the time once the ladder's canvas shows bid and ask rows
 * (grey and red bars), read from a copy at a quarter of its size (every fourth pixel, no smoothing).
 */
function ladderPaintedAt(): number | false {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="ladder"] canvas');
  if (!canvas || canvas.width < 4 || canvas.height < 4) return false;
  const w = Math.floor(canvas.width / 4);
  const h = Math.floor(canvas.height / 4);
  const probe = document.createElement('canvas');
  probe.width = w;
  probe.height = h;
  const ctx = probe.getContext('2d');
  if (!ctx) return false;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(canvas, 0, 0, w, h);
  const { data } = ctx.getImageData(0, 0, w, h);
  let red = 0;
  let grey = 0;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] as number;
    const g = data[i + 1] as number;
    const b = data[i + 2] as number;
    if (r + g + b < 24) continue;
    if (r > 2 * g + 20 && r > 2 * b + 20) red++;
    else if (Math.abs(r - g) < 16 && Math.abs(g - b) < 16 && r > 40) grey++;
  }
  const total = w * h;
  return red / total > 0.005 && grey / total > 0.005 ? performance.now() : false;
}

async function paintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(ladderPaintedAt, undefined, { polling: 'raf', ...LONG });
  return (await handle.jsonValue()) as number;
}

/** A page that fetches everything anew on every load. */
async function uncachedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** A phone of its own (nobody signed in) opens the app. */
async function firstLoad(browser: Browser, appUrl: string): Promise<Fetched[]> {
  const context = await newPhoneContext(browser, appUrl);
  const page = await uncachedPage(context);
  await page.addInitScript(installLoadProbe);
  await page.goto(appUrl);
  await page.getByTestId('login-screen').waitFor(LONG);
  const urls = await scriptsBeforeLoginForm(page);
  await context.close();
  return Promise.all(
    urls.map(async (url) => {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      return { url: new URL(url).pathname, gzipBytes: gzipSync(body, { level: 9 }).length };
    }),
  );
}

/** One build under measurement: its stack and a phone whose user has done the onboarding. */
interface Subject {
  readonly name: string;
  readonly stack: AppStack;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly email: string;
  readonly restoreMs: number[];
  readonly signInMs: number[];
}

async function restoreRound(subject: Subject): Promise<void> {
  await subject.page.reload();
  subject.restoreMs.push(await paintedAt(subject.page));
}

async function signInRound(subject: Subject): Promise<void> {
  const { page } = subject;
  await page.getByTestId('nav-profile').tap();
  await page.getByRole('button', { name: 'KELUAR', exact: true }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'KELUAR', exact: true }).tap();
  await page.getByTestId('login-screen').waitFor(LONG);
  // A fresh load of the login screen, filled at a user's pace: what it fetches has arrived.
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByTestId('login-screen').waitFor(LONG);
  await fillCredentials(page, subject.email, TEST_PASSWORD);
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('auth-submit').tap();
  subject.signInMs.push((await paintedAt(page)) - tappedAt);
  await waitForShell(page);
}

async function openSubject(name: string, outDir: string): Promise<Subject> {
  const stack = await startAppStack({ outDir });
  const browser = await launchPhoneBrowser();
  const context = await newPhoneContext(browser, stack.appUrl);
  const page = await uncachedPage(context);
  const email = freshEmail('first-load');
  await registerThroughUi(page, stack.appUrl, email);
  await skipOnboarding(page);
  // The profile's tour shows on its first visit: seen once here, it leaves the sign-out free later.
  await page.getByTestId('nav-profile').tap();
  const profile = page.getByTestId('tab-page-profile');
  await profile.getByRole('button', { name: 'LEWATI', exact: true }).tap(LONG);
  await profile.getByTestId('tour-scrim').waitFor({ state: 'detached' });
  await page.getByTestId('nav-terminal').tap();
  await paintedAt(page);
  return { name, stack, browser, context, page, email, restoreMs: [], signInMs: [] };
}

async function closeSubject(subject: Subject): Promise<void> {
  await subject.browser.close();
  await subject.stack.close();
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

function printTimes(subject: Subject): void {
  const list = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`  ${subject.name}: restore → painted ladder median ${median(subject.restoreMs).toFixed(0)} ms (${list(subject.restoreMs)})`);
  console.log(`  ${subject.name}: sign-in → painted ladder median ${median(subject.signInMs).toFixed(0)} ms (${list(subject.signInMs)})`);
}

async function run(): Promise<number> {
  console.log('first load in headless Chromium, 390×844 at DPR 3, cache off');
  if (GIVEN_DIST === '') {
    await build({ configFile: 'vite.config.ts', build: { outDir: OUT_DIR, emptyOutDir: true }, logLevel: 'warn' });
  }
  const subjects = [await openSubject('this build', OUT_DIR)];
  if (BASELINE_DIST !== '') subjects.push(await openSubject('baseline', BASELINE_DIST));
  let failures = 0;
  try {
    for (const subject of subjects) {
      const fetched = await firstLoad(subject.browser, subject.stack.appUrl);
      const total = fetched.reduce((sum, file) => sum + file.gzipBytes, 0);
      console.log(`  ${subject.name}: scripts and styles before the login form shows (gzip):`);
      for (const file of fetched) console.log(`    ${kb(file.gzipBytes).padStart(7)} kB  ${file.url}`);
      if (subject !== subjects[0]) {
        console.log(`    ${kb(total).padStart(7)} kB  in all`);
        continue;
      }
      const ok = total <= FIRST_LOAD_BAR_KB * 1000;
      if (!ok) failures++;
      console.log(`  ${ok ? 'ok  ' : 'FAIL'} scripts and styles before the login form: ${kb(total)} kB ≤ ${FIRST_LOAD_BAR_KB} kB`);
    }
    // Rounds take turns between the builds, so that a busy moment of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const subject of subjects) await restoreRound(subject);
      for (const subject of subjects) await signInRound(subject);
    }
    for (const subject of subjects) printTimes(subject);
    const [current, baseline] = subjects;
    if (current !== undefined && baseline !== undefined) {
      const ratio = (a: readonly number[], b: readonly number[]) => (median(a) / median(b)).toFixed(2);
      console.log(`  this build / baseline: restore ${ratio(current.restoreMs, baseline.restoreMs)}, sign-in ${ratio(current.signInMs, baseline.signInMs)}`);
    }
  } finally {
    for (const subject of subjects) await closeSubject(subject);
  }
  return failures;
}

process.exit((await run()) === 0 ? 0 : 1);
