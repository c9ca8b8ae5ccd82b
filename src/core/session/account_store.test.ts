/*
 * Runs the account store over an in-memory storage and compares what it returns with the raw keys
 * and texts underneath. Some tests save through the store and inspect the storage; others plant
 * texts in the storage and load them, to reach states a normal save would not leave. Storages that
 * reject calls show that failures turn into absent values or are ignored. The flags and tour lists
 * are kept per user and outlive the account wipe.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';
import type { SecureStorage } from '../../platform/secure_storage.ts';
import { ACCOUNT_KEYS, AccountStore, INSTALL_ID_KEY, type StoredAccount } from './account_store.ts';

/**
 * The expiry is a number here but is stored as decimal text and parsed again on load.
 */
const account: StoredAccount = {
  accessSecret: 'secret-1',
  email: 'ani@example.com',
  userId: 'u-42',
  keyId: 'a81e611a041b',
  expiry: 1_767_225_600_000,
};

function fixture() {
  const storage = new MemorySecureStorage();
  return { storage, store: new AccountStore(storage) };
}

describe('AccountStore account', () => {
  it('writes the five keys in order and loads them back', async () => {
    const { storage, store } = fixture();
    await store.saveAccount(account);
    // The log must hold these writes and nothing else, the secret first.
    expect(storage.log).toEqual(ACCOUNT_KEYS.map((key) => `write:${key}`));
    expect(Object.fromEntries(storage.values)).toEqual({
      'nh.acct.secret.v3': 'secret-1',
      'nh.acct.email.v3': 'ani@example.com',
      'nh.acct.user_id.v3': 'u-42',
      'nh.acct.kid.v3': 'a81e611a041b',
      'nh.acct.expiry.v3': '1767225600000',
    });
    expect(await store.loadAccount()).toEqual(account);
  });

  it('wipes only the account keys', async () => {
    const { storage, store } = fixture();
    await store.saveAccount(account);
    // Fills the install id and the per-user keys, so the wipe has something it must leave behind.
    await store.write(INSTALL_ID_KEY, 'install');
    await store.armTours('u-42');
    await store.setOnboardingDone('u-42');
    await store.saveDoneTours('u-42', ['radar']);
    await store.wipeAccount();
    expect(await store.loadAccount()).toBeUndefined();
    // Both sides are sorted because the order of the remaining keys does not matter.
    expect([...storage.values.keys()].sort()).toEqual(
      ['nh.install.uuid.v1', 'nh.onboarding.done.u-42', 'nh.tour.armed.u-42', 'nh.tour.done.u-42'].sort(),
    );
  });

  it('keeps wiping when one delete fails', async () => {
    const { storage, store } = fixture();
    await store.saveAccount(account);
    const flaky: SecureStorage = {
      read: (key) => storage.read(key),
      write: (key, value) => storage.write(key, value),
      // Email is the second key to be deleted, so the three after it prove that the loop goes on
      // past the failure.
      delete: (key) => (key === 'nh.acct.email.v3' ? Promise.reject(new Error('disk')) : storage.delete(key)),
    };
    await new AccountStore(flaky).wipeAccount();
    expect([...storage.values.keys()]).toEqual(['nh.acct.email.v3']);
  });

  // The secret decides whether there is an account at all; any other missing member falls back to
  // "" or 0. An expiry must be a whole decimal number: "12.5" gives 0, not 12.
  it.each([
    ['no secret', {}, undefined],
    ['an empty secret', { 'nh.acct.secret.v3': '', 'nh.acct.email.v3': 'x' }, undefined],
    [
      'only a secret',
      { 'nh.acct.secret.v3': 's' },
      { accessSecret: 's', email: '', userId: '', keyId: '', expiry: 0 },
    ],
    [
      'an expiry that does not parse',
      { 'nh.acct.secret.v3': 's', 'nh.acct.expiry.v3': 'abc' },
      { accessSecret: 's', email: '', userId: '', keyId: '', expiry: 0 },
    ],
    [
      'a fractional expiry',
      { 'nh.acct.secret.v3': 's', 'nh.acct.expiry.v3': '12.5' },
      { accessSecret: 's', email: '', userId: '', keyId: '', expiry: 0 },
    ],
  ])('loads %s', async (_case, values, expected) => {
    const { storage, store } = fixture();
    // Set directly in the map, since saveAccount would write all five keys.
    for (const [key, value] of Object.entries(values)) storage.values.set(key, value);
    expect(await store.loadAccount()).toEqual(expected);
  });

  it('reads nothing and raises nothing while the storage fails', async () => {
    const { storage, store } = fixture();
    await store.saveAccount(account);
    // The account was saved first, so the undefined below comes from the failing storage and not
    // from an empty one.
    storage.failing = true;
    expect(await store.loadAccount()).toBeUndefined();
    await expect(store.saveAccount(account)).resolves.toBeUndefined();
    // Rejects each call, to check the single read and write methods and a flag built on them.
    const throwing: SecureStorage = {
      read: () => Promise.reject(new Error('x')),
      write: () => Promise.reject(new Error('x')),
      delete: () => Promise.reject(new Error('x')),
    };
    const broken = new AccountStore(throwing);
    expect(await broken.read('nh.acct.secret.v3')).toBeUndefined();
    await expect(broken.write('k', 'v')).resolves.toBeUndefined();
    // The failed read gives undefined, which is not "1", so the flag counts as unset.
    expect(await broken.isToursArmed('u')).toBe(false);
  });
});

describe('AccountStore per-user flags', () => {
  it('splits the done list and drops empty pieces', async () => {
    const { storage, store } = fixture();
    // Splits into "watchlist", "", "radar" and ""; the two empty pieces go.
    storage.values.set('nh.tour.done.u-1', 'watchlist,,radar,');
    expect(await store.loadDoneTours('u-1')).toEqual(new Set(['watchlist', 'radar']));
    // An absent key is read as "", whose split yields one empty piece, so the filter is what makes
    // the set empty.
    expect(await store.loadDoneTours('u-2')).toEqual(new Set());
    await store.saveDoneTours('u-2', new Set(['logbook', 'apiKeys']));
    expect(storage.values.get('nh.tour.done.u-2')).toBe('logbook,apiKeys');
    // An empty list leaves the key in place with empty text, which loads as an empty set again.
    await store.saveDoneTours('u-2', []);
    expect(storage.values.get('nh.tour.done.u-2')).toBe('');
  });

  // Flags are compared with "1" exactly and not trimmed, unlike the expiry text.
  it.each([
    ['1', true],
    [' 1', false],
    ['true', false],
    ['', false],
  ])('a flag holding %j counts as %s', async (text, expected) => {
    const { storage, store } = fixture();
    storage.values.set('nh.onboarding.done.u-1', text);
    storage.values.set('nh.tour.armed.u-1', text);
    expect(await store.isOnboardingDone('u-1')).toBe(expected);
    expect(await store.isToursArmed('u-1')).toBe(expected);
  });

  it('arms tours and marks onboarding per user', async () => {
    const { storage, store } = fixture();
    await store.armTours('u-1');
    await store.setOnboardingDone('u-1');
    expect(storage.values.get('nh.tour.armed.u-1')).toBe('1');
    expect(storage.values.get('nh.onboarding.done.u-1')).toBe('1');
    // The user id is part of the key, so flags of u-1 are invisible to u-2.
    expect(await store.isToursArmed('u-2')).toBe(false);
    expect(await store.isOnboardingDone('u-2')).toBe(false);
  });
});
