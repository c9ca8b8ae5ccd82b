/*
 * Exercises WebSecureStorage on an in-memory IndexedDB and checks both what it returns and which
 * records it leaves behind. Every test starts with a fresh factory, so no database carries over,
 * and two instances on one factory act as two connections, such as page and worker. The raw
 * helpers open the same database beside the storage to inspect or spoil records. The cases run
 * from round trips and sealing through damage and key replacement to a version upgrade and a
 * platform without IndexedDB, where failures must look like absent values.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECURE_STORAGE_DB_NAME, WebSecureStorage } from './web_secure_storage.ts';

// Raw access to the database behind the storage, to look at and damage what it keeps.
function openRaw(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  // Expects the storage to have created the database already. There is no upgrade handler here, so
  // opening a missing database would create an empty version 1, and a transaction on its missing
  // stores would throw.
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(SECURE_STORAGE_DB_NAME) : factory.open(SECURE_STORAGE_DB_NAME, version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await openRaw(factory);
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // This connection has no versionchange handler; left open, it would block a later upgrade of
    // the database.
    db.close();
  }
}

async function rawChange(factory: IDBFactory, store: string, change: (s: IDBObjectStore) => void): Promise<void> {
  const db = await openRaw(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      // The callback must queue its requests synchronously, while the transaction is still active.
      // Waiting for oncomplete rather than for a request's success means the change is committed
      // before the caller goes on.
      change(tx.objectStore(store));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

interface RawSealed {
  kid: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

let factory: IDBFactory;
let storage: WebSecureStorage;

beforeEach(() => {
  factory = new IDBFactory();
  storage = new WebSecureStorage({ indexedDB: factory });
});

afterEach(async () => {
  // Closing twice is harmless: the second call finds no pending connection and returns, so tests
  // may close the storage themselves.
  await storage.close();
});

describe('WebSecureStorage', () => {
  it('round-trips texts, overwrites and deletes', async () => {
    // This first read also creates the object stores. It finds no record and returns before any
    // key is loaded or generated.
    expect(await storage.read('nh.acct.email.v3')).toBeUndefined();
    await storage.write('nh.acct.email.v3', 'ani@example.com');
    await storage.write('nh.install.uuid.v1', 'first');
    // The non-ASCII characters check that the text survives the UTF-8 encoding and decoding around
    // the cipher.
    await storage.write('nh.install.uuid.v1', 'second — ü');
    expect(await storage.read('nh.acct.email.v3')).toBe('ani@example.com');
    expect(await storage.read('nh.install.uuid.v1')).toBe('second — ü');
    await storage.delete('nh.acct.email.v3');
    expect(await storage.read('nh.acct.email.v3')).toBeUndefined();
    expect(await storage.read('nh.install.uuid.v1')).toBe('second — ü');
  });

  it('keeps values sealed and the key non-extractable', async () => {
    await storage.write('nh.acct.secret.v3', 'very-secret-access-token');
    const sealed = (await rawGet(factory, 'values', 'nh.acct.secret.v3')) as RawSealed;
    // A default TextDecoder replaces invalid bytes instead of throwing, so it can be run over
    // ciphertext.
    const stored = new TextDecoder().decode(sealed.data);
    expect(stored).not.toContain('very-secret');
    // AES-GCM keeps the length of the plaintext and appends a 16-byte tag: 24 ASCII characters
    // give 24 + 16 = 40 bytes.
    expect(sealed.data.byteLength).toBe('very-secret-access-token'.length + 16);
    const slot = (await rawGet(factory, 'meta', 'key')) as { id: string; key: CryptoKey };
    expect(slot.key.extractable).toBe(false);
    expect(sealed.kid).toBe(slot.id);
  });

  it('survives a new connection: a second instance reads what the first wrote', async () => {
    await storage.write('nh.install.uuid.v1', 'kept');
    await storage.close();
    // The new instance has no cached key, so it must load the stored one from the meta store.
    const other = new WebSecureStorage({ indexedDB: factory });
    expect(await other.read('nh.install.uuid.v1')).toBe('kept');
    await other.close();
  });

  describe('resets the whole store when it can no longer be decrypted', () => {
    // The first two cases leave the key id intact and fail in decrypt with an OperationError. The
    // lost key shows up earlier: a fresh key is installed, and its id differs from the one the
    // record names.
    const damage: [string, (f: IDBFactory) => Promise<void>][] = [
      [
        'a flipped ciphertext byte',
        (f) =>
          rawGet(f, 'values', 'nh.acct.secret.v3').then((value) => {
            const sealed = value as RawSealed;
            const bytes = new Uint8Array(sealed.data.slice(0));
            // XOR with 1 flips the lowest bit, so the byte is sure to differ, for example 0x41
            // becomes 0x40, and the tag check fails.
            bytes[0] = (bytes[0] ?? 0) ^ 0x01;
            return rawChange(f, 'values', (s) => s.put({ ...sealed, data: bytes.buffer }, 'nh.acct.secret.v3'));
          }),
      ],
      [
        'a value moved under another name (the name is bound in)',
        (f) =>
          rawGet(f, 'values', 'nh.acct.email.v3').then((value) =>
            rawChange(f, 'values', (s) => s.put(value, 'nh.acct.secret.v3')),
          ),
      ],
      ['a lost key', (f) => rawChange(f, 'meta', (s) => s.delete('key'))],
    ];

    it.each(damage)('%s', async (_label, spoil) => {
      await storage.write('nh.acct.secret.v3', 'secret');
      await storage.write('nh.acct.email.v3', 'ani@example.com');
      await storage.write('nh.install.uuid.v1', 'install');
      // Taken before the damage, because the lost-key case deletes this record.
      const oldSlot = (await rawGet(factory, 'meta', 'key')) as { id: string };
      await storage.close();
      await spoil(factory);

      const fresh = new WebSecureStorage({ indexedDB: factory });
      expect(await fresh.read('nh.acct.secret.v3')).toBeUndefined();
      // Everything else went with it, and a new key took over.
      expect(await rawGet(factory, 'values', 'nh.install.uuid.v1')).toBeUndefined();
      expect(await fresh.read('nh.acct.email.v3')).toBeUndefined();
      const newSlot = (await rawGet(factory, 'meta', 'key')) as { id: string };
      expect(newSlot.id).not.toBe(oldSlot.id);
      // The store works again afterwards.
      await fresh.write('nh.install.uuid.v1', 'new-install');
      expect(await fresh.read('nh.install.uuid.v1')).toBe('new-install');
      await fresh.close();
    });
  });

  it('adopts a key that another connection installed instead of wiping again', async () => {
    const page = storage;
    const worker = new WebSecureStorage({ indexedDB: factory });
    await page.write('nh.acct.kid.v3', 'abc');
    expect(await worker.read('nh.acct.kid.v3')).toBe('abc');
    // The worker finds the store undecryptable and starts over; the page still caches the old key.
    await rawChange(factory, 'meta', (s) => s.delete('key'));
    // Closing drops the worker's cached key. The next write then finds no stored key, clears the
    // values and installs a new one.
    await worker.close();
    await worker.write('nh.acct.kid.v3', 'after-reset');
    // The page's next write must not resurrect the old key nor wipe the worker's value.
    await page.write('nh.acct.email.v3', 'ani@example.com');
    expect(await page.read('nh.acct.kid.v3')).toBe('after-reset');
    expect(await worker.read('nh.acct.email.v3')).toBe('ani@example.com');
    await worker.close();
  });

  it('gives way to an upgrade elsewhere and never raises afterwards', async () => {
    await storage.write('nh.install.uuid.v1', 'x');
    let blocked = false;
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(SECURE_STORAGE_DB_NAME, 2);
      // The blocked event fires only if an older connection is still open after the versionchange
      // event, so it shows whether the storage closed its own in time.
      request.onblocked = () => {
        blocked = true;
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    expect(blocked).toBe(false);
    upgraded.close();
    // Version 1 can no longer be opened: reads count as absent, writes are dropped, nothing throws.
    await expect(storage.read('nh.install.uuid.v1')).resolves.toBeUndefined();
    await expect(storage.write('nh.install.uuid.v1', 'y')).resolves.toBeUndefined();
    await expect(storage.delete('nh.install.uuid.v1')).resolves.toBeUndefined();
  });

  // The check on the global matters: with a working IndexedDB these calls would also resolve to
  // undefined, and the test would no longer cover its absence.
  it('never raises without IndexedDB', async () => {
    const none = new WebSecureStorage({ indexedDB: undefined as unknown as IDBFactory });
    // An explicit undefined falls back to the global, which the node environment lacks.
    expect(globalThis.indexedDB).toBeUndefined();
    await expect(none.read('k')).resolves.toBeUndefined();
    await expect(none.write('k', 'v')).resolves.toBeUndefined();
    await expect(none.delete('k')).resolves.toBeUndefined();
  });
});
