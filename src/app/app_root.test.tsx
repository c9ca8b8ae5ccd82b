// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CODE_LOAD_FAILED_MESSAGE } from '../core/late_code.ts';
import { ApiClient } from '../core/net/api_client.ts';
import { ServerClock } from '../core/net/server_clock.ts';
import { AccountStore, ACCOUNT_SECRET_KEY } from '../core/session/account_store.ts';
import { AuthService } from '../core/session/auth_service.ts';
import { InMemoryLifeCycle } from '../platform/life_cycle.ts';
import { jsonReply, MemoryHttpTransport } from '../platform/memory_http_transport.ts';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import type { HttpTransportRequest, HttpTransportResponse } from '../platform/http_transport.ts';
import { showSnack } from '../ui/messenger/show_snack.ts';
import { appMessenger } from '../ui/messenger/snack_messenger.ts';
import { appNavigator } from '../ui/navigator/app_navigator.ts';
import { showConfirmDialog } from '../ui/navigator/confirm_dialog.tsx';
import { InMemoryHistoryPort } from '../ui/navigator/history_port.ts';
import { AppRoot } from './app_root.tsx';
import type { AppRootController } from './app_root_controller.ts';
import { homeShellCode } from './home_shell_chunk.tsx';
import type { HomeShellController } from './home_shell_controller.ts';
import { appShellFeatures } from './shell_features.ts';
import { testShellFeatures } from './shell_test_features.ts';

/**
 * The app root and its deps share this address. The transport below answers by path alone, so the
 * host is not looked up on a network.
 */
const BASE_URL = 'https://api.nimbushawk.test';
/**
 * The hyphens matter to the watermark test. The mark drops them and keeps twelve characters, so
 * 1a2b-3c4d-5e6f-7a8b is drawn as 1a2b3c4d5e6f.
 */
const USER_ID = '1a2b-3c4d-5e6f-7a8b';
const DEVICE_ID = 'd'.repeat(64);
/**
 * The role is in upper case here as the server sends it, while the account tests expect the
 * lower-case "vanguard" that parsing makes of it.
 */
const ME_REPLY = { subscription: { role: 'VANGUARD', rank: 'VANGUARD', server_now: 0 } };

type Handler = (request: HttpTransportRequest) => HttpTransportResponse | Promise<HttpTransportResponse>;

