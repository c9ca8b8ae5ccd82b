/*
 * Checks the release and notification rules of the two collections: a callback that throws is
 * reported and the rest still run, in order. Both tests replace `console.error`, which keeps the
 * expected failures out of the output and, in the listener test, shows that they were reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposableStore, ListenerSet } from './disposable_store.ts';

describe('DisposableStore', () => {
  it('releases everything once, a failing release stopping no other, and late adds at once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new DisposableStore();
    const calls: string[] = [];
    store.add(() => calls.push('a'));
    store.add(() => {
      throw new Error('boom');
    });
    store.add(() => calls.push('c'));
    store.dispose();
    store.dispose();
    expect(calls).toEqual(['a', 'c']);
    store.add(() => calls.push('late'));
    expect(calls).toEqual(['a', 'c', 'late']);
    expect(store.disposed).toBe(true);
    error.mockRestore();
  });
});

describe('ListenerSet', () => {
  it('isolates a throwing listener and skips one removed during the emit', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const set = new ListenerSet<number>();
    const seen: string[] = [];
    set.add(() => {
      throw new Error('first fails');
    });
    // The second listener needs the third's remover, which doesn't exist yet; it is filled in
    // before the first emit.
    let removeThird = () => {};
    set.add((v) => {
      seen.push(`second ${v}`);
      // Already takes effect within emit 1, so "third 1" never appears.
      removeThird();
    });
    removeThird = set.add((v) => seen.push(`third ${v}`));
    set.emit(1);
    set.emit(2);
    expect(seen).toEqual(['second 1', 'second 2']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
