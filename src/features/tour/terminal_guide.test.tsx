// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../ui/navigator/navigator_host.tsx';
import { showTerminalGuide, terminalGuideEntries } from './terminal_guide.tsx';

// The navigator is one module-level object shared by the tests, so a sheet left open would carry
// over into the next one. It is popped first, while the host is still mounted, and the tree is
// removed after that.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

/**
 * Mounts a host with its own in-memory history and opens the guide over it. The caller gets the
 * event log and the promise that settles once the sheet has closed.
 */
function openGuide() {
  render(
    <InterfaceHost history={new InMemoryHistoryPort()}>
      <p>terminal</p>
    </InterfaceHost>,
  );
  const events: string[] = [];
  const scope = {
    // Records the navigator depth at the moment of the call, which makes the order visible: depth
    // 0 means the sheet had already gone when the replay started.
    showOnboardingAgain: () => events.push(appNavigator.depth === 0 ? 'replay after close' : 'replay under sheet'),
  };
  let closed: Promise<void> | undefined;
  // The braces keep the promise from being returned to act, which would otherwise turn
  // asynchronous and wait for a sheet that is still open. The callback runs synchronously, so
  // closed is set by the return below.
  act(() => {
    closed = showTerminalGuide(scope);
  });
  return { events, closed: closed! };
}

describe('showTerminalGuide', () => {
  it('opens a sheet at 72 % with the title and the nine entries in order', () => {
    openGuide();
    const sheet = screen.getByRole('dialog', { name: 'CARA MEMBACA TERMINAL' });
    expect(sheet.getAttribute('data-sheet-fraction')).toBe('0.720');
    expect(screen.getByText('CARA MEMBACA TERMINAL')).toBeTruthy();
    expect(terminalGuideEntries.map((e) => e.title)).toEqual([
      'ORDER BOOK TERPADU',
      'ABU-ABU / MERAH',
      'JUAL | HARGA | BELI',
      'P.TOUCH',
      'P.BREAK / P.REJECT',
      'OBI',
      'CVD 90s',
      '[● BIN] [● BYB] …',
      'GESTUR',
    ]);
    // getByText throws on no match and also on several, so each body has to appear exactly once.
    for (const entry of terminalGuideEntries) expect(screen.getByText(entry.body)).toBeTruthy();
    expect(screen.getByText(/^Antrean beli & jual dari semua bursa dilebur menjadi satu tangga harga\./)).toBeTruthy();
    expect(screen.getByText(/terputus \(otomatis dikeluarkan dari buku terpadu\)\.$/)).toBeTruthy();
  });

  it('closes the sheet and then shows the onboarding again from the replay button', async () => {
    const { events, closed } = openGuide();
    act(() => fireEvent.click(screen.getByRole('button', { name: /ULANGI TUTORIAL INTERAKTIF/ })));
    await closed;
    expect(events).toEqual(['replay after close']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not replay when the sheet is dismissed', async () => {
    const { events, closed } = openGuide();
    // Pops the sheet without touching the replay button; the promise must still resolve, with
    // nothing logged.
    act(() => appNavigator.popToFirst());
    await closed;
    expect(events).toEqual([]);
  });
});
