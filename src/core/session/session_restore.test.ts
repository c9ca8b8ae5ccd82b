/*
 * Tests how a stored account becomes a session again without asking the server, and how logging
 * out removes it. A restore reads the stored values, refuses an expired account or one whose key
 * id does not match, and derives the keys anew from the secret and the current device id. Install
 * id and user flags live in the same storage but must survive both a refused restore and a logout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json_value.ts';
import { defaultAccountRecord } from './account_record.ts';
import { ACCOUNT_KEYS, INSTALL_ID_KEY } from './account_store.ts';
import { authFixture, NOW_MS, SECRET, SECRET_KID, type AuthFixture } from './auth_fixture.ts';
import { restoreInBackground } from './auth_service.ts';
import { resetInstallFingerprintCache } from './install_fingerprint.ts';

let f: AuthFixture;

beforeEach(() => {
  f = authFixture();
});

afterEach(() => {
  f.dispose();
});

/**
 * Writes straight into the storage, so a test can set up values that a login would not leave, such
 * as an unreadable expiry.
 */
function storeAccount(values: Partial<Record<(typeof ACCOUNT_KEYS)[number], string>>): void {
  for (const [key, value] of Object.entries(values)) f.storage.values.set(key, value);
}

describe('AuthService.restoreSession', () => {
  it('gives back the session of the last login, with the default record until a refresh', async () => {
    const { session } = await f.service().login('ani@example.com', 'pw');
    // A new process: fresh caches over the same storage.
    resetInstallFingerprintCache();
    // The install id is still stored, so the device id is computed again to the same value and the
    // keys match.
    const restored = await f.service().restoreSession();
    expect(restored).toBeDefined();
    expect([restored?.keyId, restored?.deviceId, restored?.email, restored?.userId, restored?.expiry]).toEqual([
      session.keyId,
      session.deviceId,
      session.email,
      session.userId,
      session.expiry,
    ]);
    expect(restored?.envelopeKey).toEqual(session.envelopeKey);
    expect(restored?.signingKey).toEqual(session.signingKey);
    // The record from the login is not restored, so role and rank are the defaults until the
    // account is refreshed.
    expect(restored?.account).toEqual(defaultAccountRecord);
    // The server is not asked.
    expect(f.transport.requests).toHaveLength(1);
  });

  // An account has expired only when its expiry lies before now: NOW_MS - 1 is refused, NOW_MS
  // itself still restores. 0 and unreadable text both mean no expiry, and an empty key id skips
  // the comparison.
  it.each([
    ['no expiry', '0', SECRET_KID, true],
    ['an expiry equal to now', String(NOW_MS), SECRET_KID, true],
    ['an expiry in the future', String(NOW_MS + 1), SECRET_KID, true],
    ['an expiry one millisecond ago', String(NOW_MS - 1), SECRET_KID, false],
    ['an unreadable expiry (none)', 'abc', SECRET_KID, true],
    ['an empty stored key id', '0', '', true],
    ['a key id that no longer matches', '0', 'ffffffffffff', false],
  ])('with %s restores: %s', async (_case, expiry, kid, restores) => {
    storeAccount({
      'nh.acct.secret.v3': SECRET,
      'nh.acct.email.v3': 'ani@example.com',
      'nh.acct.user_id.v3': 'u-42',
      'nh.acct.kid.v3': kid,
      'nh.acct.expiry.v3': expiry,
    });
    // Neither this flag nor the install id is an account key, so a refused restore has to leave
    // both in place.
    f.storage.values.set('nh.tour.done.u-42', 'radar');
    f.storage.values.set(INSTALL_ID_KEY, 'c0ffee00-1234-4abc-9def-0123456789ab');
    const restored = await f.service().restoreSession();
    expect(restored !== undefined).toBe(restores);
    if (restores) {
      // The key id is computed from the secret, so it is right even where the stored one was
      // empty.
      expect(restored?.keyId).toBe(SECRET_KID);
      expect(ACCOUNT_KEYS.every((key) => f.storage.values.has(key))).toBe(true);
    } else {
      // A refusal also deletes the whole account, so the next start finds nothing to restore.
      expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
      expect(f.storage.values.get('nh.tour.done.u-42')).toBe('radar');
      expect(f.storage.values.get(INSTALL_ID_KEY)).toBe('c0ffee00-1234-4abc-9def-0123456789ab');
    }
  });

  it('derives the keys from the current device id', async () => {
    // The key id depends on the secret alone, so a new install id still restores; the keys follow the
    // new device id and the server, which bound the old one, refuses them.
    const { session } = await f.service().login('ani@example.com', 'pw');
    f.storage.values.set(INSTALL_ID_KEY, 'c0ffee00-1234-4abc-9def-0123456789ab');
    // Without this reset the cached device id of the old install id would be used and the keys
    // would not change.
    resetInstallFingerprintCache();
    const restored = await f.service().restoreSession();
    expect(restored?.deviceId).not.toBe(session.deviceId);
    expect(restored?.signingKey).not.toEqual(session.signingKey);
  });

  it('with nothing stored gives nothing and deletes nothing', async () => {
    expect(await f.service().restoreSession()).toBeUndefined();
    // The storage log marks deletions with 'delete:', so other entries do not matter here.
    expect(f.storage.log.filter((entry) => entry.startsWith('delete:'))).toEqual([]);
  });

  it('in the background gives nothing on any failure', async () => {
    // Only the secret is stored; email, user id, key id and expiry are missing, and the second
    // restore below still succeeds.
    storeAccount({ 'nh.acct.secret.v3': SECRET });
    // The rejected device id must come back as undefined, not as an error, since nobody waits to
    // handle one in the background.
    const failing = await restoreInBackground({ store: f.store, deviceId: () => Promise.reject(new Error('no crypto')) });
    expect(failing).toBeUndefined();
    // Runs over the same storage, which shows that the failure before did not delete the secret.
    const restored = await restoreInBackground({ store: f.store, localNowMs: () => NOW_MS });
    expect(restored?.keyId).toBe(SECRET_KID);
  });
});

describe('AuthService.logoutAndWipe', () => {
  class FakeApi {
    readonly posts: string[] = [];
    constructor(readonly fail = false) {}
    async post(path: string): Promise<JsonMap> {
      // Recorded before the failure is thrown, so the failing case can also show that the logout
      // was attempted.
      this.posts.push(path);
      if (this.fail) throw new Error('offline');
      return {};
    }
  }

  it.each([
    ['a server logout', new FakeApi(), ['/api/v1/auth/logout']],
    ['a failing server logout', new FakeApi(true), ['/api/v1/auth/logout']],
    ['no session client', null, []],
  ])('after %s deletes the account and keeps the install id and user flags', async (_case, api, posts) => {
    await f.service().register('ani@example.com', 'pw');
    await f.store.setOnboardingDone('u-42');
    // With null there is no client to post with, and only the local deletion takes place.
    await f.service().logoutAndWipe(api);
    expect(api?.posts ?? []).toEqual(posts);
    expect(ACCOUNT_KEYS.some((key) => f.storage.values.has(key))).toBe(false);
    expect(f.storage.values.has(INSTALL_ID_KEY)).toBe(true);
    expect(await f.store.isToursArmed('u-42')).toBe(true);
    expect(await f.store.isOnboardingDone('u-42')).toBe(true);
    // With the secret gone, a later restore finds no account.
    expect(await f.service().restoreSession()).toBeUndefined();
  });
});