/** The whole root over in-memory storage and HTTP; `me` answers "/api/v1/auth/me". */
function setUp(
  options: {
    stored?: boolean;
    me?: Handler;
    /**
     * When left out, the key is not passed to the root at all. AppRoot spreads the given deps over
     * its defaults, so an explicit undefined would wipe out the default stop.
     */
    stopAlertService?: () => Promise<void>;
    /** While it answers true, making the shell's watchlist throws (a shell that fails to draw). */
    shellBreaks?: () => boolean;
  } = {},
) {
  const storage = new MemorySecureStorage();
  const store = new AccountStore(storage);
  const lifeCycle = new InMemoryLifeCycle();
  const history = new InMemoryHistoryPort();
  // A spy, so that a test can count how often the restore ran; the restore calls it once, before
  // it looks for a session.
  const syncClock = vi.fn(async () => {});
  // Held in a variable because the transport reads it on each request. A test can mount with a
  // good reply and turn to a 401 later through answerMe.
  let me: Handler = options.me ?? (() => jsonReply(200, ME_REPLY));
  const transport = new MemoryHttpTransport((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/v1/auth/me') return me(request);
    // Any other path succeeds with an empty body, the logout included. The request is still
    // recorded, so a test can count it.
    return jsonReply(200, {});
  });
  // Compares the path without host or query, so a count of 0 means that the endpoint was not asked
  // in any form.
  const calls = (method: string, path: string) =>
    transport.requests.filter((r) => r.method === method && new URL(r.url).pathname === path).length;
  // The root and the login screen both get this factory. Each service it makes works on the same
  // store and transport, so what one wipes is gone for the others.
  const makeAuthService = () =>
    new AuthService({ baseUrl: BASE_URL, transport, store, deviceId: async () => DEVICE_ID, deviceInfo: async () => ({}), syncClock });
  let root: AppRootController | null = null;
  let shell: HomeShellController | null = null;

  const mount = async () => {
    // The account must be in the store before the render, since the root starts its restore as
    // soon as its controller is made. A test with nothing stored passes false.
    if (options.stored !== false) {
      await store.saveAccount({ accessSecret: 'geheim-123', email: 'ani@contoh.id', userId: USER_ID, keyId: '', expiry: 0 });
    }
    render(
      <StrictMode>
        <AppRoot
          history={history}
          deps={{
            makeAuthService,
            // Goes over the same recording transport, so the session's own calls, such as the
            // account refresh, show up in the counts.
            makeApiClient: (session) => new ApiClient(session, { baseUrl: BASE_URL, transport }),
            store,
            ...(options.stopAlertService === undefined ? {} : { stopAlertServiceIfRunning: options.stopAlertService }),
          }}
          loginScreen={{ makeAuthService, serverAddress: BASE_URL }}
          shell={{
            // The terminal streams over a scripted socket: no test opens a real one.
            deps: {
              lifeCycle,
              reportDeviceMeta: async () => {},
              makeTerminal: testShellFeatures().makeTerminal,
              makeAlerts: testShellFeatures().makeAlerts,
              // Asks shellBreaks on each making instead of throwing once. React may render a
              // failed part again by itself, and a single throw could then pass unnoticed.
              makeWatchlist: (api) => {
                if (options.shellBreaks?.() === true) throw new Error('the watchlist broke');
                return appShellFeatures.makeWatchlist(api);
              },
              // The background-alert offer closes unanswered here (the shell's own tests cover it).
              askBackgroundAlerts: async () => undefined,
            },
            onController: (c) => (shell = c),
          }}
          onController={(c) => (root = c)}
        />
      </StrictMode>,
    );
  };
  /** The shell is on screen and its controller has been handed out. */
  const shellShown = async () => {
    await screen.findByTestId('home-shell', {}, LONG);
    // The shell's element can be on screen before its controller arrives through onController, so
    // both are awaited. Otherwise a test calling shell() could still get null.
    await waitFor(() => expect(shell).not.toBeNull(), LONG);
  };

  return {
    store,
    storage,
    lifeCycle,
    syncClock,
    calls,
    mount,
    shellShown,
    // Takes effect from the next request; a reply already being waited for is not changed.
    answerMe: (next: Handler) => (me = next),
    root: () => root!,
    shell: () => shell!,
    shellOrNull: () => shell,
  };
}

/** How long a test waits for what it expects: the restore's key derivation is slow on a busy machine. */
const LONG = { timeout: 10_000 };

// The shell's chunk has arrived, as the root asks for it early (its loading is not what these test).
beforeAll(() => homeShellCode.load(), 30_000);

beforeEach(() => {
  // The clock is shared by the whole module, so each test starts it anew. The probe answers with
  // the local time, which leaves no offset to a server and needs no request.
  ServerClock.reset({ probeHealth: async () => ({ server_now: Date.now() }) });
});

afterEach(() => {
  // The navigator and the messenger live outside the React tree, so unmounting alone would leave
  // an open dialog or banner to the next test. They are emptied first, while the tree is still
  // there to follow.
  act(() => appNavigator.popToFirst());
  act(() => appMessenger.hideCurrent());
  cleanup();
  vi.useRealTimers();
  ServerClock.reset();
});

