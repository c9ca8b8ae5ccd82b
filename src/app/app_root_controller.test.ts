/*
 * Drives the root's controller without React, over in-memory storage and HTTP, to check which
 * session may change the root's state. One group keeps a call open across a sign-out and a new
 * sign-in, then lets the old session fail late. Another holds the clock sync to look at the order
 * of the start-up. The last hands one store and one onboarding mark to a second root, as a reload
 * of the tab would. The controllers use the process-wide unauthorized hook and server clock, so
 * both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/net/api_client.ts';
import { ServerClock } from '../core/net/server_clock.ts';
import { onUnauthorized } from '../core/net/unauthorized_hook.ts';
import { AccountStore } from '../core/session/account_store.ts';
import { deferred } from '../core/test_deferred.ts';
import { AuthService } from '../core/session/auth_service.ts';
import type { HttpTransportResponse } from '../platform/http_transport.ts';
import { jsonReply, MemoryHttpTransport } from '../platform/memory_http_transport.ts';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { InMemoryOnboardingMark } from '../platform/pending_onboarding_mark.ts';
import { _Phase, AppRootController, type AppRootState } from './app_root_controller.ts';
import type { SessionScope } from './session_scope.ts';

const BASE_URL = 'https://api.nimbushawk.test';
const DEVICE_ID = 'd'.repeat(64);
/**
 * The two accounts differ in secret, user and address, so a check on the address tells whose data
 * is left in the store.
 */
const FIRST = { accessSecret: 'geheim-123', email: 'ani@contoh.id', userId: 'u-ani', keyId: '', expiry: 0 };
const SECOND = { accessSecret: 'rahasia-456', email: 'budi@contoh.id', userId: 'u-budi', keyId: '', expiry: 0 };
const REVOKED = jsonReply(401, { detail: { error: 'SESSION_REVOKED', message: 'Sesi dicabut oleh admin.' } });

/**
 * A root over in-memory storage and HTTP; "/api/v1/slow" waits until `answerSlow` is called. A root
 * made over the store and mark of another stands for the same tab after a reload.
 */
function setUp(tab = { store: new AccountStore(new MemorySecureStorage()), onboardingMark: new InMemoryOnboardingMark() }) {
  // The default is built anew for each call, so tests share nothing unless they pass on the tab of
  // an earlier root.
  const { store, onboardingMark } = tab;
  // Does nothing until a slow request has arrived, so a test must wait for slowSent before it
  // answers. A second slow request would take the place of the first.
  let answerSlow: (reply: HttpTransportResponse) => void = () => {};
  const transport = new MemoryHttpTransport((request) => {
    if (new URL(request.url).pathname !== '/api/v1/slow') return jsonReply(200, {});
    return new Promise<HttpTransportResponse>((resolve) => (answerSlow = resolve));
  });
  const makeAuthService = () =>
    new AuthService({ baseUrl: BASE_URL, transport, store, deviceId: async () => DEVICE_ID, syncClock: async () => {} });
  const root = new AppRootController({
    makeAuthService,
    makeApiClient: (session) => new ApiClient(session, { baseUrl: BASE_URL, transport }),
    store,
    onboardingMark,
    // Fails at once, so a restore does not wait for its time limit. A failed refresh does not end
    // the session.
    fetchMe: async () => {
      throw new Error('offline');
    },
  });
  // Does what a login would: the account is stored, a session is made from it, and the root takes
  // it over. The scope can be read right away because onSignedIn sets the state synchronously.
  const signIn = async (account: typeof SECOND, showOnboarding = false) => {
    await store.saveAccount(account);
    const session = await makeAuthService().restoreSession();
    if (session === undefined) throw new Error('no session');
    root.onSignedIn({ session, showOnboarding });
    return root.state.get().scope!;
  };
  const slowSent = () => transport.requests.some((request) => new URL(request.url).pathname === '/api/v1/slow');
  // answerSlow is wrapped so that it looks up the current resolver when called. Returned directly,
  // it would stay the empty function from the start.
  return { tab, store, root, signIn, slowSent, answerSlow: (reply: HttpTransportResponse) => answerSlow(reply) };
}

/** Waits until `check` holds (generously, for a busy machine). */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000 });
}

beforeEach(() => {
  ServerClock.reset({ probeHealth: async () => ({ server_now: Date.now() }) });
});

afterEach(() => {
  // Some tests leave their roots undisposed, and their handlers would otherwise still sit in the
  // shared hook.
  onUnauthorized.reset();
  ServerClock.reset();
});

