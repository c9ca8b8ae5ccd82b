// What the page fetched before its login form showed, read in the page itself: the time the form is
// first in the document and the resource timings of the page. Shared by the browser tests and the
// first-load benchmark.
import type { Page } from 'playwright-core';

/**
 * Runs in the page before the app (`page.addInitScript`): keeps every resource timing (not only the
 * first 250) and notes when the login form appears.
 */
export function installLoadProbe(): void {
  // No named helpers inside: the page gets this function's text alone.
  performance.setResourceTimingBufferSize(100_000);
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="login-screen"]') === null) return;
    (window as unknown as { __nhLoginShownAt: number }).__nhLoginShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The addresses of the scripts and styles the page asked for before its login form appeared. */
export function scriptsBeforeLoginForm(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shownAt = (window as unknown as { __nhLoginShownAt?: number }).__nhLoginShownAt;
    if (shownAt === undefined) throw new Error('the login form has not shown');
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shownAt)
      .map((entry) => entry.name)
      .filter((name) => /\.(js|css)$/.test(new URL(name).pathname));
  });
}

/** The paths of every script the page has asked for so far. */
export function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}
