/*
 * Checks how the device id is made from a stored install id, over an in-memory storage. A valid id
 * is kept and hashed, any other is replaced by a new one, and the result stays cached in the
 * module until it is reset. Because of that shared cache the setup and the teardown both reset it,
 * and the random source is put back after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';
import { sequentialRandom, setSecureRandom } from '../../platform/secure_random.ts';
import { INSTALL_LABEL } from '../../shared/protocol_constants.ts';
import { AccountStore, INSTALL_ID_KEY } from './account_store.ts';
import { installFingerprint, resetInstallFingerprintCache } from './install_fingerprint.ts';

/**
 * The id that random bytes 00 to 0f give: version 4 turns byte 06 into 46, and the variant bits
 * turn 08 into 88.
 */
const PINNED_ID = '00010203-0405-4607-8809-0a0b0c0d0e0f';
const fingerprintOf = (id: string) => createHash('sha256').update(INSTALL_LABEL + id, 'utf8').digest('hex');

let storage: MemorySecureStorage;
let store: AccountStore;
let restoreRandom: () => void;

beforeEach(() => {
  resetInstallFingerprintCache();
  storage = new MemorySecureStorage();
  store = new AccountStore(storage);
  restoreRandom = setSecureRandom(sequentialRandom(0));
});

afterEach(() => {
  restoreRandom();
  resetInstallFingerprintCache();
});

describe('installFingerprint', () => {
  it('keeps a valid stored install id', async () => {
    const kept = 'c0ffee00-1234-4abc-9def-0123456789ab';
    storage.values.set(INSTALL_ID_KEY, kept);
    expect(await installFingerprint(store)).toBe(fingerprintOf(kept));
    expect(storage.values.get(INSTALL_ID_KEY)).toBe(kept);
    // An empty log shows that a valid id is not written back.
    expect(storage.log).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['upper-case', 'C0FFEE00-1234-4ABC-9DEF-0123456789AB'],
    ['not version 4', 'c0ffee00-1234-1abc-9def-0123456789ab'],
    ['garbage', 'install'],
  ])('replaces an install id that is %s', async (_case, stored) => {
    if (stored !== undefined) storage.values.set(INSTALL_ID_KEY, stored);
    const fingerprint = await installFingerprint(store);
    expect(storage.values.get(INSTALL_ID_KEY)).toBe(PINNED_ID);
    expect(fingerprint).toBe(fingerprintOf(PINNED_ID));
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
  });

  it('is computed once per process until reset', async () => {
    const first = await installFingerprint(store);
    // Changes the storage behind the cache; the new id counts only after the reset.
    storage.values.set(INSTALL_ID_KEY, 'c0ffee00-1234-4abc-9def-0123456789ab');
    expect(await installFingerprint(store)).toBe(first);
    resetInstallFingerprintCache();
    expect(await installFingerprint(store)).toBe(fingerprintOf('c0ffee00-1234-4abc-9def-0123456789ab'));
  });

  it('still gives a device id when the storage fails (a new one each process)', async () => {
    // With nothing kept, the id comes from the random source alone, so it lasts only as long as
    // the cached promise.
    storage.failing = true;
    expect(await installFingerprint(store)).toBe(fingerprintOf(PINNED_ID));
  });
});
