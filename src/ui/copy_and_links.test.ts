/*
 * Runs the copy and link helpers against an in-memory clipboard and link opener, while messages go
 * through the real shared messenger and are read back from it. Each test gets fresh fakes, so
 * flags such as failing or refusing don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryClipboard, setClipboard } from '../platform/clipboard.ts';
import { InMemoryExternalLinks, setExternalLinks } from '../platform/external_links.ts';
import { appMessenger } from './messenger/snack_messenger.ts';
import { copyWithToast, launchExternalUrl, openLinkOrCopy } from './copy_and_links.ts';

let board: InMemoryClipboard;
let links: InMemoryExternalLinks;
const restore: Array<() => void> = [];

beforeEach(() => {
  board = new InMemoryClipboard();
  links = new InMemoryExternalLinks();
  // Both setters return a function that is kept here, so the teardown can undo the installation.
  restore.push(setClipboard(board), setExternalLinks(links));
});

afterEach(() => {
  // Undoing runs in reverse order of installing and empties the list for the next test.
  while (restore.length > 0) restore.pop()?.();
  // The messenger outlives a test; a snack left showing would break the later checks for null.
  appMessenger.hideCurrent();
});

const gone = { shown: false };
const shown = { shown: true };

function snack() {
  return appMessenger.current.get();
}

describe('copyWithToast', () => {
  it('copies and reports the label followed by " disalin."', async () => {
    expect(await copyWithToast(shown, 'NH-KEY-1', 'Key ID')).toBe(true);
    expect(board.text).toBe('NH-KEY-1');
    expect(snack()).toMatchObject({ message: 'Key ID disalin.', error: false, durationMs: 5000 });
  });

  it('never says copied when the clipboard refused', async () => {
    board.failing = true;
    expect(await copyWithToast(shown, 'x', 'Alamat')).toBe(false);
    expect(snack()).toMatchObject({ message: 'Tidak dapat menyalin ke papan klip.', durationMs: 4000 });
  });

  // The page is checked after the write, so the value still reaches the clipboard and just the
  // message is dropped.
  it('shows nothing when the page has gone by then', async () => {
    await copyWithToast(gone, 'x', 'Alamat');
    expect(board.text).toBe('x');
    expect(snack()).toBeNull();
  });
});

describe('launchExternalUrl', () => {
  it.each([['https://discord.gg/abc', true], ['javascript:alert(1)', false], ['not a link', false]])('%s → %s', (link, opened) => {
    expect(launchExternalUrl(link)).toBe(opened);
    expect(links.opened.length).toBe(opened ? 1 : 0);
  });

  it('answers false when the platform throws', () => {
    links.throwing = true;
    expect(launchExternalUrl('https://example.com')).toBe(false);
  });
});

describe('openLinkOrCopy', () => {
  it('opens an http(s) link and copies nothing', async () => {
    expect(await openLinkOrCopy(shown, 'https://example.com/x')).toBe('opened');
    expect(board.written).toEqual([]);
    expect(snack()).toBeNull();
  });

  it.each([['javascript:alert(1)'], ['discord.gg/invite']])('copies %j instead of opening it', async (link) => {
    expect(await openLinkOrCopy(shown, link)).toBe('copied');
    expect(links.opened).toEqual([]);
    expect(board.text).toBe(link);
    expect(snack()?.message).toBe(`Tidak dapat membuka tautan — disalin: ${link}`);
  });

  it('copies when the platform refuses to open', async () => {
    links.refusing = true;
    expect(await openLinkOrCopy(shown, 'https://example.com')).toBe('copied');
    expect(board.text).toBe('https://example.com');
  });

  it('reports a failed copy without claiming it was copied', async () => {
    links.refusing = true;
    board.failing = true;
    expect(await openLinkOrCopy(shown, 'https://example.com')).toBe('failed');
    expect(snack()).toMatchObject({ message: 'Tidak dapat membuka tautan: https://example.com', durationMs: 4000 });
  });

  // Unlike copyWithToast, this path checks the page before writing, so a user who has left keeps
  // their clipboard content.
  it('does not copy for a page that has gone', async () => {
    links.refusing = true;
    expect(await openLinkOrCopy(gone, 'https://example.com')).toBe('failed');
    expect(board.written).toEqual([]);
    expect(snack()).toBeNull();
  });
});
