/** The part of `navigator.serviceWorker` the app uses. */
export interface ServiceWorkerHost {
  register(scriptUrl: string, options: { scope: string }): Promise<unknown>;
}

/** The app's worker script, served from the root so that it controls every page. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker; true when it was registered. A browser without service workers,
 * or one that refuses (a private window, an insecure origin), leaves the app working without it.
 */
export async function registerServiceWorker(host: ServiceWorkerHost | undefined): Promise<boolean> {
  if (host === undefined) return false;
  try {
    await host.register(SERVICE_WORKER_URL, { scope: '/' });
    return true;
  } catch {
    return false;
  }
}
