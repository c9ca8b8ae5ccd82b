/*
 * Tests HomeShellController without drawing anything: setUp builds a shell on fakes, and the tests
 * drive it through tab choices, life cycle states, account records and values set on the fake
 * streams. Most effects are read from the terminal stream's log, the recorded banners and the
 * calls to fetchMe and signOut. The shell is built but not started, and the terminal connects only
 * after the first watchlist load has settled, which is why many tests begin with `started`. Time
 * is faked throughout, so promises and timers move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeLoadException } from '../core/late_code.ts';
import { ApiException } from '../core/net/app_exception.ts';
import type { AccountRecord } from '../core/session/account_record.ts';
import type { MeResponse } from '../core/session/me_response.ts';
import { HeatmapLinkState } from '../core/stream/link_states.ts';
import type { RoleChange } from '../core/stream/role_change.ts';
import { TERMINAL_PAUSE_GRACE_MS } from '../features/terminal/terminal_controller.ts';
import { watchlistReply } from '../features/watchlist/watchlist_test_client.ts';
import { InMemoryHaptics } from '../platform/haptics.ts';
import { FakePage } from '../platform/fake_page_events.ts';
import { InMemoryLifeCycle, WebLifeCycle } from '../platform/life_cycle.ts';
import type { AppLifecycleState, LifeCycle } from '../platform/life_cycle.ts';
import { HomeShellController, PROFILE_RETRY_MS, type BannerOptions } from './home_shell_controller.ts';
import { REPEATED_REJECTION_REASON } from './session_rejection_guard.ts';
import { testShellFeatures } from './shell_test_features.ts';
import { testScope } from './test_scope.ts';
import { APP_ONLY_TEXT } from '../features/alerts/background_alert_prompt.ts';

/**
 * A staff account. Its role brings the desk tab, which a shell set up without an account does not
 * show.
 */
const VANGUARD: AccountRecord = { role: 'vanguard', rank: 'VANGUARD', serverTime: 0 };

/**
 * Builds a shell that is not yet started, together with the fakes it talks to. A test calls
 * `started` for the usual beginning, or `start` and `answer` separately when it has to look at the
 * state in between.
 */
function setUp(
  options: {
    me?: () => Promise<MeResponse>;
    lifeCycle?: AppLifecycleState;
    /** The page's own life cycle in place of the in-memory one. */
    pageLifeCycle?: LifeCycle;
    account?: AccountRecord;
    onboarding?: boolean;
    askBackgroundAlerts?: () => Promise<boolean | undefined>;
    /** Whether the desk's code arrives when it is asked for (it does unless told). */
    deskCodeArrives?: () => boolean;
  } = {},
) {
  const { scope, fetchMe, signOut } = testScope({
    ...(options.onboarding === undefined ? {} : { onboarding: options.onboarding }),
    ...(options.me === undefined ? {} : { me: options.me }),
    ...(options.account === undefined ? {} : { account: options.account }),
  });
  // Made in any case, but it drives the shell only when no pageLifeCycle is given.
  const lifeCycle = new InMemoryLifeCycle(options.lifeCycle);
  const haptics = new InMemoryHaptics();
  // Keeps message and options of each banner in order, so that a test can also run a banner's
  // action later.
  const banners: Array<[string, BannerOptions]> = [];
  const reportDeviceMeta = vi.fn(async () => {});
  const closeAllPages = vi.fn();
  const features = testShellFeatures();
  const shell = new HomeShellController({
    scope,
    lifeCycle: options.pageLifeCycle ?? lifeCycle,
    haptics,
    showBanner: (message, opts) => banners.push([message, opts]),
    reportDeviceMeta,
    closeAllPages,
    resyncClock: async () => 0,
    makeTerminal: features.makeTerminal,
    makeWatchlist: features.makeWatchlist,
    makeRadar: features.makeRadar,
    // Throwing inside the async function rejects its promise, as a chunk that fails to load would.
    // The option is asked again at each call, so a test can let the code arrive later.
    makeDesk: async (api, role) => {
      if (options.deskCodeArrives?.() === false) throw new CodeLoadException();
      return features.makeDesk(api, role);
    },
    makeAlerts: features.makeAlerts,
    ...(options.askBackgroundAlerts === undefined ? {} : { askBackgroundAlerts: options.askBackgroundAlerts }),
  });
  const http = features.http;
  const stream = features.stream();
  /** Answers the oldest open watchlist call and lets everything behind it run. */
  const answer = async (symbols: readonly string[], limit = 5) => {
    // The promise is kept and awaited only after the clock has moved: under fake timers, work that
    // waits on a timer would not finish by awaiting alone.
    const done = http.reply(watchlistReply(symbols, limit));
    await vi.advanceTimersByTimeAsync(0);
    await done;
  };
  /** Starts the shell and answers its first watchlist load. */
  const started = async (symbols: readonly string[] = ['BTCUSDT', 'ETHUSDT']) => {
    shell.start();
    await answer(symbols);
  };
  // Counts watchlist loads; the tests compare it before and after a tab choice or an account
  // change.
  const getCalls = () => http.calls.filter((call) => call.method === 'GET').length;
  const radar = features.radar();
  const radarLinks = features.radarLinks;
  return { shell, scope, fetchMe, signOut, lifeCycle, haptics, banners, reportDeviceMeta, closeAllPages, http, stream, answer, started, getCalls, radar, radarLinks, features };
}

