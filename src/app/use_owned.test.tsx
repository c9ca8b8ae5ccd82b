// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useOwned } from './use_owned.ts';

afterEach(cleanup);

/**
 * `made` counts constructions across instances, which is how a second creation would show.
 */
class Owned {
  static made = 0;
  readonly id = ++Owned.made;
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/**
 * Reports the hook's value on every render, beginning with null before the effect has run.
 */
function Probe({ start, seen }: { start: (o: Owned) => void; seen: (o: Owned | null) => void }) {
  const owned = useOwned(() => new Owned(), start);
  seen(owned);
  return null;
}

describe('useOwned', () => {
  it('creates and starts once under StrictMode and disposes on the real unmount', async () => {
    Owned.made = 0;
    const start = vi.fn();
    const seen: Array<Owned | null> = [];
    const { unmount } = render(
      <StrictMode>
        <Probe start={start} seen={(o) => seen.push(o)} />
      </StrictMode>,
    );
    // Lets queued microtasks run: a disposal left over from StrictMode's simulated unmount would
    // take effect here, before the check below.
    await act(async () => {});
    expect(Owned.made).toBe(1);
    expect(start).toHaveBeenCalledOnce();
    const owned = seen.at(-1);
    expect(owned?.disposed).toBe(false);
    unmount();
    // The disposal waits for a microtask, so it isn't visible directly after `unmount`.
    await act(async () => {});
    expect(owned?.disposed).toBe(true);
  });
});
