// User-level steps through the app's own screens, shared by the browser tests and benchmarks:
// registering and signing in, leaving the onboarding, and reading what the ladder painted.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';

export const TEST_PASSWORD = 'sandi-uji-2026';

/** A new address per call, so that every test has an account of its own. */
export function freshEmail(tag: string): string {
  return `e2e-${tag}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@nimbushawk.test`;
}

const LONG = { timeout: 30_000 };

export async function openLoginScreen(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-screen').waitFor(LONG);
}

export async function fillCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('EMAIL', { exact: true }).fill(email);
  await page.getByLabel('KATA SANDI', { exact: true }).fill(password);
}

/** Switches to "DAFTAR", fills the form and ticks the consent (through the Terms dialog unless told). */
export async function fillRegistration(
  page: Page,
  email: string,
  password = TEST_PASSWORD,
  consent: 'dialog' | 'checkbox' = 'dialog',
): Promise<void> {
  await page.getByRole('tab', { name: 'DAFTAR', exact: true }).tap();
  await fillCredentials(page, email, password);
  await page.getByLabel('ULANGI KATA SANDI', { exact: true }).fill(password);
  if (consent === 'checkbox') {
    await page.getByTestId('tos-checkbox').check();
    return;
  }
  await page.getByTestId('tos-link').tap();
  await page.getByTestId('tos-dialog').waitFor();
  await page.getByTestId('tos-accept').tap();
  await page.getByTestId('tos-dialog').waitFor({ state: 'detached' });
}

export interface HeldRequests {
  /** How many requests have arrived and are waiting. */
  arrived(): number;
  /** Lets the waiting ones (and any later ones) through and stops holding. */
  release(): Promise<void>;
}

/** Keeps every request to the address waiting until released, to hold the app in the state before its answer. */
export async function holdRequests(page: Page, url: string): Promise<HeldRequests> {
  let open: () => void = () => {};
  const released = new Promise<void>((resolve) => (open = resolve));
  let arrived = 0;
  await page.route(url, async (route) => {
    arrived++;
    await released;
    await route.continue().catch(() => {}); // the app may have given up on it meanwhile
  });
  return {
    arrived: () => arrived,
    release: async () => {
      open();
      await page.unroute(url);
    },
  };
}

/** The signed-in shell is on screen. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByTestId('home-shell').waitFor(LONG);
}

/** Fills the login form and sends it; what follows (shell, takeover dialog, error) is the caller's. */
export async function submitLogin(page: Page, appUrl: string, email: string, password = TEST_PASSWORD): Promise<void> {
  await openLoginScreen(page, appUrl);
  await fillCredentials(page, email, password);
  await page.getByTestId('auth-submit').tap();
}

/** Registers a fresh account from the login screen and waits for the shell. */
export async function registerThroughUi(page: Page, appUrl: string, email: string, password = TEST_PASSWORD): Promise<void> {
  await openLoginScreen(page, appUrl);
  await fillRegistration(page, email, password);
  await page.getByTestId('auth-submit').tap();
  await waitForShell(page);
}

/** The onboarding's card ("LEWATI" on every step but the last). */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LEWATI', exact: true }).tap();
  await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });
}

/** The terminal's link label ("LIVE · 12ms", "DIJEDA", …). */
export function statusLabel(page: Page) {
  return page.getByTestId('terminal-header').getByTestId('status-label');
}

/** Waits until the status line shows the label (it stays in the page while another tab is shown). */
export async function waitForStatusLabel(page: Page, pattern: RegExp, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    ([source, flags]) =>
      new RegExp(source, flags).test(
        document.querySelector('[data-testid="terminal-header"] [data-testid="status-label"]')?.textContent ?? '',
      ),
    [pattern.source, pattern.flags] as const,
    { timeout },
  );
}

export function waitForLive(page: Page, timeout = 30_000): Promise<void> {
  return waitForStatusLabel(page, /^LIVE/, timeout);
}

export interface LadderPixels {
  /** Canvas size in device pixels. */
  width: number;
  height: number;
  /** Share of pixels that are not black. */
  painted: number;
  /** Share of reddish pixels (the ask side) and greyish pixels (the bid side). */
  red: number;
  grey: number;
}

/** Reads the ladder's canvas back and sorts its pixels by colour. */
export function ladderPixels(page: Page): Promise<LadderPixels> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="ladder"] canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return { width: 0, height: 0, painted: 0, red: 0, grey: 0 };
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    let red = 0;
    let grey = 0;
    const total = data.length / 4;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i] as number;
      const g = data[i + 1] as number;
      const b = data[i + 2] as number;
      if (r + g + b < 24) continue;
      painted++;
      if (r > 2 * g + 20 && r > 2 * b + 20) red++;
      else if (Math.abs(r - g) < 16 && Math.abs(g - b) < 16 && r > 40) grey++;
    }
    return { width: canvas.width, height: canvas.height, painted: painted / total, red: red / total, grey: grey / total };
  });
}

/** Waits until the ladder shows bid and ask rows (grey and red bars), not just its black ground. */
export async function waitForPaintedLadder(page: Page, timeout = 30_000): Promise<LadderPixels> {
  const started = Date.now();
  for (;;) {
    const pixels = await ladderPixels(page);
    if (pixels.red > 0.005 && pixels.grey > 0.005) return pixels;
    if (Date.now() - started > timeout) {
      throw new Error(`the ladder painted no rows: ${JSON.stringify(pixels)}`);
    }
    await page.waitForTimeout(250);
  }
}

/** A one-finger vertical drag through the browser's touch input; the finger rests before it lifts,
 * so the gesture ends without a fling. */
export async function touchDrag(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The text operations the page sends on its terminal streams, in order. */
export function watchTerminalOps(page: Page): Record<string, unknown>[] {
  const ops: Record<string, unknown>[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/ws/heatmap/')) return;
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.startsWith('{')) return;
      try {
        ops.push(JSON.parse(payload) as Record<string, unknown>);
      } catch {
        // not an operation
      }
    });
  });
  return ops;
}

/** The mid price in the terminal's status line, or null while it shows "—". */
export async function statusMid(page: Page): Promise<number | null> {
  const text = (await page.getByTestId('terminal-header').getByTestId('status-mid').textContent()) ?? '';
  const value = Number(text.replace(/,/g, ''));
  return text.trim() === '' || !Number.isFinite(value) ? null : value;
}
