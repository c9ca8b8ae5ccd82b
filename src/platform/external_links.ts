import { serviceSlot } from './service_slot.ts';

/** Opens links outside the application (a new browser tab or the phone's browser). */
export interface ExternalLinks {
  /** True when the link was handed to the platform; only http(s) links are ever opened. */
  open(url: string): boolean;
}

/**
 * The link as a URL when it may be opened: absolute http or https only. A "javascript:" or "data:" link
 * would run inside the application's origin, and other schemes hand control to unknown handlers.
 */
export function openableUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

export const webExternalLinks: ExternalLinks = {
  open(url) {
    const target = openableUrl(url);
    if (target === null) return false;
    const open = globalThis.window?.open;
    if (typeof open !== 'function') return false;
    // "noopener" cuts the new page's handle back to this one; with it window.open always returns null,
    // so the result cannot tell whether a popup blocker stopped it: reaching here counts as opened.
    open.call(globalThis.window, target.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** Links for tests: records what would open; `refusing` answers false, `throwing` makes open throw. */
export class InMemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  refusing = false;
  throwing = false;

  open(url: string): boolean {
    if (this.throwing) throw new Error('no handler');
    const target = openableUrl(url);
    if (target === null || this.refusing) return false;
    this.opened.push(target.href);
    return true;
  }
}

const slot = serviceSlot<ExternalLinks>(webExternalLinks);

/** The process-wide service the interface helpers use. */
export function externalLinks(): ExternalLinks {
  return slot.get();
}

/** Replaces the process-wide service (tests); returns the function that restores the previous one. */
export function setExternalLinks(next: ExternalLinks): () => void {
  return slot.set(next);
}