describe('a session that has ended cannot end the one signed in since', () => {
  const cases: ReadonlyArray<{
    name: string;
    endLate: (ended: SessionScope, t: ReturnType<typeof setUp>, pending: Promise<unknown>) => Promise<void>;
  }> = [
    {
      name: 'a 401 of its call in flight',
      // The hook compares the key id of the failed call with that of the current scope. They
      // differ here, so it returns without a sign-out.
      endLate: async (_ended, t, pending) => {
        t.answerSlow(REVOKED);
        // The caller still gets its error.
        await expect(pending).rejects.toMatchObject({ status: 401, message: 'Sesi dicabut oleh admin.' });
      },
    },
    { name: 'its own sign-out', endLate: (ended) => ended.signOut('Sesi dicabut oleh admin.') },
  ];

  it.each(cases)('$name leaves the new session and its stored account alone', async ({ endLate }) => {
    const t = setUp();
    t.root.start();
    const first = await t.signIn(FIRST);
    const pending = first.apiClient.get('/api/v1/slow');
    // Marks the rejection as handled. The 401 may arrive before a test attaches its own
    // expectation, and the run would then report an unhandled rejection.
    pending.catch(() => {});
    // The call has to be on its way under the first session's key before that session ends, or the
    // late reply would not belong to it.
    await until(t.slowSent);
    await t.root.signOut();
    expect(t.root.state.get().phase).toBe('signedOut');
    const second = await t.signIn(SECOND);
    // A condition for the case below: with equal key ids the hook could not tell the old session
    // from the new one.
    expect(second.session.keyId).not.toBe(first.session.keyId);

    await endLate(first, t, pending);
    // A wrong sign-out would run on its own, without being awaited by anyone, so it gets a moment
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));

    const state: AppRootState = t.root.state.get();
    // The count of 1 is the sign-out asked for above; a second one would make it 2 and put the
    // late reason in the message.
    expect(state).toMatchObject({ phase: 'signedIn', scope: second, signOutMessage: null, signOutCount: 1 });
    expect(second.disposed).toBe(false);
    expect((await t.store.loadAccount())?.email).toBe('budi@contoh.id');
    t.root.dispose();
  });

  it('a 401 of the current session still ends it', async () => {
    const t = setUp();
    t.root.start();
    const scope = await t.signIn(FIRST);
    const pending = scope.apiClient.get('/api/v1/slow');
    pending.catch(() => {});
    await until(t.slowSent);
    t.answerSlow(REVOKED);
    await expect(pending).rejects.toMatchObject({ status: 401 });
    // The hook does not wait for the sign-out it starts, so the phase is polled. It changes only
    // after the wipe, and the store can be checked straight after.
    await until(() => t.root.state.get().phase === 'signedOut');
    expect(t.root.state.get().signOutMessage).toBe('Sesi dicabut oleh admin.');
    expect(await t.store.loadAccount()).toBeUndefined();
    t.root.dispose();
  });
});

describe('AppRootController start', () => {
  it.each([
    ['an account is stored', true],
    ['none is', false],
  ])('tells of a stored account while the clock still syncs when %s', async (_case, stored) => {
    const store = new AccountStore(new MemorySecureStorage());
    if (stored) await store.saveAccount(FIRST);
    const onStoredAccount = vi.fn();
    // Keeps the restore at its first await. Since the stored account is looked up beside it, the
    // notice can come while the phase is still booting.
    const clock = deferred<void>();
    const syncClock = () => clock.promise;
    const transport = new MemoryHttpTransport(() => jsonReply(200, {}));
    const root = new AppRootController({
      makeAuthService: () => new AuthService({ baseUrl: BASE_URL, transport, store, deviceId: async () => DEVICE_ID, syncClock }),
      makeApiClient: (session) => new ApiClient(session, { baseUrl: BASE_URL, transport }),
      store,
      onStoredAccount,
      fetchMe: async () => {
        throw new Error('offline');
      },
    });
    root.start();
    // With nothing stored there is no event to wait for; the count of 0 is checked once the
    // restore has finished.
    if (stored) await until(() => onStoredAccount.mock.calls.length > 0);
    expect(root.state.get().phase).toBe(_Phase.booting);
    clock.resolve();
    await until(() => root.state.get().phase !== _Phase.booting);
    expect(onStoredAccount).toHaveBeenCalledTimes(stored ? 1 : 0);
    root.dispose();
  });
});

describe('the onboarding of a new user across a reload of the tab', () => {
  /** The same tab after a reload: a new root restores the stored session; its scope once it is signed in. */
  async function afterReload(tab: ReturnType<typeof setUp>['tab']): Promise<SessionScope> {
    // Only the store and the mark are carried over, so what the new root knows of the onboarding
    // must come from these two.
    const reloaded = setUp(tab);
    reloaded.root.start();
    await until(() => reloaded.root.state.get().phase === _Phase.signedIn);
    return reloaded.root.state.get().scope!;
  }

  it('comes back after a reload while it is pending, and not once it is finished', async () => {
    const t = setUp();
    t.root.start();
    // The restore has to settle first. Finding no session, it sets the signed-out phase with no
    // scope, which would undo a sign-in made before it.
    await until(() => t.root.state.get().phase === _Phase.signedOut);
    await t.signIn(FIRST, true);
    const restored = await afterReload(t.tab);
    expect(restored.onboardingPending).toBe(true);

    await restored.finishOnboarding();
    expect((await afterReload(t.tab)).onboardingPending).toBe(false);
  });

  it('does not come back when it was finished meanwhile (in another tab of the account)', async () => {
    const t = setUp();
    t.root.start();
    await until(() => t.root.state.get().phase === _Phase.signedOut);
    await t.signIn(FIRST, true);
    // Written past the scope, so the tab's mark is still set. The restore then finds the mark but
    // also the finished flag, clears the mark and starts without onboarding.
    await t.store.setOnboardingDone(FIRST.userId);
    expect((await afterReload(t.tab)).onboardingPending).toBe(false);
    expect(t.tab.onboardingMark.isSet(FIRST.userId)).toBe(false);
  });

  it('is forgotten on sign-out: the next session of that user in the tab starts without it', async () => {
    const t = setUp();
    t.root.start();
    await until(() => t.root.state.get().phase === _Phase.signedOut);
    await t.signIn(FIRST, true);
    await t.root.signOut();
    // The sign-out wiped the account, so it is stored again to give the next root a session to
    // restore. Only the cleared mark then keeps the onboarding away.
    await t.store.saveAccount(FIRST);
    expect((await afterReload(t.tab)).onboardingPending).toBe(false);
  });

  it('is not there after a reload for a session that never had it', async () => {
    const t = setUp();
    t.root.start();
    await until(() => t.root.state.get().phase === _Phase.signedOut);
    await t.signIn(FIRST);
    expect((await afterReload(t.tab)).onboardingPending).toBe(false);
  });
});
