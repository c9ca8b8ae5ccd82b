// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { InMemoryLifeCycle } from '../platform/life_cycle.ts';
import { HomeShell } from './home_shell.tsx';
import type { HomeShellController } from './home_shell_controller.ts';
import { SessionScopeProvider } from './session_scope_context.tsx';
import { ShellNavigationBar } from './shell_navigation_bar.tsx';
import { shellTabPages, type ShellTabPageProps } from './shell_tab_pages.tsx';
import type { ShellTab } from './shell_tab.ts';
import { testShellFeatures } from './shell_test_features.ts';
import { testScope } from './test_scope.ts';
import { watchlistReply } from '../features/watchlist/watchlist_test_client.ts';
import { AlertItem } from '../features/alerts/alert_item.ts';

// Unmounts what a test rendered. `screen` searches the whole document body, so a shell left over
// from an earlier test would give duplicate matches for the same test ids.
afterEach(cleanup);

/**
 * Shared by the whole module and not reset between tests, so a test compares it with a value read
 * beforehand instead of a fixed number.
 */
let pageDraws = 0;

/** A page with state of its own, to see that switching tabs keeps it; it counts how often it is drawn. */
function CounterPage({ active }: ShellTabPageProps) {
  pageDraws++;
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-active={active} onClick={() => setCount((n) => n + 1)}>
      {`count ${count}`}
    </button>
  );
}

/**
 * Wraps a test body so that it runs with CounterPage registered for exactly the given tabs. The
 * registry is changed in place because HomeShell reads this same shared object while it draws.
 */
function withPages(tabs: readonly ShellTab[], run: () => Promise<void>): () => Promise<void> {
  return async () => {
    // A shallow copy taken before the deletes below; it is the sole record of the real page
    // components.
    const saved = { ...shellTabPages };
    for (const key of Object.keys(shellTabPages) as ShellTab[]) delete shellTabPages[key];
    for (const tab of tabs) shellTabPages[tab] = CounterPage;
    try {
      await run();
    } finally {
      // Runs even when the test fails, so that counters do not leak into later tests. The clearing
      // comes first because Object.assign only adds and overwrites: a tab that had no page before
      // would otherwise keep its CounterPage.
      for (const key of Object.keys(shellTabPages) as ShellTab[]) delete shellTabPages[key];
      Object.assign(shellTabPages, saved);
    }
  };
}

/**
 * Renders the shell on in-memory services and test features. It returns a getter, because the
 * controller arrives through onController, which HomeShell calls from an effect after drawing.
 */
async function mountShell(features = testShellFeatures()) {
  const { scope } = testScope();
  let controller: HomeShellController | null = null;
  render(
    <SessionScopeProvider scope={scope}>
      <HomeShell
        scope={scope}
        deps={{
          lifeCycle: new InMemoryLifeCycle(),
          reportDeviceMeta: async () => {},
          showBanner: () => {},
          makeTerminal: features.makeTerminal,
          makeWatchlist: features.makeWatchlist,
          makeAlerts: features.makeAlerts,
        }}
        onController={(c) => (controller = c)}
      />
    </SessionScopeProvider>,
  );
  // Lets promise callbacks queued by mounting run inside act, so that their state updates are
  // drawn before a test starts to query.
  await act(async () => {});
  return () => controller!;
}

