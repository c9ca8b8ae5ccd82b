// Work that may wait until the page has nothing else to do: the browser's idle callback where there
// is one, elsewhere a short timer (past the first paint). Either way it runs within `latestMs`.

type IdleHost = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the page is idle (at the latest after `latestMs`); returns the cancel. */
export function whenIdle(run: () => void, latestMs: number): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function' && typeof host.cancelIdleCallback === 'function') {
    const handle = host.requestIdleCallback(run, { timeout: latestMs });
    const cancel = host.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = globalThis.setTimeout(run, Math.min(latestMs, 200));
  return () => globalThis.clearTimeout(timer);
}