describe('AppRoot start-up', () => {
  it('restores a stored account once (StrictMode), refreshes it and shows the shell with the watermark', async () => {
    const t = setUp();
    await t.mount();
    await t.shellShown();
    // StrictMode runs effects twice in development. A root that started twice would sync the clock
    // twice and send two refreshes.
    expect(t.syncClock).toHaveBeenCalledOnce();
    expect(t.calls('GET', '/api/v1/auth/me')).toBe(1);
    const scope = t.root().state.get().scope!;
    expect(scope.lastMe?.account.role).toBe('vanguard');
    expect(scope.session.account.role).toBe('vanguard');
    expect(document.body.textContent).not.toContain('MEMULIHKAN');
    expect(document.querySelector('.nh-watermark')?.getAttribute('data-watermark')).toBe('NIMBUSHAWK · UID 1a2b3c4d5e6f');
  });

  it('shows the login screen without a message when nothing is stored', async () => {
    const t = setUp({ stored: false });
    await t.mount();
    await screen.findByTestId('login-screen', {}, LONG);
    expect(screen.queryByTestId('login-message')).toBeNull();
    // Without a session there is nothing to refresh, and the restore goes straight to the
    // signed-out phase.
    expect(t.calls('GET', '/api/v1/auth/me')).toBe(0);
  });

  it('keeps the splash for at most 8 seconds while "/api/v1/auth/me" does not answer', async () => {
    // Only the timers are faked. Promises and the key derivation go on in real time, which is why
    // the wait below uses vi.waitFor before the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // A promise that stays open leaves the time limit as the only way out of the splash.
    const t = setUp({ me: () => new Promise<HttpTransportResponse>(() => {}) });
    await t.mount();
    // The restore's key derivation runs on real time; the limit starts once the refresh is asked.
    await vi.waitFor(() => expect(t.calls('GET', '/api/v1/auth/me')).toBe(1), LONG);
    expect(screen.getByTestId('splash-screen').textContent).toContain('MEMULIHKAN SESI AMAN…');
    await act(async () => {
      // The limit is 8000 ms. After 7800 the splash must still stand, and the 200 added below
      // reach 8000, where the race ends and the shell opens.
      await vi.advanceTimersByTimeAsync(7800);
    });
    expect(screen.queryByTestId('home-shell')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // The shell opened on the restored session alone, as no account data has come in.
    expect(t.root().state.get().scope?.lastMe).toBeNull();
  });

  it('ignores a failed refresh and still opens the shell', async () => {
    const t = setUp({ me: () => jsonReply(500, { detail: 'boom' }) });
    await t.mount();
    await t.shellShown();
    // A 500 says nothing against the session, so it is kept and the shell goes on trying to get
    // the profile.
    expect(t.shell().profileRetryActive).toBe(true);
  });

  // The 401 reaches the root twice: the hook starts the sign-out, and the refresh returns to the
  // restore. The restore must see that its scope is ending, or it would set the signed-in phase
  // for a refused session.
  it('stays signed out when the server ends the session during the start-up refresh', async () => {
    const t = setUp({
      me: () => jsonReply(401, { detail: { error: 'SESSION_REVOKED', message: 'Sesi dicabut oleh admin.' } }),
      // The sign-out is still running when the refused refresh returns to the restore.
      stopAlertService: () => new Promise((resolve) => setTimeout(resolve, 5)),
    });
    await t.mount();
    expect((await screen.findByTestId('login-message', {}, LONG)).textContent).toBe('Sesi dicabut oleh admin.');
    expect(screen.queryByTestId('home-shell')).toBeNull();
    // The shell never started for the refused session.
    expect(t.shellOrNull()).toBeNull();
    // The sign-out had a reason, which means the server ended the session itself, so no logout is
    // sent.
    expect(t.calls('POST', '/api/v1/auth/logout')).toBe(0);
    expect(await t.storage.read(ACCOUNT_SECRET_KEY)).toBeUndefined();
  });
});

describe('AppRoot sign-out', () => {
  it('signs the user out on request: logout sent, pages and banners closed, account wiped, scope disposed after the commit', async () => {
    const t = setUp();
    await t.mount();
    await t.shellShown();
    const scope = t.root().state.get().scope!;
    // The dialog is left open on purpose and its answer dropped; the sign-out has to close it.
    void act(() => {
      void showConfirmDialog({ title: 'KELUAR?', body: 'x', confirmLabel: 'KELUAR' });
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // An alert banner stays until it is used: the session's end must take it away.
    act(() => showSnack('BTC/USDT menembus dinding', { actionLabel: 'BUKA', action: () => {} }));
    // Proves that the banner was there, so its absence after the sign-out means something.
    expect(screen.getByRole('status').textContent).toContain('BTC/USDT menembus dinding');
    await act(async () => {
      // No reason is given, which marks the user's own wish: the server is told, and the login
      // screen has no message to show.
      await scope.signOut();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-message')).toBeNull();
    expect(t.calls('POST', '/api/v1/auth/logout')).toBe(1);
    expect(await t.storage.read(ACCOUNT_SECRET_KEY)).toBeUndefined();
    // The scope is disposed by a zero timer after the state change, because the shell's teardown
    // may still read it. Right after signOut it can still be undisposed, hence the wait.
    await waitFor(() => expect(scope.disposed).toBe(true), LONG);
    expect(t.shell().shown).toBe(false);
  });

  it('signs out on a 401 without telling the server and shows the reason on the login screen', async () => {
    const t = setUp();
    await t.mount();
    await t.shellShown();
    // Changed only once the shell is up, so the start-up refresh passed. Going to the background
    // and back then makes the shell refresh again, and that call meets the 401.
    t.answerMe(() => jsonReply(401, { detail: 'bad signature' }));
    act(() => t.lifeCycle.set('paused'));
    act(() => t.lifeCycle.set('resumed'));
    // The server's bare text "bad signature" is not shown; the user reads the general message of
    // an ended session.
    expect((await screen.findByTestId('login-message', {}, LONG)).textContent).toBe('Sesi berakhir — silakan masuk lagi.');
    expect(t.calls('POST', '/api/v1/auth/logout')).toBe(0);
    expect(await t.storage.read(ACCOUNT_SECRET_KEY)).toBeUndefined();
  });

  it('ignores a second sign-out while the first runs; the first reason is shown', async () => {
    let release: () => void = () => {};
    // Holds the first sign-out at its first step until release is called, which leaves time for
    // the other two to arrive while it is busy.
    const stopAlertService = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const t = setUp({ stopAlertService });
    await t.mount();
    await t.shellShown();
    const scope = t.root().state.get().scope!;
    // The busy flag is set before the first await, so the two calls that follow return without
    // effect and their reasons are lost.
    const first = scope.signOut('Sesi dicabut.');
    const second = scope.signOut();
    const third = scope.signOut('Diganti perangkat lain.');
    expect(t.root().busy).toBe(true);
    await act(async () => {
      release();
      await Promise.all([first, second, third]);
    });
    expect(stopAlertService).toHaveBeenCalledOnce();
    expect(screen.getByTestId('login-message').textContent).toBe('Sesi dicabut.');
    expect(t.calls('POST', '/api/v1/auth/logout')).toBe(0);
    expect(t.root().busy).toBe(false);
  });

  it('signs a user in from the login screen after a sign-out', async () => {
    const t = setUp({ stored: false });
    await t.mount();
    await screen.findByTestId('login-screen', {}, LONG);
    // Stands in for filling in the form: a real session is made over the root's store and handed
    // to the callback that the login screen would use.
    const session = await restoredSession(t.store);
    act(() => t.root().onSignedIn({ session, showOnboarding: true }));
    await t.shellShown();
    const scope = t.root().state.get().scope!;
    expect(scope.onboardingPending).toBe(true);
    // onSignedIn shows the shell without waiting for the refresh, so the request may come a little
    // later.
    await vi.waitFor(() => expect(t.calls('GET', '/api/v1/auth/me')).toBe(1), LONG);
  });
});

describe('AppRoot render failures', () => {
  it('shows the failure message with "COBA LAGI" in place of an empty page, and "COBA LAGI" draws the screen again', async () => {
    // React reports the caught error on the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered at once, so the console is given back even when an expectation below fails.
    onTestFinished(() => quiet.mockRestore());
    let breaks = true;
    const t = setUp({ shellBreaks: () => breaks });
    await t.mount();
    const failure = await screen.findByTestId('code-load-failure', {}, LONG);
    expect(failure.textContent).toContain(CODE_LOAD_FAILED_MESSAGE);
    // Must be cleared before the click, since the retry builds the shell again and would fail the
    // same way.
    breaks = false;
    fireEvent.click(screen.getByRole('button', { name: 'COBA LAGI' }));
    await t.shellShown();
    expect(screen.queryByTestId('code-load-failure')).toBeNull();
  });
});

/**
 * Saves an account and restores it at once, which gives a genuine session without a login request.
 * The throw also narrows the result, so callers need not handle undefined.
 */
async function restoredSession(store: AccountStore) {
  await store.saveAccount({ accessSecret: 'geheim-123', email: 'ani@contoh.id', userId: USER_ID, keyId: '', expiry: 0 });
  const session = await new AuthService({ baseUrl: BASE_URL, store, deviceId: async () => DEVICE_ID }).restoreSession();
  if (session === undefined) throw new Error('no session');
  return session;
}
