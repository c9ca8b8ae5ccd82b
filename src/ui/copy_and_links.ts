import { clipboard } from '../platform/clipboard.ts';
import { externalLinks, openableUrl } from '../platform/external_links.ts';
import { isPageShown, type PageHandle } from './page_handle.ts';
import { showPlainError, showSnack } from './messenger/show_snack.ts';

export const COPY_FAILED_TEXT = 'Tidak dapat menyalin ke papan klip.';

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await clipboard().writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies the value, then reports the label followed by " disalin." — only when the clipboard really
 * took it; a refused write is reported as such instead. Resolves to whether the copy succeeded.
 */
export async function copyWithToast(page: PageHandle | null, value: string, label: string): Promise<boolean> {
  const copied = await writeClipboard(value);
  if (!isPageShown(page)) return copied;
  if (copied) showSnack(`${label} disalin.`);
  else showPlainError(COPY_FAILED_TEXT);
  return copied;
}

/** Opens an http(s) link outside the application; any other text is never opened. True when it opened. */
export function launchExternalUrl(link: string | URL): boolean {
  const text = typeof link === 'string' ? link : link.href;
  if (openableUrl(text) === null) return false;
  try {
    return externalLinks().open(text);
  } catch {
    return false;
  }
}

export type LinkOutcome = 'opened' | 'copied' | 'failed';

/** Opens the link externally; when that is not possible, copies it and says so (in `copiedText` when given). */
export async function openLinkOrCopy(
  page: PageHandle | null,
  link: string,
  copiedText: (link: string) => string = (copied) => `Tidak dapat membuka tautan — disalin: ${copied}`,
): Promise<LinkOutcome> {
  if (launchExternalUrl(link)) return 'opened';
  if (!isPageShown(page)) return 'failed';
  const copied = await writeClipboard(link);
  if (!isPageShown(page)) return copied ? 'copied' : 'failed';
  if (copied) {
    showSnack(copiedText(link));
    return 'copied';
  }
  showPlainError(`Tidak dapat membuka tautan: ${link}`);
  return 'failed';
}
