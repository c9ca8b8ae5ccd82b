import { lazyServiceSlot } from './service_slot.ts';

/**
 * Which release of the app this page runs and which one the server serves now. A release is named by
 * the module scripts its index loads: every build gives its entry a new file name, so a deploy shows
 * as another name in the index the server hands out.
 */
export interface AppRelease {
  /** The release this page was loaded from. */
  readonly running: string;
  /** The release in the index the server serves now (asked past every cache); null when no index comes. */
  served(): Promise<string | null>;
  /** A text this tab keeps across a reload (the release the last reload went for); may throw where the page can keep nothing. */
  readonly reloadMark: { get(): string | null; set(value: string): void };
  /** Loads the page anew: the new index and with it the new release. */
  reload(): void;
}

/** How long the index may take before the server counts as not answering. */
const INDEX_TIMEOUT_MS = 10_000;

const RELOAD_MARK_KEY = 'nh.release.reloaded_for';

/** The release an index document loads: its module scripts, as absolute addresses. */
function releaseOf(index: ParentNode, baseUrl: string): string {
  return [...index.querySelectorAll('script[type="module"][src]')].map((script) => new URL(script.getAttribute('src') ?? '', baseUrl).href).join(' ');
}

/** The page's own release, its server's index and a mark in the tab's session storage. */
export class WebAppRelease implements AppRelease {
  #running: string | null = null;

  get running(): string {
    this.#running ??= releaseOf(document, document.baseURI);
    return this.#running;
  }

  async served(): Promise<string | null> {
    const index = new URL('/', window.location.href);
    let response: Response;
    try {
      response = await fetch(index, { cache: 'no-store', signal: AbortSignal.timeout(INDEX_TIMEOUT_MS) });
    } catch {
      return null;
    }
    // An answer that is no index (an error page of a proxy) names no release.
    if (!response.ok) return null;
    const text = await response.text().catch(() => null);
    if (text === null) return null;
    const release = releaseOf(new DOMParser().parseFromString(text, 'text/html'), index.href);
    return release === '' ? null : release;
  }

  readonly reloadMark = {
    get: (): string | null => window.sessionStorage.getItem(RELOAD_MARK_KEY),
    set: (value: string): void => window.sessionStorage.setItem(RELOAD_MARK_KEY, value),
  };

  reload(): void {
    window.location.reload();
  }
}

/** A release for tests: the test sets what the server serves and counts the reloads. */
export class InMemoryAppRelease implements AppRelease {
  readonly running: string;
  /** What `served` answers: a release, or null for a server that does not answer. */
  serving: string | null;
  reloads = 0;
  #mark: string | null = null;

  constructor(running = 'release-1', serving: string | null = running) {
    this.running = running;
    this.serving = serving;
  }

  served(): Promise<string | null> {
    return Promise.resolve(this.serving);
  }

  readonly reloadMark = {
    get: (): string | null => this.#mark,
    set: (value: string): void => {
      this.#mark = value;
    },
  };

  reload(): void {
    this.reloads += 1;
  }
}

const slot = lazyServiceSlot<AppRelease>(() => new WebAppRelease());

/** The process-wide release service: the page's own. */
export function appRelease(): AppRelease {
  return slot.get();
}
