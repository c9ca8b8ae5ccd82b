import type { SecureStorage } from './secure_storage.ts';
import { completion, openSharedDatabase, promiseOf } from './idb_requests.ts';

// Values live in IndexedDB sealed with AES-GCM under one non-extractable key that sits in the same
// database: a structured clone of a CryptoKey keeps extractable:false, so script can use the key but
// never read its bytes. That holds for page script only: the key lies in the browser's profile on disk,
// so whoever can read the profile can recover the values (also for a while after they are deleted).
// The key name is the additional data, so a value moved under another name fails.
//
// WebCrypto is awaited only outside transactions: a transaction commits as soon as control returns to
// the event loop with no request pending, and a later request on it throws TransactionInactiveError.
// Conditional steps inside a transaction therefore run in request callbacks.

const DB_VERSION = 1;
const VALUES = 'values';
const META = 'meta';
const KEY_SLOT = 'key';
const IV_BYTES = 12;

/** The store's key and an id that each sealed value names, so a value sealed under an old key is recognised. */
interface KeySlot {
  id: string;
  key: CryptoKey;
}

interface SealedValue {
  kid: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  /** Database name; the page and the background worker open the same one. */
  dbName?: string;
  /** Defaults to the global IndexedDB factory. */
  indexedDB?: IDBFactory;
  /** Defaults to the global WebCrypto. */
  subtle?: SubtleCrypto;
}

export const SECURE_STORAGE_DB_NAME = 'nh.secure';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isKeySlot(value: unknown): value is KeySlot {
  if (typeof value !== 'object' || value === null) return false;
  const slot = value as Partial<KeySlot>;
  return typeof slot.id === 'string' && typeof slot.key === 'object' && slot.key !== null;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const sealed = value as Partial<SealedValue>;
  return (
    typeof sealed.kid === 'string' &&
    sealed.iv instanceof Uint8Array &&
    sealed.iv.length === IV_BYTES &&
    sealed.data instanceof ArrayBuffer
  );
}

function isOperationError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'OperationError';
}

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Secure storage of the web client: IndexedDB values sealed with a non-extractable AES-GCM key. */
export class WebSecureStorage implements SecureStorage {
  readonly #dbName: string;
  readonly #factory: IDBFactory | undefined;
  readonly #subtle: SubtleCrypto | undefined;
  #db: Promise<IDBDatabase> | null = null;
  #slot: Promise<KeySlot> | null = null;

