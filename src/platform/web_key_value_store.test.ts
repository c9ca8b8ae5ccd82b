/*
 * Runs the store against an in-memory IndexedDB that the first import installs as the global. A
 * second instance with the same name stands for another connection, so what it reads must have
 * reached the database, while random names keep the tests apart.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web_key_value_store.ts';

describe('WebKeyValueStore', () => {
  it('keeps integers, texts and flags across instances, and refuses anything else', async () => {
    const name = `kv-${Math.random()}`;
    const page = new WebKeyValueStore(indexedDB, name);
    await page.set('n', 1_767_000_000_123);
    await page.set('t', '["a"]');
    await page.set('f', true);
    // A fraction is not storable: set resolves without writing, so the later read gives undefined.
    await page.set('x', 1.5);
    const worker = new WebKeyValueStore(indexedDB, name);
    expect([await worker.get('n'), await worker.get('t'), await worker.get('f'), await worker.get('x')]).toEqual([
      1_767_000_000_123,
      '["a"]',
      true,
      undefined,
    ]);
  });

  it('reads the last of a burst of writes at once in the page, and in another connection once they are written', async () => {
    const name = `kv-${Math.random()}`;
    const page = new WebKeyValueStore(indexedDB, name);
    const writes = Array.from({ length: 50 }, (_, i) => page.set('cursor', 1000 + i));
    // The writes are not awaited yet, so this answer comes from the waiting value: 1000 + 49.
    expect(await page.get('cursor')).toBe(1049);
    await Promise.all(writes);
    expect(await new WebKeyValueStore(indexedDB, name).get('cursor')).toBe(1049);
  });

  it('reads as empty when IndexedDB refuses', async () => {
    const refusing = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    // Both calls swallow the failed open, so neither rejects.
    const store = new WebKeyValueStore(refusing);
    await store.set('a', 1);
    expect(await store.get('a')).toBeUndefined();
  });
});
