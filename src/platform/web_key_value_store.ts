// The key-value store that the page and the background worker share: one IndexedDB database that
// both open. Integers, texts and flags only; every failure reads as "nothing stored". Writes of one
// key go one at a time, a burst folded into its last value; a read sees the last value set.
import { completion, openSharedDatabase, promiseOf } from './idb_requests.ts';
import { isStorable, type KeyValueStore, type StoredValue } from './key_value_store.ts';
import { LatestValueWrites } from './latest_value_writes.ts';

export const SHARED_STORE_DB_NAME = 'nh.shared';
const VALUES = 'values';

export class WebKeyValueStore implements KeyValueStore {
  readonly #factory: IDBFactory | undefined;
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | null = null;
  readonly #writes = new LatestValueWrites<StoredValue>((key, value) => this.#put(key, value));

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB, dbName = SHARED_STORE_DB_NAME) {
    this.#factory = factory;
    this.#dbName = dbName;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const waiting = this.#writes.waiting(key);
    if (waiting !== undefined) return waiting;
    try {
      const db = await this.#open();
      const value: unknown = await promiseOf(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
      return isStorable(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: StoredValue): Promise<void> {
    return isStorable(value) ? this.#writes.set(key, value) : Promise.resolve();
  }

  async #put(key: string, value: StoredValue): Promise<void> {
    try {
      const db = await this.#open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(value, key);
      await completion(tx);
    } catch {
      // A best effort: the next write tries again.
    }
  }

  #open(): Promise<IDBDatabase> {
    if (this.#db !== null) return this.#db;
    const opening: Promise<IDBDatabase> = openSharedDatabase(
      this.#factory,
      this.#dbName,
      1,
      (db) => db.createObjectStore(VALUES),
      () => {
        if (this.#db === opening) this.#db = null;
      },
    );
    this.#db = opening;
    opening.catch(() => {
      if (this.#db === opening) this.#db = null;
    });
    return opening;
  }
}
