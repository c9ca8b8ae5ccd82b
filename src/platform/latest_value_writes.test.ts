/*
 * Drives LatestValueWrites against a fake store whose writes stay open until the test ends them.
 * heldStore lists each write as it starts, so a test sets values, checks what has started,
 * finishes a write well or badly, and awaits settle before checking again.
 */
import { describe, expect, it } from 'vitest';
import { LatestValueWrites } from './latest_value_writes.ts';

/** A store whose writes finish when the test says so. */
function heldStore() {
  const writes: Array<{ key: string; value: number; finish: (ok: boolean) => void }> = [];
  const stored = new Map<string, number>();
  const writer = new LatestValueWrites<number>(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        writes.push({
          key,
          value,
          finish: (ok) => {
            if (!ok) return reject(new Error('disk full'));
            stored.set(key, value);
            resolve();
          },
        });
      }),
  );
  // A zero timer fires after the queued promise callbacks, so the writer's cleanup and any
  // follow-up write have already run when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { writer, writes, stored, settle };
}

describe('LatestValueWrites', () => {
  it('writes the first value at once and a burst behind it as its last value, settling each set once written', async () => {
    const { writer, writes, stored, settle } = heldStore();
    const settled: number[] = [];
    // 1 starts at once, 2 opens the waiting entry, and 3 and then 4 overwrite its value, so the
    // last three sets share one promise.
    for (const value of [1, 2, 3, 4]) void writer.set('cursor', value).then(() => settled.push(value));
    expect(writes.map((write) => write.value)).toEqual([1]);
    expect(writer.waiting('cursor')).toBe(4);
    writes[0]!.finish(true);
    await settle();
    expect(settled).toEqual([1]);
    expect(writes.map((write) => write.value)).toEqual([1, 4]);
    writes[1]!.finish(true);
    await settle();
    expect(settled).toEqual([1, 2, 3, 4]);
    expect(stored.get('cursor')).toBe(4);
    expect(writer.waiting('cursor')).toBeUndefined();
  });

  it('goes on with the waiting value when a write fails, and lets other keys write meanwhile', async () => {
    const { writer, writes, stored, settle } = heldStore();
    void writer.set('cursor', 1);
    void writer.set('cursor', 2);
    void writer.set('flag', 7);
    expect(writes.map((write) => `${write.key}=${write.value}`)).toEqual(['cursor=1', 'flag=7']);
    writes[0]!.finish(false);
    await settle();
    expect(writes.map((write) => `${write.key}=${write.value}`)).toEqual(['cursor=1', 'flag=7', 'cursor=2']);
    // Index 2 is cursor=2; flag=7 at index 1 stays unfinished and holds up nothing.
    writes[2]!.finish(true);
    await settle();
    expect(stored.get('cursor')).toBe(2);
  });
});
