// Which code the phone fetches, and when: the login form comes without the signed-in shell and the
// admin desk; a signed-in plain user gets the shell but never the desk's code, which arrives only
// once the account has been raised to staff. The login screen's logo comes at the size it is drawn.
// Code that does not come leaves a message with "COBA LAGI" rather than an empty page, and after a
// deploy has replaced it the page loads the new release, once, with the new user's onboarding.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import { DESK_OVERVIEW_PATH } from '../src/features/desk/desk_api.ts';
import { CODE_LOAD_FAILED_MESSAGE } from '../src/core/late_code.ts';
import { fillRegistration, freshEmail, openLoginScreen, registerThroughUi, skipOnboarding, waitForPaintedLadder, waitForShell } from './app_driver.ts';
import { installLoadProbe, scriptsBeforeLoginForm, scriptsFetched } from './load_probe.ts';
import { phonesClosedAfterEach } from './phone_browser.ts';

const LONG = { timeout: 30_000 };
const SHELL_CHUNK = /\/assets\/home_shell-[\w-]+\.js$/;
const openPhone = phonesClosedAfterEach();

/** The scripts the page has fetched that carry the desk's calls (read from the server anew). */
async function deskScripts(appUrl: string, paths: readonly string[]): Promise<string[]> {
  const bodies = await Promise.all(paths.map(async (path) => [path, await (await fetch(appUrl + path)).text()] as const));
  return bodies.filter(([, body]) => body.includes(DESK_OVERVIEW_PATH)).map(([path]) => path);
}

/** Registers a fresh account through the login screen, without waiting for what follows. */
async function submitRegistration(page: Page, appUrl: string, tag: string): Promise<void> {
  await openLoginScreen(page, appUrl);
  await fillRegistration(page, freshEmail(tag));
  await page.getByTestId('auth-submit').tap();
}

/** The index with one more module script: what the server hands out once another release is deployed. */
const NEXT_RELEASE_SCRIPT = '/assets/next-release.js';

interface Deploy {
  /** Page loads (the first one and every reload). */
  pageLoads: number;
  /** Requests for the shell's code. */
  shellFetches: number;
  /** Requests for the index that are no page load: the app asking which release the server serves. */
  indexChecks: number;
}

/**
 * From the first page load on, the server has another release: its index names one more script, and
 * the old release's shell chunk is gone; the new release has a shell chunk only when told.
 */
async function deployAfterFirstLoad(page: Page, newReleaseHasShell: boolean): Promise<Deploy> {
  const deploy: Deploy = { pageLoads: 0, shellFetches: 0, indexChecks: 0 };
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const navigation = route.request().isNavigationRequest();
      if (navigation) deploy.pageLoads += 1;
      else deploy.indexChecks += 1;
      if (navigation && deploy.pageLoads === 1) return route.continue();
      const response = await route.fetch();
      const index = (await response.text()).replace('</head>', `<script type="module" src="${NEXT_RELEASE_SCRIPT}"></script></head>`);
      return route.fulfill({ response, body: index });
    },
  );
  await page.route(
    (url) => url.pathname === NEXT_RELEASE_SCRIPT,
    (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'export {};' }),
  );
  await page.route(
    (url) => SHELL_CHUNK.test(url.pathname),
    (route) => {
      deploy.shellFetches += 1;
      return newReleaseHasShell && deploy.pageLoads > 1 ? route.continue() : route.fulfill({ status: 404, body: 'Not Found' });
    },
  );
  return deploy;
}

describe('code loading', () => {
  it('shows the login form without the shell or the desk, and fetches the desk only for staff', async () => {
    const { page, appUrl } = await openPhone();
    await page.addInitScript(installLoadProbe);
    const email = freshEmail('chunks');
    await registerThroughUi(page, appUrl, email);

    const beforeForm = await scriptsBeforeLoginForm(page);
    expect(beforeForm.length).toBeGreaterThan(0);
    expect(beforeForm.filter((url) => SHELL_CHUNK.test(url))).toEqual([]);
    expect(await deskScripts(appUrl, beforeForm.map((url) => new URL(url).pathname))).toEqual([]);

    await skipOnboarding(page);
    await waitForPaintedLadder(page);
    const signedIn = await scriptsFetched(page);
    expect(signedIn.filter((path) => SHELL_CHUNK.test(path))).toHaveLength(1);
    expect(await deskScripts(appUrl, signedIn)).toEqual([]);

    // Raised to staff while signed in: the desk's code comes with its tab.
    await createControlClient(inject('controlUrl')).setRank(email, 'VANGUARD');
    await page.getByTestId('nav-desk').waitFor(LONG);
    expect(await deskScripts(appUrl, await scriptsFetched(page))).not.toEqual([]);
  });

  it('leads a sign-up whose shell code is refused to "COBA LAGI", which leads into the shell once the code comes', async () => {
    const { page, appUrl } = await openPhone();
    let refused = true;
    await page.route(
      (url) => SHELL_CHUNK.test(url.pathname),
      (route) => (refused ? route.abort('internetdisconnected') : route.continue()),
    );
    await submitRegistration(page, appUrl, 'refused');
    const failure = page.getByTestId('code-load-failure');
    await failure.waitFor(LONG);
    expect(await failure.textContent()).toContain(CODE_LOAD_FAILED_MESSAGE);
    expect(await failure.locator('[data-icon="cloud_off"]').count()).toBe(1);

    refused = false;
    await failure.getByRole('button', { name: 'COBA LAGI', exact: true }).tap();
    await waitForShell(page);
  });

  it('reloads once when a deploy has removed the shell code, and the new release brings the session back with the new user\'s onboarding', async () => {
    const { page, appUrl } = await openPhone();
    const deploy = await deployAfterFirstLoad(page, true);
    await submitRegistration(page, appUrl, 'deployed');
    await waitForShell(page);
    await page.getByTestId('tour-scrim').waitFor(LONG);
    expect(deploy.pageLoads).toBe(2);
  });

  it('reloads once when a deploy has removed the shell code that the new release lacks too: the message shows, and "COBA LAGI" fetches again without reloading', async () => {
    const { page, appUrl } = await openPhone();
    const deploy = await deployAfterFirstLoad(page, false);
    await submitRegistration(page, appUrl, 'deployed-gone');
    const failure = page.getByTestId('code-load-failure');
    await failure.waitFor(LONG);
    expect(deploy.pageLoads).toBe(2);

    const before = { shellFetches: deploy.shellFetches, indexChecks: deploy.indexChecks };
    await failure.getByRole('button', { name: 'COBA LAGI', exact: true }).tap();
    // The shell code is asked for again, fails again, and the server is asked which release it serves.
    await expect.poll(() => deploy.shellFetches, LONG).toBeGreaterThan(before.shellFetches);
    await expect.poll(() => deploy.indexChecks, LONG).toBeGreaterThan(before.indexChecks);
    await failure.waitFor(LONG);
    expect(deploy.pageLoads).toBe(2);
  });

  it('draws the logo from an image of the size it takes at the pixel ratio of the phone', async () => {
    const { page, appUrl } = await openPhone();
    await openLoginScreen(page, appUrl);
    const logo = await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="login-screen"] header img');
      return image?.complete && image.naturalWidth > 0
        ? { natural: [image.naturalWidth, image.naturalHeight], drawn: image.getBoundingClientRect().width * devicePixelRatio }
        : null;
    });
    const { natural, drawn } = (await logo.jsonValue())!;
    expect(natural).toEqual([drawn, drawn]);
  });
});
