// The key-value store that the page and the background alert worker share. It keeps integers,
// texts and flags, never a secret: the worker restores the session from the sealed account store.

export type StoredValue = number | string | boolean;

export interface KeyValueStore {
  /** The stored value, or undefined when there is none (or the store cannot be read). */
  get(key: string): Promise<StoredValue | undefined>;
  /** Stores the value; a failure is swallowed (the store is a best effort). */
  set(key: string, value: StoredValue): Promise<void>;
}

/** Only integers, texts and flags are stored; anything else is refused. */
export function isStorable(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/** A flag; missing or any other kind means false. */
export async function readStoredFlag(store: KeyValueStore, key: string): Promise<boolean> {
  return (await store.get(key)) === true;
}

/** An integer; missing or any other kind means 0. */
export async function readStoredInt(store: KeyValueStore, key: string): Promise<number> {
  const value = await store.get(key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** A store in memory, for tests and for a browser without IndexedDB. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  get(key: string): Promise<StoredValue | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    if (isStorable(value)) this.values.set(key, value);
    return Promise.resolve();
  }
}
