// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InMemoryClipboard, setClipboard } from '../../platform/clipboard.ts';
import { InMemoryExternalLinks, setExternalLinks } from '../../platform/external_links.ts';
import { OnchainEventRow } from './onchain_event_row.tsx';
import { parseOnchainEvent } from './onchain_records.ts';

/**
 * Undo functions returned by setExternalLinks and setClipboard; tapRowWith pushes two per call,
 * and the hook below drains them.
 */
const restore: Array<() => void> = [];
afterEach(() => {
  cleanup();
  // splice(0) hands over the entries and empties the array at once, so no undo runs again after a
  // later test.
  for (const undo of restore.splice(0)) undo();
});

function tapRowWith(url: string, clipboardFails = false) {
  const links = new InMemoryExternalLinks();
  const clipboard = new InMemoryClipboard();
  clipboard.failing = clipboardFails;
  restore.push(setExternalLinks(links), setClipboard(clipboard));
  // The event comes from parseOnchainEvent, so the test covers the path from a frame's "url" field
  // to the tap.
  render(<OnchainEventRow event={parseOnchainEvent({ key: 'k', asset: 'BTC', kind: 'WHALE', url })} nowMs={0} />);
  return { links, clipboard };
}

describe('OnchainEventRow link', () => {
  it('opens an https link outside the app', async () => {
    const { links, clipboard } = tapRowWith('https://mempool.space/tx/abc');
    // The click handler discards its promise, so the async act gives that work time to settle
    // before the two arrays are read.
    await act(async () => fireEvent.click(screen.getByTestId('onchain-event')));
    expect([links.opened, clipboard.written]).toEqual([['https://mempool.space/tx/abc'], []]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url'])('copies %s instead of opening it', async (url) => {
    const { links, clipboard } = tapRowWith(url);
    await act(async () => fireEvent.click(screen.getByTestId('onchain-event')));
    expect([links.opened, clipboard.written]).toEqual([[], [url]]);
  });

  it('a row without a link is no button and has no link icon', () => {
    tapRowWith('');
    // Both forms of the row carry the same test id, so the tag name is what tells them apart.
    expect(screen.getByTestId('onchain-event').tagName).toBe('DIV');
    expect(document.querySelector('[data-icon="open_in_new"]')).toBeNull();
  });
});
