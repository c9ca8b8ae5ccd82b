import { describe, expect, it } from 'vitest';
import { Observable } from './observable.ts';

describe('Observable', () => {
  it('notifies on change only, and stops after unsubscribe and dispose', () => {
    const value = new Observable(1);
    const seen: number[] = [];
    const stop = value.listen((v) => seen.push(v));
    value.set(1);
    value.set(2);
    stop();
    value.set(3);
    value.listen((v) => seen.push(v * 10));
    value.dispose();
    value.set(4);
    expect(seen).toEqual([2]);
    expect(value.get()).toBe(3);
  });
});