/**
 * A promotion from PRO to VANGUARD by default. Changes count as the same event when their ids
 * match, so tests that need separate events override `id`.
 */
function roleChange(overrides: Partial<RoleChange> = {}): RoleChange {
  return { id: 'ev-1', from: 'PRO', to: 'VANGUARD', direction: 'up', by: 'ayu', account: VANGUARD, ...overrides };
}

// Installed before a test calls setUp, so that the retry and grace timers of the shell are made on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeShellController tabs', () => {
  it('starts at the terminal, shows no desk for a plain user and falls back to the terminal for a hidden tab', () => {
    const { shell } = setUp();
    shell.start();
    expect(shell.currentTab.get()).toBe('terminal');
    expect(shell.tabs.get()).toEqual(['terminal', 'watchlist', 'radar', 'logbook', 'profile']);
    shell.selectTab('radar');
    expect(shell.currentTab.get()).toBe('radar');
    // The desk is not in a plain user's tabs, so choosing it leads to the terminal; the shell does
    // not stay on the radar.
    shell.selectTab('desk');
    expect(shell.currentTab.get()).toBe('terminal');
  });

  it('keeps the terminal stream for 20 s on another tab, then pauses it; the terminal tab connects again', async () => {
    const { shell, started, stream } = setUp();
    await started();
    stream.linkState.set(HeatmapLinkState.live);
    shell.selectTab('radar');
    // Stops one millisecond short of the grace period; the next advance adds the last one.
    // Together they pin the pause to the exact end of the 20 s.
    await vi.advanceTimersByTimeAsync(TERMINAL_PAUSE_GRACE_MS - 1);
    expect(stream.log).toEqual(['connect:BTCUSDT']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause']);
    shell.selectTab('terminal');
    // Returning to the terminal connects without any wait, and to the same coin as before.
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause', 'connect:BTCUSDT']);
  });

  it('starts one watchlist load when the watchlist tab opens, however often it is chosen while pending', async () => {
    const { shell, started, getCalls } = setUp();
    await started();
    expect(getCalls()).toBe(1);
    shell.selectTab('watchlist');
    shell.selectTab('radar');
    shell.selectTab('watchlist');
    // The load at start is the first GET and opening the watchlist tab makes the second. That one
    // is still unanswered when the tab is chosen again, so no third call goes out.
    expect(getCalls()).toBe(2);
  });

  it('does not change the tab once torn down', () => {
    const { shell } = setUp();
    shell.start();
    shell.dispose();
    shell.selectTab('radar');
    expect(shell.shown).toBe(false);
  });
});

describe('HomeShellController start after sign-in', () => {
  it('loads the watchlist before the terminal streams, and opens the terminal on the first active coin', async () => {
    const { shell, stream, answer, reportDeviceMeta, getCalls } = setUp();
    shell.start();
    // Nothing streams, and no coin is chosen, while the watchlist is still on its way.
    expect(getCalls()).toBe(1);
    expect(stream.log).toEqual([]);
    expect(reportDeviceMeta).not.toHaveBeenCalled();
    // The default coin is active too, yet the terminal opens on the first one.
    await answer(['SOLUSDT', 'BTCUSDT', 'ETHUSDT'], 2);
    expect(stream.log).toEqual(['connect:SOLUSDT']);
    expect(shell.terminal.symbol.get()).toBe('SOLUSDT');
    expect(reportDeviceMeta).toHaveBeenCalledOnce();
    // Nothing has refreshed the account so far, so the retry is armed once the start is through.
    expect(shell.profileRetryActive).toBe(true);
  });

  it.each([
    ['an empty watchlist', (http: ReturnType<typeof setUp>['http']) => http.reply(watchlistReply([]))],
    ['a failed watchlist load', (http: ReturnType<typeof setUp>['http']) => http.fail(new Error('offline'))],
  ])('keeps "BTCUSDT" after %s', async (_name, settle) => {
    const { shell, stream, http } = setUp();
    shell.start();
    // Not awaited, because the reply may need the clock to move, which happens on the next line.
    void settle(http);
    await vi.advanceTimersByTimeAsync(0);
    // Neither an empty list nor a failed load holds the terminal back: it connects to its default
    // coin in both cases.
    expect(stream.log).toEqual(['connect:BTCUSDT']);
    expect(shell.terminal.symbol.get()).toBe('BTCUSDT');
  });

  it('opens no stream when the shell is gone before the watchlist answers', async () => {
    const { shell, stream, answer, reportDeviceMeta } = setUp();
    shell.start();
    shell.dispose();
    // The load was already under way when the shell went. Its late answer must not start what
    // normally follows a load: the stream connection and the device report.
    await answer(['ETHUSDT']);
    expect(stream.log).toEqual([]);
    expect(stream.disposed).toBe(true);
    expect(reportDeviceMeta).not.toHaveBeenCalled();
  });

  it('ignores a failed device report', async () => {
    const { shell, reportDeviceMeta, started } = setUp();
    // The report rejects once. The shell has to catch this itself, since nothing in the test waits
    // for the report's promise.
    reportDeviceMeta.mockRejectedValueOnce(new Error('403'));
    await started();
    await vi.advanceTimersByTimeAsync(0);
    expect(reportDeviceMeta).toHaveBeenCalledOnce();
    expect(shell.shown).toBe(true);
  });
});

