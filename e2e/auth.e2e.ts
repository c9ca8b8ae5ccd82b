// The app starts: registration with the Terms, sign-in, device takeover, restore after a reload,
// sign-out by the server, and the watermark that never takes a tap.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { createControlClient } from '../simulator/control_client.ts';
import {
  fillRegistration,
  freshEmail,
  holdRequests,
  openLoginScreen,
  registerThroughUi,
  skipOnboarding,
  submitLogin,
  waitForShell,
} from './app_driver.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

/**
 * Fits both Playwright's waitFor and Vitest's expect.poll, since each takes a timeout in
 * milliseconds. Steps that depend on a server answer or a page start get these 30 seconds; waits
 * without it keep their own default.
 */
const LONG = { timeout: 30_000 };
/**
 * Called at file level because it registers an afterEach hook. Each phone opened through the
 * returned function is closed after its test, whether that test passed or failed.
 */
const phone = phonesClosedAfterEach();

/**
 * Compares the exact pathname, so host and query string don't matter: "/api/v1/auth/login?x=1"
 * matches "/api/v1/auth/login", while a longer path does not. The method check keeps out a GET to
 * the same path.
 */
function isPost(request: Request, path: string): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === path;
}

/** The centre of an element in page coordinates. */
async function centreOf(locator: Locator) {
  // Measures without scrolling, unlike a locator tap, so the element must already be in view. The
  // box is null when the element isn't visible. A box at x 10 with width 40 gives a centre x of
  // 30.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('element not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The element a touch at (x, y) reaches, described by its nearest test id or label. */
function hitAt(page: Page, x: number, y: number) {
  // The callback runs inside the browser and can't see this function's variables, so the point is
  // handed over as an argument; "as const" keeps it a pair of numbers rather than an array.
  return page.evaluate(([px, py]) => {
    // Hit testing skips elements with pointer-events: none, which is how an overlay can cover the
    // screen and still not be reported here. A point outside the viewport gives null, and the
    // result is then false, null, null.
    const element = document.elementFromPoint(px, py);
    const owner = element?.closest('[data-testid], [aria-label]');
    return {
      watermark: element?.closest('.nh-watermark') != null,
      testId: owner?.getAttribute('data-testid') ?? null,
      label: owner?.getAttribute('aria-label') ?? null,
    };
  }, [x, y] as const);
}

describe('app starts', () => {
  it('registers with the Terms accepted, restores the session behind the splash after a reload, and the watermark passes taps through', async () => {
    const { page, appUrl, screenshot } = await phone();
    const email = freshEmail('register');

    await openLoginScreen(page, appUrl);
    expect(await page.getByRole('heading', { name: 'NIMBUSHAWK', exact: true }).isVisible()).toBe(true);
    await screenshot('auth-login-screen');

    // The Terms for reading from the footer: only "TUTUP".
    await page.getByTestId('tos-footer-link').tap();
    const dialog = page.getByTestId('tos-dialog');
    await dialog.waitFor();
    expect(await dialog.getByText('SYARAT & KETENTUAN', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('tos-accept').count()).toBe(0);
    await screenshot('auth-terms-dialog');
    await page.getByTestId('tos-close').tap();
    await dialog.waitFor({ state: 'detached' });

    // Registration refuses a missing consent, then goes out with the accepted version.
    await page.getByRole('tab', { name: 'DAFTAR', exact: true }).tap();
    await page.getByTestId('auth-submit').tap();
    await page.getByTestId('tos-consent-error').waitFor();
    expect(await page.getByTestId('tos-consent-error').textContent()).toBe(
      'Centang persetujuan Syarat & Ketentuan untuk mendaftar.',
    );
    await page.getByRole('tab', { name: 'MASUK', exact: true }).tap();
    await fillRegistration(page, email);
    expect(await page.getByTestId('tos-checkbox').isChecked()).toBe(true);
    const registerRequest = page.waitForRequest((request) => isPost(request, '/api/v1/auth/register'));
    const registerReply = page.waitForResponse((response) => isPost(response.request(), '/api/v1/auth/register'));
    await page.getByTestId('auth-submit').tap();
    const sent = (await registerRequest).postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ email, tos_accepted: true, tos_version: '1.0' });
    const reply = (await (await registerReply).json()) as { user_id: string };
    await waitForShell(page);

    // Installable: the manifest is linked and the app's service worker controls the page.
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    const workerScript = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
    expect(new URL(workerScript).pathname).toBe('/sw.js');

    // The watermark names the account, and a tap on what lies under it reaches that.
    const watermark = page.locator('.nh-watermark');
    const uid = reply.user_id.replace(/-/g, '').slice(0, 12);
    expect(await watermark.getAttribute('data-watermark')).toBe(`NIMBUSHAWK · UID ${uid}`);
    // Its grid is drawn: an image a grid step wider and higher than the screen on every drifting side, at the pixel ratio.
    const grid = () =>
      watermark.locator('img').evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        const screen = img.parentElement!.getBoundingClientRect();
        return img.complete && box.width === screen.width + 460 && box.height === screen.height + 240 && img.naturalWidth === Math.ceil(box.width * devicePixelRatio);
      });
    await expect.poll(grid, LONG).toBe(true);
    const skip = page.getByRole('button', { name: 'LEWATI', exact: true });
    await skip.waitFor(LONG);
    const skipAt = await centreOf(skip);
    expect((await hitAt(page, skipAt.x, skipAt.y)).watermark).toBe(false);
    await page.touchscreen.tap(skipAt.x, skipAt.y);
    await page.getByTestId('tour-scrim').waitFor({ state: 'detached' });
    const help = await centreOf(page.getByLabel('Cara membaca terminal', { exact: true }));
    expect(await hitAt(page, help.x, help.y)).toMatchObject({ watermark: false, label: 'Cara membaca terminal' });
    await page.touchscreen.tap(help.x, help.y);
    await page.getByText('CARA MEMBACA TERMINAL', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('CARA MEMBACA TERMINAL', { exact: true }).waitFor({ state: 'detached' });
    await screenshot('auth-signed-in-shell');

    // A reload restores the stored session: the splash covers the account refresh, then the shell.
    const refreshes = await holdRequests(page, '**/api/v1/auth/me');
    await page.reload();
    await page.getByTestId('splash-screen').waitFor(LONG);
    expect(await page.getByText('MEMULIHKAN SESI AMAN…', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    await expect.poll(() => refreshes.arrived(), LONG).toBeGreaterThan(0);
    await refreshes.release();
    await waitForShell(page);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    // A restored session does not show the onboarding again.
    expect(await page.getByTestId('tour-scrim').count()).toBe(0);
  });

  it('moves the account to a second phone with "force_device" sent exactly once and signs the first phone out', async () => {
    const first = await phone();
    const email = freshEmail('takeover');
    await registerThroughUi(first.page, first.appUrl, email);
    await skipOnboarding(first.page);

    const second = await first.newPhone();
    const logins: Record<string, unknown>[] = [];
    // Attached before the first submit, so the refused attempt is recorded too, in sending order.
    second.page.on('request', (request) => {
      if (isPost(request, '/api/v1/auth/login')) logins.push(request.postDataJSON() as Record<string, unknown>);
    });
    await submitLogin(second.page, first.appUrl, email);
    const title = second.page.getByText('AKUN AKTIF DI PERANGKAT LAIN', { exact: true });
    await title.waitFor(LONG);
    expect(await second.page.getByTestId('device-takeover-text').textContent()).toContain(
      'Satu akun hanya untuk satu perangkat.',
    );
    await second.page.getByRole('button', { name: 'PAKAI PERANGKAT INI', exact: true }).tap();
    await waitForShell(second.page);
    expect(logins).toHaveLength(2);
    expect(logins.filter((body) => body.force_device === true)).toHaveLength(1);
    // Accepts both false and a missing field; only a literal true on the first attempt fails.
    expect(logins[0]?.force_device).not.toBe(true);
    expect(logins[1]?.force_device).toBe(true);

    // The first phone's session ended on the server: it shows the login screen with the reason.
    await first.page.getByTestId('login-message').waitFor(LONG);
    expect(await first.page.getByTestId('login-message').textContent()).toBe('Akun Anda dipakai di perangkat lain.');
    // This phone came from newPhone, not from the function that keeps the list for the afterEach
    // hook, so its context is closed here.
    await second.context.close();
  });

  it('signs out with the server\'s reason when the session is revoked, and signs in again', async () => {
    const { page, appUrl, controlUrl } = await phone();
    const email = freshEmail('revoke');
    await registerThroughUi(page, appUrl, email);
    await skipOnboarding(page);
    const controls = createControlClient(controlUrl);
    const reason = 'Sesi dicabut oleh operator untuk uji.';
    const { sessions } = await controls.revoke(email, reason);
    // One phone signed in, so exactly one session ends.
    expect(sessions).toBe(1);
    await page.getByTestId('login-message').waitFor(LONG);
    expect(await page.getByTestId('login-message').textContent()).toBe(reason);

    // Signing in again from the same phone needs no takeover.
    await submitLogin(page, appUrl, email);
    await waitForShell(page);
    expect(await page.getByText('AKUN AKTIF DI PERANGKAT LAIN', { exact: true }).count()).toBe(0);
  });
});
