// Which code the phone fetches, and when: the login form comes without the signed-in shell and the
// admin desk; a signed-in plain user gets the shell but never the desk's code, which arrives only
// once the account has been raised to staff. The login screen's logo comes at the size it is drawn.
import { describe, expect, inject, it } from 'vitest';
import { createControlClient } from '../simulator/control_client.ts';
import { DESK_OVERVIEW_PATH } from '../src/features/desk/desk_api.ts';
import { freshEmail, openLoginScreen, registerThroughUi, skipOnboarding, waitForPaintedLadder } from './app_driver.ts';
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
