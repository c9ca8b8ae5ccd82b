import type { SecureStorage } from './secure_storage.ts';

/**
 * A secure storage for tests: a plain map. `failing` makes it behave like a broken store (reads are
 * absent, writes and deletes are dropped), which is all the rest of the system may ever see of a failure.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;
  /** Every write and delete in order ("write:key", "delete:key"), for tests that check ordering. */
  readonly log: string[] = [];

  async read(key: string): Promise<string | undefined> {
    if (this.failing) return undefined;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write:${key}`);
    if (this.failing) return;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete:${key}`);
    if (this.failing) return;
    this.values.delete(key);
  }
}