describe('HomeShell', () => {
  it(
    'keeps every tab page alive and shows only the selected one',
    withPages(['terminal', 'watchlist', 'logbook'], async () => {
      await mountShell();
      expect(screen.getByRole('main').contains(screen.getByTestId('tab-page-logbook'))).toBe(true);
      const terminal = screen.getByTestId('tab-page-terminal');
      // The count lives in the page's own React state, so it can still read 1 after two tab
      // switches only if the page was not unmounted in between.
      fireEvent.click(terminal.querySelector('button')!);
      expect(terminal.textContent).toBe('count 1');
      fireEvent.click(screen.getByTestId('nav-watchlist'));
      // The node found before the switch is asked again: the page is hidden by its style and stays
      // in the document.
      expect(terminal.style.display).toBe('none');
      expect(screen.getByTestId('tab-page-watchlist').style.display).toBe('block');
      expect(screen.getByTestId('tab-page-watchlist').querySelector('button')?.dataset['active']).toBe('true');
      fireEvent.click(screen.getByTestId('nav-terminal'));
      expect(screen.getByTestId('tab-page-terminal').textContent).toBe('count 1');
    }),
  );

  it(
    'shows only the tabs that have a page, in tab order',
    withPages(['profile', 'terminal'], async () => {
      await mountShell();
      // The pages are registered with the profile first, yet the terminal is drawn first: the
      // order comes from the controller's tab list, not from the registry. Tabs without a
      // registered page, such as the watchlist here, are left out.
      expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['TERMINAL', 'PROFIL']);
    }),
  );

  it(
    'draws a new unread count in the navigation bar only, not the tab pages again',
    withPages(['terminal', 'watchlist'], async () => {
      const features = testShellFeatures();
      await mountShell(features);
      // Read after mounting, so the draws that mounting itself causes do not count.
      const drawsBefore = pageDraws;
      const { timers } = features.alertRig;
      act(() => {
        features.alerts().addAlert(AlertItem.fromJson({ id: 'n1', ts: 1 }), true, false);
        // The alert centre publishes just after an animation frame, so the rig has to run the
        // frame and then its zero-delay timers before the badge can change.
        timers.runFrames();
        timers.advance(0);
      });
      expect(screen.getByTestId('badge-watchlist').textContent).toBe('1');
      // Holds because the unread count is followed by the component around the bar. Following it
      // in the frame above would draw both pages again.
      expect(pageDraws).toBe(drawsBefore);
    }),
  );

  // Not wrapped in withPages, so the registered terminal page is what gets drawn.
  it('mounts the terminal screen on the shell’s controllers; "+ KOIN" opens the watchlist tab', async () => {
    const features = testShellFeatures();
    await mountShell(features);
    const page = screen.getByTestId('tab-page-terminal');
    expect(page.querySelector('[data-testid="terminal-screen"]')).not.toBeNull();
    // Answers the load that the shell began on start. ETHUSDT comes first in the reply, so the
    // terminal connects to it and not to BTCUSDT.
    await act(() => features.http.reply(watchlistReply(['ETHUSDT', 'BTCUSDT'])));
    expect(features.stream().connects).toEqual(['ETHUSDT']);
    expect(screen.getByTestId('terminal-header').textContent).toContain('ETH/USDT');
    fireEvent.click(screen.getByRole('button', { name: '+ KOIN' }));
    expect(screen.getByTestId('nav-watchlist').getAttribute('aria-selected')).toBe('true');
    expect(page.style.display).toBe('none');
    // The first GET is the load at start, the second comes from opening the watchlist tab.
    expect(features.http.calls.filter((call) => call.method === 'GET')).toHaveLength(2);
  });

  it('tears its controller down when it goes', async () => {
    const features = testShellFeatures();
    const controller = await mountShell(features);
    expect(controller().shown).toBe(true);
    cleanup();
    await act(async () => {});
    // The getter still works after unmounting, since the test's closure holds on to the
    // controller.
    expect(controller().shown).toBe(false);
    expect(features.stream().disposed).toBe(true);
    expect(features.watchlist().disposed).toBe(true);
  });
});

describe('ShellNavigationBar', () => {
  const six: ShellTab[] = ['terminal', 'watchlist', 'radar', 'logbook', 'desk', 'profile'];

  // 99 and 100 are the two sides of the limit: 99 is written out, 100 turns into "99+".
  it.each([
    ['watchlist', 100, '99+', 'WATCHLIST'],
    ['watchlist', 99, '99', 'WATCHLIST'],
    ['desk', 1, '1', 'DESK'],
  ] as const)('shows the %s count of %i as %s, the tab named by its label and then the count', (tab, count, text, label) => {
    // The tab under test is also the selected one, because with six tabs only the selected tab
    // draws its label. The other five get a count of 0, so finding a single badge also shows that
    // zero draws none.
    render(<ShellNavigationBar tabs={six} selectedIndex={six.indexOf(tab)} onSelect={() => {}} badgeCount={(t) => (t === tab ? count : 0)} />);
    expect(screen.getByTestId(`badge-${tab}`).textContent).toBe(text);
    expect(screen.getAllByTestId(/^badge-/)).toHaveLength(1);
    // The name holds what the tab shows in reading order: its label, then the count.
    const named = screen.getByRole('tab', { name: `${label} ${text}` });
    expect(named).toBe(screen.getByTestId(`nav-${tab}`));
    expect(named.textContent).toBe(`${label} ${text}`);
  });

  it('is a navigation landmark around the tab list', () => {
    render(<ShellNavigationBar tabs={six} selectedIndex={0} onSelect={() => {}} />);
    const tabs = within(screen.getByRole('navigation')).getByRole('tablist', { name: 'Navigasi utama' });
    expect(within(tabs).getAllByRole('tab')).toHaveLength(6);
  });

  it('shows labels only under the selected destination with six tabs, and under all with five', () => {
    const { rerender, container } = render(<ShellNavigationBar tabs={six} selectedIndex={2} onSelect={() => {}} />);
    expect(container.querySelector('nav')?.textContent).toBe('RADAR');
    // Dropping the desk leaves five tabs, and index 2 still means the radar because the desk comes
    // after it.
    rerender(<ShellNavigationBar tabs={six.filter((t) => t !== 'desk')} selectedIndex={2} onSelect={() => {}} />);
    expect(container.querySelector('nav')?.textContent).toBe('TERMINALWATCHLISTRADARLOGBOOKPROFIL');
  });

  it('reports the chosen destination', () => {
    const onSelect = vi.fn();
    render(<ShellNavigationBar tabs={six} selectedIndex={0} onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('nav-desk'));
    // The callback receives the tab's key, not its index, which would be 4 here.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('desk');
  });
});
