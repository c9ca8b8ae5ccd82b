/*
 * Checks when an observable calls its listeners: on a real change, until removal or disposal, and
 * despite a listener that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable.ts';

describe('Observable', () => {
  it('notifies on change only, and stops after unsubscribe and dispose', () => {
    const value = new Observable(1);
    const seen: number[] = [];
    const stop = value.listen((v) => seen.push(v));
    // Equal to the current value, so seen gets no 1.
    value.set(1);
    value.set(2);
    stop();
    value.set(3);
    // Would push 40 if the set after dispose still reached it; the value also stays 3.
    value.listen((v) => seen.push(v * 10));
    value.dispose();
    value.set(4);
    expect(seen).toEqual([2]);
    expect(value.get()).toBe(3);
  });

  it('a throwing listener stops none of the others, and the error is reported', () => {
    // Silences the expected report and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const signedIn = new Observable(true);
      const seen: string[] = [];
      signedIn.listen(() => seen.push('first'));
      signedIn.listen(() => {
        throw new Error('broken view');
      });
      signedIn.listen((v) => seen.push(`last:${v}`));
      expect(() => signedIn.set(false)).not.toThrow();
      expect(seen).toEqual(['first', 'last:false']);
      expect(error).toHaveBeenCalledOnce();
    } finally {
      error.mockRestore();
    }
  });
});
