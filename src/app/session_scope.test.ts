/*
 * Runs a SessionScope built by testScope, which lets a case script the account call and hands back
 * the store, onboarding mark and sign-out that the scope works on. The refresh cases differ in
 * whether and when that call answers; the onboarding cases follow the flag, its tab mark and the
 * stored value together.
 */
import { describe, expect, it, vi } from 'vitest';
import { onboardingDoneKey } from '../core/session/account_store.ts';
import { testScope } from './test_scope.ts';

describe('SessionScope', () => {
  it('keeps the refreshed account and replaces the session by a copy with its record', async () => {
    const { scope } = testScope({ me: async () => ({ account: { role: 'overseer', rank: 'OVERSEER', serverTime: 5 } }) });
    const before = scope.session;
    const notified = vi.fn();
    scope.listen(notified);
    const me = await scope.refreshMe();
    expect(scope.lastMe).toBe(me);
    // A new object is the point: applyAccountRecord swaps the session rather than changing it, so
    // code still holding `before` must read scope.session again.
    expect(scope.session).not.toBe(before);
    expect(scope.session.account.role).toBe('overseer');
    expect(scope.session.keyId).toBe(before.keyId);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('raises a failed refresh and keeps no reply', async () => {
    const { scope } = testScope({ me: async () => Promise.reject(new Error('offline')) });
    await expect(scope.refreshMe()).rejects.toThrow('offline');
    expect(scope.lastMe).toBeNull();
  });

  it('ignores a refresh that completes after disposal', async () => {
    let answer: () => void = () => {};
    const { scope } = testScope({
      // refreshMe calls this at once, so `answer` is the real resolver before the test disposes
      // the scope and only then lets the reply through.
      me: () => new Promise((resolve) => (answer = () => resolve({ account: { role: 'vanguard', rank: 'V', serverTime: 0 } }))),
    });
    const refresh = scope.refreshMe();
    scope.dispose();
    answer();
    await refresh;
    expect(scope.lastMe).toBeNull();
    expect(scope.session.account.role).toBe('user');
    expect(scope.tourController.disposed).toBe(true);
  });

  it('notifies on the onboarding flag, stores the finished onboarding for the user and marks the tab while it is pending', async () => {
    const { scope, store, onboardingMark } = testScope({ onboarding: true });
    // The constructor sets the mark itself, before anyone can listen.
    expect(onboardingMark.isSet('u-42')).toBe(true);
    const notified = vi.fn();
    scope.listen(notified);
    await scope.finishOnboarding();
    expect(scope.onboardingPending).toBe(false);
    expect(await store.read(onboardingDoneKey('u-42'))).toBe('1');
    expect(onboardingMark.isSet('u-42')).toBe(false);
    scope.showOnboardingAgain();
    expect(scope.onboardingPending).toBe(true);
    expect(onboardingMark.isSet('u-42')).toBe(true);
    // One call for finishing and one for showing again; the stored '1' is not touched by the
    // second.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('replays every tour and shows the onboarding again', async () => {
    const { scope } = testScope();
    await scope.tourController.load();
    // Without this step the tour could be pending anyway, and the check after the replay would
    // prove nothing.
    await scope.tourController.markDone('watchlist');
    await scope.replayAllTutorials();
    expect(scope.tourController.isPending('watchlist')).toBe(true);
    expect(scope.onboardingPending).toBe(true);
  });

  it('hands the sign-out reason to the root', async () => {
    const { scope, signOut } = testScope();
    await scope.signOut('Sesi dicabut.');
    expect(signOut).toHaveBeenCalledExactlyOnceWith('Sesi dicabut.');
  });
});