describe('HomeShellController account retry', () => {
  it('retries the account every 15 s until a refresh succeeds', async () => {
    let calls = 0;
    const me = async (): Promise<MeResponse> => {
      calls += 1;
      // The first refresh fails and the second succeeds. The calls come 15 s and 30 s after the
      // start, and the 45 s that follow bring no further one.
      if (calls === 1) throw new Error('offline');
      return { account: VANGUARD };
    };
    const { shell, fetchMe, started } = setUp({ me });
    await started();
    // Starting only arms the timer; the first refresh goes out after a full interval.
    expect(shell.profileRetryActive).toBe(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(shell.profileRetryActive).toBe(true);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    expect(fetchMe).toHaveBeenCalledTimes(2);
    expect(shell.profileRetryActive).toBe(false);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 3);
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  it('skips a tick while the previous refresh still runs, and goes on once it failed', async () => {
    let fail: (error: Error) => void = () => {};
    // The promise stays open until the test calls `fail`, which stands in for a refresh slower
    // than the retry interval.
    const { shell, fetchMe, started } = setUp({ me: () => new Promise<MeResponse>((_resolve, reject) => (fail = reject)) });
    await started();
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 4);
    // Four ticks pass, at 15, 30, 45 and 60 s. The first sends the call and the other three find
    // it still running, so there is just one.
    expect(fetchMe).toHaveBeenCalledTimes(1);
    fail(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    // The failure frees the way for the next tick, at 75 s. The second call hangs as well, so the
    // retry stays active.
    expect(fetchMe).toHaveBeenCalledTimes(2);
    expect(shell.profileRetryActive).toBe(true);
  });

  it('does not retry when the account was already refreshed', async () => {
    const { shell, scope, started } = setUp();
    // Refreshed before the shell starts, so there is nothing left for the retry to fetch.
    await scope.refreshMe();
    await started();
    expect(shell.profileRetryActive).toBe(false);
  });
});

describe('HomeShellController life cycle', () => {
  it('pauses the terminal stream at once in the background and connects it again on return; inactive means nothing', async () => {
    const { shell, lifeCycle, fetchMe, stream, started } = setUp();
    await started();
    stream.linkState.set(HeatmapLinkState.live);
    // `inactive` is not treated as the background: the foreground value and the stream stay as
    // they are.
    lifeCycle.set('inactive');
    expect(shell.foreground.get()).toBe(true);
    expect(stream.log).toEqual(['connect:BTCUSDT']);
    lifeCycle.set('paused');
    expect(shell.foreground.get()).toBe(false);
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause']);
    lifeCycle.set('resumed');
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause', 'connect:BTCUSDT']);
    // `hidden` counts as the background just as `paused` does, so the `resumed` after it is a
    // second return. The two returns make the two refreshes expected below; the clock has not
    // reached a retry tick.
    lifeCycle.set('hidden');
    lifeCycle.set('resumed');
    expect(shell.foreground.get()).toBe(true);
    // Every return refreshes the account, however recent the last refresh.
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  it('pauses at once even while the grace period of another tab runs, and stays paused on return there', async () => {
    const { shell, lifeCycle, stream, started } = setUp();
    await started();
    stream.linkState.set(HeatmapLinkState.live);
    // Starts the grace period. Going to the background then pauses at once and must also settle
    // that timer, or a second pause would show up in the log.
    shell.selectTab('logbook');
    lifeCycle.set('paused');
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause']);
    lifeCycle.set('resumed');
    // The logbook is still selected on return, so the terminal does not connect, even after the
    // whole grace period has gone by.
    await vi.advanceTimersByTimeAsync(TERMINAL_PAUSE_GRACE_MS);
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause']);
  });

  it('opens no stream for a page that starts in the background', async () => {
    const { shell, lifeCycle, stream, started } = setUp({ lifeCycle: 'paused' });
    // The watchlist is loaded although the page is in the background; only the connection waits.
    await started();
    expect(shell.foreground.get()).toBe(false);
    expect(stream.log).toEqual([]);
    lifeCycle.set('resumed');
    // The return alone makes up for the connection that was held back; no tab choice is needed.
    expect(stream.log).toEqual(['connect:BTCUSDT']);
  });

  it('opens no stream while a hidden page is unfrozen or shown from the back-forward cache, only once it is visible', async () => {
    const doc = new FakePage();
    const win = new FakePage();
    const { shell, stream, started, features } = setUp({ pageLifeCycle: new WebLifeCycle(doc, win) });
    await started();
    stream.linkState.set(HeatmapLinkState.live);
    // Set before the event is fired, because a real page has already changed its state when
    // visibilitychange is delivered.
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    doc.fire('freeze');
    // This is the document's `resume` event, which tells that a frozen page runs again and not
    // that it can be seen. The page is still hidden, so neither it nor the pageshow below may
    // count as a return.
    doc.fire('resume');
    win.fire('pageshow', { persisted: true });
    expect(shell.foreground.get()).toBe(false);
    expect(features.alerts().foreground).toBe(false);
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause']);
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    // The alert centre is told of the return as well, by the same event that connects the
    // terminal.
    expect(features.alerts().foreground).toBe(true);
    expect(stream.log).toEqual(['connect:BTCUSDT', 'pause', 'connect:BTCUSDT']);
    shell.dispose();
  });

  it('stops listening, cancels the retry and disposes its controllers when torn down', async () => {
    const { shell, lifeCycle, fetchMe, stream, started } = setUp();
    await started();
    shell.dispose();
    // A listener left behind would keep the disposed shell reachable and let it react to later
    // changes.
    expect(lifeCycle.listenerCount).toBe(0);
    expect(stream.disposed).toBe(true);
    expect(shell.watchlist.disposed).toBe(true);
    lifeCycle.set('paused');
    lifeCycle.set('resumed');
    // Covers both sources of a refresh: the return to the foreground just before, and the two
    // retry ticks that fall within these 30 s.
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
    expect(fetchMe).not.toHaveBeenCalled();
  });
});

describe('HomeShellController and the watchlist', () => {
  it('moves the terminal to the first active coin when its coin leaves the active slots', async () => {
    const { shell, stream, answer, started } = setUp();
    await started(['ETHUSDT', 'BTCUSDT']);
    expect(shell.terminal.symbol.get()).toBe('ETHUSDT');
    // Not awaited, since the load cannot finish until `answer` replies to it.
    void shell.watchlist.load();
    // With a limit of 2, BTCUSDT and SOLUSDT are active and ETHUSDT has dropped to third place.
    // The terminal leaves ETHUSDT for the first active coin, BTCUSDT.
    await answer(['BTCUSDT', 'SOLUSDT', 'ETHUSDT'], 2);
    expect(shell.terminal.symbol.get()).toBe('BTCUSDT');
    expect(stream.connects).toEqual(['ETHUSDT', 'BTCUSDT']);
  });

  it('retries a locked coin that is active again, at once on the terminal and on return from another tab', async () => {
    const { shell, stream, answer, started } = setUp();
    await started(['ETHUSDT', 'BTCUSDT']);
    // The lock stops the stream without changing the coin. The reload below lists ETHUSDT as
    // active, which is the sign that another attempt makes sense.
    stream.linkState.set(HeatmapLinkState.symbolLocked);
    void shell.watchlist.load();
    await answer(['ETHUSDT', 'BTCUSDT']);
    expect(stream.connects).toEqual(['ETHUSDT', 'ETHUSDT']);

    stream.linkState.set(HeatmapLinkState.symbolLocked);
    // Choosing this tab starts a load of its own, and the `answer` that follows replies to that
    // one.
    shell.selectTab('watchlist');
    await answer(['ETHUSDT', 'BTCUSDT']);
    // The coin is active again but the terminal is not the selected tab, so the attempt is put off
    // until the user comes back to it.
    expect(stream.connects).toEqual(['ETHUSDT', 'ETHUSDT']);
    shell.selectTab('terminal');
    expect(stream.connects).toEqual(['ETHUSDT', 'ETHUSDT', 'ETHUSDT']);
  });

  it('opens a coin in the terminal: from the watchlist tab directly, from elsewhere after closing the pages above', async () => {
    const { shell, stream, started, closeAllPages } = setUp();
    await started(['BTCUSDT', 'ETHUSDT']);
    shell.selectTab('watchlist');
    // The symbol is given in lower case and still connects as ETHUSDT.
    shell.showInTerminal('ethusdt');
    expect(shell.currentTab.get()).toBe('terminal');
    expect(stream.connects).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(closeAllPages).not.toHaveBeenCalled();

    shell.selectTab('profile');
    // An empty symbol is ignored entirely: the tab stays, and closeAllPages is not called, as the
    // single call counted below confirms.
    shell.openSymbol('');
    expect(shell.currentTab.get()).toBe('profile');
    shell.openSymbol('BTCUSDT');
    expect(closeAllPages).toHaveBeenCalledOnce();
    expect(shell.currentTab.get()).toBe('terminal');
    expect(shell.terminal.symbol.get()).toBe('BTCUSDT');
  });
});

describe('HomeShellController scope changes', () => {
  it('hands the new session to the terminal and reloads the watchlist only when the role changed', async () => {
    const { shell, scope, stream, started, getCalls } = setUp();
    await started();
    // The rank changes while the role stays `user`. The terminal still needs the new session
    // object, but the watchlist is not loaded again.
    scope.applyAccountRecord({ role: 'user', rank: 'PRO', serverTime: 0 });
    expect(stream.session).toBe(scope.session);
    expect(getCalls()).toBe(1);
    // Now the role itself changes from `user` to `vanguard`, which brings the second load.
    scope.applyAccountRecord(VANGUARD);
    expect(stream.session).toBe(scope.session);
    expect(shell.accessSignature).toBe('vanguard');
    expect(getCalls()).toBe(2);
  });
});

describe('HomeShellController desk', () => {
  it('shows the desk tab for staff; a demotion while it is selected goes to the terminal and drops the desk a frame later', async () => {
    const { shell, scope, started, features } = setUp({ account: VANGUARD });
    await started();
    expect(shell.tabs.get()).toEqual(['terminal', 'watchlist', 'radar', 'logbook', 'desk', 'profile']);
    shell.selectTab('desk');
    expect(shell.currentTab.get()).toBe('desk');
    // A change from one staff role to another keeps the same desk and gives it the new viewer, so
    // there is still one desk in the list.
    scope.applyAccountRecord({ role: 'overseer', rank: 'OVERSEER', serverTime: 0 });
    expect(features.desks).toHaveLength(1);
    expect(features.desks[0]?.viewer.role).toBe('overseer');
    scope.applyAccountRecord({ role: 'user', rank: 'PRO', serverTime: 0 });
    expect(shell.tabs.get()).not.toContain('desk');
    expect(shell.currentTab.get()).toBe('terminal');
    // The tab is gone already but the desk is still usable. Disposing it at once would take it
    // away from a page that may still be on screen.
    expect(features.desks[0]?.disposed).toBe(false);
    // Longer than one animation frame, which lasts about 17 ms at 60 Hz.
    await vi.advanceTimersByTimeAsync(20);
    expect(features.desks[0]?.disposed).toBe(true);
  });

  it.each([
    [
      'the app comes back on screen',
      (t: ReturnType<typeof setUp>) => {
        t.lifeCycle.set('paused');
        t.lifeCycle.set('resumed');
      },
    ],
    ['the scope changes', (t: ReturnType<typeof setUp>) => t.scope.applyAccountRecord({ ...VANGUARD, rank: 'VANGUARD II' })],
  ])('keeps the other tabs while the desk’s code does not come, and fetches it again when %s', async (_case, occasion) => {
    // Read by the closure below at each request, so that one flip decides how the next request for
    // the desk's code ends.
    let arrives = false;
    // The account refresh (on return, say) fails: no scope change comes from it.
    const t = setUp({ account: VANGUARD, me: () => Promise.reject(new Error('offline')), deskCodeArrives: () => arrives });
    await t.started();
    // A failed fetch of the desk's code costs only the desk tab; the other five work as usual.
    expect(t.shell.tabs.get()).toEqual(['terminal', 'watchlist', 'radar', 'logbook', 'profile']);
    arrives = true;
    // One of the two occasions from the table. They take different paths through the shell, and
    // each has to lead to a new request by itself.
    occasion(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.features.desks).toHaveLength(1);
    expect(t.shell.tabs.get()).toEqual(['terminal', 'watchlist', 'radar', 'logbook', 'desk', 'profile']);
  });

  it('refreshes the account when the desk reports its access withdrawn', async () => {
    const { shell, started, features, fetchMe } = setUp({ account: VANGUARD });
    // Has the desk's requests fail with a 404, which the desk takes to mean that its access was
    // withdrawn.
    features.deskHttp.handler = () => new ApiException('Tidak ditemukan.', 404, 'Tidak ditemukan.');
    await started();
    // Read after the start, so that the check below measures only the refresh caused by the desk.
    const before = fetchMe.mock.calls.length;
    await shell.desk.desk.get()?.loadOverview();
    expect(fetchMe.mock.calls.length).toBe(before + 1);
  });
});

describe('HomeShellController role changes', () => {
  it('handles the same change from two streams once: one banner, one refresh, and resets the stream’s value', async () => {
    const { shell, scope, fetchMe, banners, haptics, stream, started } = setUp();
    await started();
    stream.roleChange.set(roleChange());
    // Once handled, the value goes back to null, which leaves the stream ready for its next
    // change.
    expect(stream.roleChange.get()).toBeNull();
    // The same event (a new object with the same id), as another stream delivers it.
    shell.onRoleChanged(roleChange());
    // The third delivery of `ev-1`, after the stream's first and the direct call. All three
    // together leave one banner, one haptic and one refresh.
    stream.roleChange.set(roleChange());
    expect(banners).toEqual([['Kasta Anda kini VANGUARD (oleh ayu) — tab ADMIN DESK terbuka.', { error: false }]]);
    expect(haptics.events).toEqual(['impact:medium']);
    expect(fetchMe).toHaveBeenCalledOnce();
    // The new role comes from the account carried by the event itself, so the session need not
    // wait for the refresh.
    expect(scope.session.account.role).toBe('vanguard');
  });

  it('the radar streams deliver role changes too, deduplicated with the terminal stream', async () => {
    const { shell, fetchMe, banners, stream, radar, started } = setUp();
    await started();
    // A raw message as the server would send it. The radar clients parse it themselves, so the
    // test also covers the way from the message to the role change.
    const frame = { type: 'role_changed', id: 'ev-9', from: 'PRO', to: 'VANGUARD', by: 'ayu', subscription: { role: 'vanguard', rank: 'VANGUARD' } };
    radar.whales.handleMessage(frame);
    radar.onchain.handleMessage(frame);
    stream.roleChange.set(roleChange({ id: 'ev-9' }));
    // Three streams delivered `ev-9`: two radar clients and the terminal. It is handled once, and
    // the radar client's value is back at null too.
    expect([banners.length, fetchMe.mock.calls.length, radar.whales.roleChange.get()]).toEqual([1, 1, null]);
    expect(shell.scope.session.account.role).toBe('vanguard');
  });

  it('never deduplicates an empty id', () => {
    const { shell, banners } = setUp();
    shell.start();
    shell.onRoleChanged(roleChange({ id: '' }));
    shell.onRoleChanged(roleChange({ id: '' }));
    // Two changes without an id cannot be told apart from one repeated, so both are handled; the
    // alternative would be to lose a real change.
    expect(banners).toHaveLength(2);
  });

  it('forgets the oldest of 33 ids', () => {
    const { shell, fetchMe } = setUp();
    shell.start();
    // Sends 33 different ids, `ev-0` to `ev-32`. The shell remembers 32 of them, so the last one
    // pushes out `ev-0`.
    for (let i = 0; i <= 32; i++) shell.onRoleChanged(roleChange({ id: `ev-${i}` }));
    expect(fetchMe).toHaveBeenCalledTimes(33);
    shell.onRoleChanged(roleChange({ id: 'ev-32' }));
    // `ev-1` is now the oldest id still remembered, so it counts as a repeat, like the newest one
    // before it.
    shell.onRoleChanged(roleChange({ id: 'ev-1' }));
    expect(fetchMe).toHaveBeenCalledTimes(33);
    // `ev-0` was forgotten and is handled as if new, which makes the 34th refresh.
    shell.onRoleChanged(roleChange({ id: 'ev-0' }));
    expect(fetchMe).toHaveBeenCalledTimes(34);
  });

  it('applies a change with an empty from without a banner, and styles a demotion as an error', () => {
    const { shell, scope, banners, fetchMe } = setUp();
    shell.start();
    // Without the former rank there is no change to put into words, so the banner is left out. The
    // account is applied and refreshed all the same.
    shell.onRoleChanged(roleChange({ id: 'a', from: '' }));
    expect(banners).toEqual([]);
    expect(scope.session.account.role).toBe('vanguard');
    expect(fetchMe).toHaveBeenCalledOnce();
    shell.onRoleChanged(
      roleChange({ id: 'b', from: 'VANGUARD', to: 'PRO', direction: 'down', account: { role: 'user', rank: 'PRO', serverTime: 0 } }),
    );
    // A demotion has its own wording and the error style, where a promotion has `error: false`.
    expect(banners).toEqual([['Status staf VANGUARD dicabut — kasta kini PRO.', { error: true }]]);
  });

  it('does nothing once the shell is gone', () => {
    const { shell, banners, scope, stream } = setUp();
    shell.start();
    shell.dispose();
    shell.onRoleChanged(roleChange());
    // The other way in: after the direct call above, the stream's own value must not reach the
    // disposed shell either.
    stream.roleChange.set(roleChange({ id: 'ev-2' }));
    expect(banners).toEqual([]);
    expect(scope.session.account.role).toBe('user');
  });
});

describe('HomeShellController session end', () => {
  it('signs out with the reason when the terminal stream reports the session revoked', async () => {
    const { signOut, stream, started } = setUp();
    await started();
    // The reason is passed on word for word, so the text for the user is the stream's own.
    stream.revokeReason.set('Sesi dicabut: perangkat diganti.');
    expect(signOut).toHaveBeenCalledExactlyOnceWith('Sesi dicabut: perangkat diganti.');
  });

  it('signs out with the reason when a radar stream is closed as revoked, and hands each radar client the new session', async () => {
    const { shell, signOut, radar, radarLinks, scope, started } = setUp();
    await started();
    scope.applyAccountRecord({ role: 'user', rank: 'PRO', serverTime: 0 });
    expect(radar.whales.session).toBe(scope.session);
    // The radar client needs a socket before the server side can speak on it. The clock is
    // advanced after each step because the connection is made asynchronously.
    radar.onchain.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    radarLinks.sockets.last.accept();
    await vi.advanceTimersByTimeAsync(0);
    // The reason arrives in a message of its own before the socket is closed, and the sign-out has
    // to carry this text.
    radarLinks.sockets.last.receiveJson({ type: 'session_revoked', reason: 'Sesi dicabut operator.' });
    radarLinks.sockets.last.end(4402);
    await vi.advanceTimersByTimeAsync(0);
    expect(signOut).toHaveBeenCalledExactlyOnceWith('Sesi dicabut operator.');
    shell.dispose();
    expect([radar.onchain.disposed, radar.whales.disposed]).toEqual([true, true]);
  });

  it('re-checks and reconnects after a rejected stream session, and signs out on the third within 120 s each', async () => {
    const { signOut, stream, started, fetchMe } = setUp();
    await started();
    // The first two rejections are met with an account refresh and a new connection. With the
    // connection made at start, that gives 2 connects after the first and 3 after the second.
    for (let i = 0; i < 2; i++) {
      stream.linkState.set(HeatmapLinkState.unauthorized);
      await vi.advanceTimersByTimeAsync(0);
      // The count also shows that the 15 s retry is off after the first refresh; its ticks during
      // the 100 s below would otherwise raise it.
      expect(fetchMe).toHaveBeenCalledTimes(i + 1);
      expect(stream.connects).toHaveLength(i + 2);
      expect(signOut).not.toHaveBeenCalled();
      // Less than 120 s between neighbouring rejections. The third comes 200 s after the first and
      // still counts, so the limit applies from one rejection to the next and not to all three
      // together.
      await vi.advanceTimersByTimeAsync(100_000);
    }
    stream.linkState.set(HeatmapLinkState.unauthorized);
    await vi.advanceTimersByTimeAsync(0);
    expect(signOut).toHaveBeenCalledExactlyOnceWith(REPEATED_REJECTION_REASON);
    // The third rejection ends the session instead of connecting once more.
    expect(stream.connects).toHaveLength(3);
  });

  it.each([
    { step: 3_600_000, gapMs: 100_000, signsOut: true },
    { step: -3_600_000, gapMs: 130_000, signsOut: false },
  ])('measures the 120 s window on the monotonic clock: a wall-clock step of $step ms between rejections $gapMs ms apart', async ({ step, gapMs, signsOut }) => {
    const { signOut, stream, started } = setUp();
    await started();
    for (let i = 0; i < 3; i++) {
      stream.linkState.set(HeatmapLinkState.unauthorized);
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(gapMs);
      // Moves the wall clock but not the elapsed time. In the first case rejections 100 s apart
      // look more than an hour apart by date and must still sign out. In the second they are 130 s
      // apart, although the date seems to run 3,470 s backwards, and must not.
      vi.setSystemTime(Date.now() + step);
    }
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});

describe('HomeShellController alerts', () => {
  /** The alert centre's own link, live. */
  async function alertLink(features: ReturnType<typeof setUp>['features']) {
    const sockets = features.alertRig.links.sockets;
    // Gives the alert centre the chance to open its socket; before that there is no last socket to
    // accept.
    await vi.advanceTimersByTimeAsync(0);
    sockets.last.accept();
    await vi.advanceTimersByTimeAsync(0);
    // The link counts as live after this greeting and not merely because the socket was accepted.
    sockets.last.receiveJson({ type: 'hello' });
    await vi.advanceTimersByTimeAsync(0);
    return sockets.last;
  }

  it('offers background alerts after the alert centre started, or only once the onboarding is finished', async () => {
    // The first round has no onboarding to wait for, so the question comes right after the start.
    // In the second it is held back until finishOnboarding.
    for (const onboarding of [false, true]) {
      // The user declines. The banner and the finished intro checked below therefore do not depend
      // on a yes.
      const ask = vi.fn(async () => false);
      const { shell, scope, started, banners, features } = setUp({ onboarding, askBackgroundAlerts: ask });
      await started();
      await vi.advanceTimersByTimeAsync(0);
      expect(ask).toHaveBeenCalledTimes(onboarding ? 0 : 1);
      if (onboarding) {
        await scope.finishOnboarding();
        await vi.advanceTimersByTimeAsync(0);
        expect(ask).toHaveBeenCalledOnce();
      }
      expect(banners.at(-1)?.[0]).toBe(APP_ONLY_TEXT);
      expect(await features.alerts().isIntroDone()).toBe(true);
      // A later offer finds the intro done and does not ask again.
      await shell.offerBackgroundAlerts();
      expect(ask).toHaveBeenCalledOnce();
      // Ends this round's timers and listeners before the next round builds a shell on the same
      // fake clock.
      shell.dispose();
    }
  });

  it('starts the alert centre once the watchlist has loaded, forwards the life cycle and disposes it', async () => {
    const { shell, features, lifeCycle, answer } = setUp();
    shell.start();
    await vi.advanceTimersByTimeAsync(0);
    // The watchlist call is still open, and the alert centre waits for it just as the terminal
    // does.
    expect(features.alerts().started).toBe(false);
    await answer(['BTCUSDT']);
    await alertLink(features);
    expect(features.alerts().linkState).toBe('live');
    lifeCycle.set('paused');
    expect(features.alerts().foreground).toBe(false);
    lifeCycle.set('resumed');
    expect(features.alerts().foreground).toBe(true);
    shell.dispose();
    expect(features.alerts().disposed).toBe(true);
  });

  it('shows a live alert as a banner (critical in the error style) whose BUKA opens the coin, and counts it', async () => {
    const { shell, features, banners, haptics, closeAllPages, started } = setUp();
    await started(['BTCUSDT', 'ETHUSDT']);
    const socket = await alertLink(features);
    const timers = features.alertRig.timers;
    // The alert centre publishes right after an animation frame.
    const nextFrame = () => {
      timers.runFrames();
      timers.advance(0);
    };
    // One banner per animation frame: each alert here comes in a frame of its own.
    socket.receiveJson({ type: 'alert', alert: { id: 'a1', ts: 5, symbol: 'ETHUSDT', severity: 'critical', title: 'ETH turun', body: 'Tembok jebol.' } });
    // Lets the message reach the alert centre before the frame runs; otherwise this frame would
    // have nothing to publish.
    await vi.advanceTimersByTimeAsync(0);
    nextFrame();
    socket.receiveJson({ type: 'alert', alert: { id: 'a2', ts: 6, symbol: 'BTCUSDT', title: 'BTC naik' } });
    await vi.advanceTimersByTimeAsync(0);
    nextFrame();
    // Title and body are joined by a line break. The second alert has no body, so its banner is
    // the title alone.
    expect(banners.map(([message, options]) => [message, options.error, options.actionLabel])).toEqual([
      ['ETH turun\nTembok jebol.', true, 'BUKA'],
      ['BTC naik', false, 'BUKA'],
    ]);
    expect(haptics.events).toEqual(['impact:medium', 'impact:medium']);
    expect(shell.alertUnread.get()).toBe(2);
    shell.selectTab('watchlist');
    // Runs the first banner's action later and from another tab. It opens ETHUSDT, the coin of
    // that alert and not of the newest one.
    banners[0]![1].action!();
    expect(closeAllPages).toHaveBeenCalled();
    expect([shell.currentTab.get(), shell.terminal.symbol.get()]).toEqual(['terminal', 'ETHUSDT']);
    features.alerts().markRead();
    expect(shell.alertUnread.get()).toBe(0);
  });

  it('takes a role change from the alert stream once with the same one from the terminal, and signs out on its revocation', async () => {
    const { features, banners, fetchMe, signOut, stream, started } = setUp();
    await started();
    const socket = await alertLink(features);
    // The names come in lower case here and the change still matches the terminal's, because only
    // the id is compared.
    const frame = { type: 'role_changed', id: 'ev-9', from: 'pro', to: 'vanguard', direction: 'up', by: 'ayu', subscription: { role: 'vanguard', rank: 'VANGUARD', server_now: 0 } };
    socket.receiveJson(frame);
    await vi.advanceTimersByTimeAsync(0);
    // The terminal delivers the same id second this time; which stream comes first makes no
    // difference.
    stream.roleChange.set(roleChange({ id: 'ev-9' }));
    expect(banners).toHaveLength(1);
    expect(fetchMe).toHaveBeenCalledOnce();
    socket.receiveJson({ type: 'session_revoked', reason: 'Sesi dicabut dari alert.' });
    await vi.advanceTimersByTimeAsync(0);
    socket.end(4402, '');
    await vi.advanceTimersByTimeAsync(0);
    // Signed out once, with the reason from the message, although both the message and the close
    // report the end of the session.
    expect(signOut).toHaveBeenCalledExactlyOnceWith('Sesi dicabut dari alert.');
  });
});