  constructor(options: WebSecureStorageOptions = {}) {
    this.#dbName = options.dbName ?? SECURE_STORAGE_DB_NAME;
    this.#factory = options.indexedDB ?? globalThis.indexedDB;
    this.#subtle = options.subtle ?? globalThis.crypto?.subtle;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      return await this.#read(key);
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.#write(key, value);
    } catch {
      // A value that could not be stored reads as absent later; callers treat that as not saved.
    }
  }

  async delete(key: string): Promise<void> {
    try {
      const db = await this.#open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await completion(tx);
    } catch {
      // Ignored like every other storage failure.
    }
  }

  /** Closes the connection (tests and teardown); the next call opens it again. */
  async close(): Promise<void> {
    const pending = this.#db;
    this.#db = null;
    this.#slot = null;
    if (pending === null) return;
    try {
      (await pending).close();
    } catch {
      // Never opened; nothing to close.
    }
  }

  async #read(name: string): Promise<string | undefined> {
    const db = await this.#open();
    const record: unknown = await promiseOf(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
    if (record === undefined || !isSealedValue(record)) return undefined;
    let slot = await this.#keySlot();
    if (record.kid !== slot.id) {
      // The other side (page or worker) may have replaced the key since we cached it.
      slot = await this.#reloadSlot();
      if (record.kid !== slot.id) {
        await this.#reset(slot.id);
        return undefined;
      }
    }
    let plain: ArrayBuffer;
    try {
      plain = await this.#crypto().decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name), tagLength: 128 },
        slot.key,
        record.data,
      );
    } catch (error) {
      if (isOperationError(error)) await this.#reset(slot.id);
      return undefined;
    }
    return decoder.decode(plain);
  }

  async #write(name: string, value: string): Promise<void> {
    let slot = await this.#keySlot();
    if (await this.#putUnder(slot, name, value)) return;
    // The key changed under us; seal again under the current one, once.
    slot = await this.#reloadSlot();
    await this.#putUnder(slot, name, value);
  }

  /** Seals the value and stores it only while `slot` is still the store's key; true when stored. */
  async #putUnder(slot: KeySlot, name: string, value: string): Promise<boolean> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#crypto().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name), tagLength: 128 },
      slot.key,
      encoder.encode(value),
    );
    const sealed: SealedValue = { kid: slot.id, iv, data };
    const db = await this.#open();
    const tx = db.transaction([META, VALUES], 'readwrite');
    let stored = false;
    const current = tx.objectStore(META).get(KEY_SLOT);
    current.onsuccess = () => {
      const found: unknown = current.result;
      if (isKeySlot(found) && found.id === slot.id) {
        tx.objectStore(VALUES).put(sealed, name);
        stored = true;
      }
    };
    await completion(tx);
    return stored;
  }

  #keySlot(): Promise<KeySlot> {
    return this.#slot ?? this.#cacheSlot(this.#loadSlot());
  }

  /** Caches a pending key; a failed one is forgotten so the next call tries again. */
  #cacheSlot(pending: Promise<KeySlot>): Promise<KeySlot> {
    this.#slot = pending;
    pending.catch(() => {
      if (this.#slot === pending) this.#slot = null;
    });
    return pending;
  }

  #reloadSlot(): Promise<KeySlot> {
    this.#slot = null;
    return this.#keySlot();
  }

  async #loadSlot(): Promise<KeySlot> {
    const db = await this.#open();
    const found: unknown = await promiseOf(db.transaction(META, 'readonly').objectStore(META).get(KEY_SLOT));
    if (isKeySlot(found)) return found;
    // No key: whatever values are left can never be opened again.
    return this.#installFreshKey(null);
  }

  /** Wipes the store and starts over with a new key, unless the other side already did. */
  async #reset(failedId: string): Promise<void> {
    await this.#cacheSlot(this.#installFreshKey(failedId));
  }

  /**
   * Generates a key, then in one transaction: when the stored key is missing or is `replaceId`, clears
   * every value and installs the new key; otherwise keeps the stored one (another connection got there first).
   */
  async #installFreshKey(replaceId: string | null): Promise<KeySlot> {
    const fresh: KeySlot = {
      id: randomId(),
      key: await this.#crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    };
    const db = await this.#open();
    const tx = db.transaction([META, VALUES], 'readwrite');
    const meta = tx.objectStore(META);
    let result = fresh;
    const current = meta.get(KEY_SLOT);
    current.onsuccess = () => {
      const found: unknown = current.result;
      if (isKeySlot(found) && found.id !== replaceId) {
        result = found;
        return;
      }
      tx.objectStore(VALUES).clear();
      meta.put(fresh, KEY_SLOT);
    };
    await completion(tx);
    return result;
  }

  #crypto(): SubtleCrypto {
    if (this.#subtle === undefined) throw new Error('WebCrypto unavailable');
    return this.#subtle;
  }

  #open(): Promise<IDBDatabase> {
    if (this.#db !== null) return this.#db;
    const opening: Promise<IDBDatabase> = openSharedDatabase(
      this.#factory,
      this.#dbName,
      DB_VERSION,
      (db) => {
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
      },
      () => {
        if (this.#db === opening) {
          this.#db = null;
          this.#slot = null;
        }
      },
    );
    this.#db = opening;
    opening.catch(() => {
      if (this.#db === opening) this.#db = null;
    });
    return opening;
  }
}
