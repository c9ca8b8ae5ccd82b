/*
 * Checks the timing and replacement rules of the messenger without drawing anything. Each test
 * makes its own `SnackMessenger`, so neither ids nor timers carry over, then moves the fake clock
 * and reads `current`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackMessenger } from './snack_messenger.ts';

describe('SnackMessenger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides a plain snack after 5 s', () => {
    const messenger = new SnackMessenger();
    messenger.show({ message: 'Tersimpan.' });
    vi.advanceTimersByTime(4999);
    expect(messenger.current.get()?.message).toBe('Tersimpan.');
    vi.advanceTimersByTime(1);
    expect(messenger.current.get()).toBeNull();
  });

  it('replaces the snack on screen at once and keeps the new one for its full time', () => {
    const messenger = new SnackMessenger();
    messenger.show({ message: 'satu' });
    vi.advanceTimersByTime(4000);
    messenger.show({ message: 'dua', error: true });
    // The clock now stands at 8000 ms. The first snack's timeout was due at 5000 and must not have
    // taken the second one away.
    vi.advanceTimersByTime(4000);
    expect(messenger.current.get()).toMatchObject({ message: 'dua', error: true });
    // The second snack was shown at 4000 ms, so its full 5000 ms end at 9000.
    vi.advanceTimersByTime(1000);
    expect(messenger.current.get()).toBeNull();
  });

  it('keeps a snack with an action until the action runs', () => {
    const messenger = new SnackMessenger();
    const run = vi.fn();
    const snack = messenger.show({ message: 'Alert', action: { label: 'BUKA', run } });
    // No timer exists for this snack, so any length of time would do.
    vi.advanceTimersByTime(60_000);
    expect(messenger.current.get()?.id).toBe(snack.id);
    messenger.runAction(snack.id);
    expect(run).toHaveBeenCalledOnce();
    expect(messenger.current.get()).toBeNull();
  });

  it('ignores a dismissal or action of a snack that was already replaced', () => {
    const messenger = new SnackMessenger();
    const run = vi.fn();
    const old = messenger.show({ message: 'lama', action: { label: 'BUKA', run } });
    messenger.show({ message: 'baru' });
    // The ids are 1 and 2; a call with 1 no longer matches the snack on screen and returns before
    // running or hiding anything.
    messenger.runAction(old.id);
    messenger.dismiss(old.id);
    expect(run).not.toHaveBeenCalled();
    expect(messenger.current.get()?.message).toBe('baru');
  });
});
