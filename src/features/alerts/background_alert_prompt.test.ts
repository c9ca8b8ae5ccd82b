/*
 * Drives `BackgroundAlertPrompt` through `offer()` with in-memory dependencies and checks what
 * reaches the user and the stored flag. `setup` logs the side effects in one ordered `events`
 * list, where snack texts stand beside the enable and permission calls, so one comparison covers
 * both content and order. The dialog either answers at once or stays open until the test calls
 * `release`, which is how overlapping offers are tested.
 */
import { describe, expect, it } from 'vitest';
import { APP_ONLY_TEXT, BACKGROUND_ON_TEXT, BackgroundAlertPrompt } from './background_alert_prompt.ts';

function setup(options: { done?: boolean; running?: boolean; answer?: boolean | undefined; enableText?: string | null } = {}) {
  // `writes` is counted apart from `done`, so a test can tell a flag never written from one
  // written again.
  const store = { done: options.done ?? false, writes: 0 };
  const events: string[] = [];
  let asked = 0;
  let release: (answer: boolean | undefined) => void = () => {};
  const prompt = new BackgroundAlertPrompt({
    alerts: {
      isIntroDone: () => Promise.resolve(store.done),
      markIntroDone: () => {
        store.done = true;
        store.writes += 1;
        return Promise.resolve();
      },
      serviceRunning: options.running ?? false,
      enableBackground: () => {
        events.push('enable');
        return Promise.resolve(options.enableText ?? null);
      },
      requestNotificationPermission: () => {
        events.push('permission');
        return Promise.resolve(true);
      },
    },
    ask: () => {
      asked += 1;
      // Tests for the key, not the value: an explicit `answer: undefined` closes the dialog at
      // once, while leaving the key out keeps it open until `release`.
      if ('answer' in options) return Promise.resolve(options.answer);
      return new Promise((resolve) => (release = resolve));
    },
    isShown: () => true,
    showSnack: (message) => events.push(message),
  });
  // `asked` and `release` are wrapped in functions because their variables change later; returned
  // directly, they would stay at 0 and at the initial no-op.
  return { prompt, store, events, asked: () => asked, release: (a: boolean | undefined) => release(a) };
}

describe('BackgroundAlertPrompt', () => {
  it.each([
    ['"AKTIFKAN" turns background alerts on', true, null, ['enable', BACKGROUND_ON_TEXT]],
    ['"AKTIFKAN" shows the text of a failed start', true, 'Layanan latar gagal dinyalakan. Coba lagi, atau mulai ulang HP.', ['enable', 'Layanan latar gagal dinyalakan. Coba lagi, atau mulai ulang HP.']],
    ['"HANYA DI APLIKASI" asks for the notification permission', false, null, ['permission', APP_ONLY_TEXT]],
  ] as const)('%s, and the prompt does not come again', async (_name, answer, enableText, events) => {
    const t = setup({ answer, enableText });
    await t.prompt.offer();
    expect(t.events).toEqual(events);
    expect(t.store.done).toBe(true);
    // This offer finds the stored flag set and returns before `ask`, so the count stays at 1.
    await t.prompt.offer();
    expect(t.asked()).toBe(1);
  });

  it('marks the prompt answered without showing it while background alerts already run', async () => {
    const t = setup({ running: true, answer: true });
    await t.prompt.offer();
    // An answer of true was ready, so the empty event list shows that neither the dialog nor the
    // enable step was reached.
    expect([t.asked(), t.store.done, t.events]).toEqual([0, true, []]);
  });

  it('comes again after closing without an answer, and shows one dialog at a time', async () => {
    const t = setup();
    const first = t.prompt.offer();
    await t.prompt.offer();
    // Lets the first offer get past its flag read and into `ask`. Released earlier, the no-op
    // would run and `await first` would never finish.
    await Promise.resolve();
    expect(t.prompt.showing).toBe(true);
    t.release(undefined);
    await first;
    // Two offers made one dialog, and closing it without an answer wrote nothing, which is why the
    // next offer asks again.
    expect([t.asked(), t.store.writes, t.events]).toEqual([1, 0, []]);
    const again = t.prompt.offer();
    await Promise.resolve();
    expect(t.asked()).toBe(2);
    t.release(false);
    await again;
    expect(t.store.done).toBe(true);
  });
});
