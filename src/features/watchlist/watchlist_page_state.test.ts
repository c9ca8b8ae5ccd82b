/*
 * Checks how slots, badge texts and page operations behave without rendering anything. The
 * operation tests run the real `WatchlistController` and `WatchlistApi` over a fake HTTP client
 * that holds each request open until the test answers it, so the states between request and reply
 * can be examined. `setup` loads a first list and records snacks and errors in arrays. The usual
 * order is to start an operation, let it settle until its request is out, answer it, and then
 * await the operation.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/net/app_exception.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import type { WatchlistItem } from './watchlist.ts';
import { alertBadge, type WatchlistAlertFacts, type WatchlistAlerts } from './watchlist_alerts.ts';
import { WatchlistApi } from './watchlist_api.ts';
import { WatchlistController } from './watchlist_controller.ts';
import { buildSlotRows, WatchlistPageState } from './watchlist_page_state.ts';
import { FakeWatchlistHttp, settle, watchlistReply } from './watchlist_test_client.ts';

/**
 * `active` is true on purpose, so a locked row in the result can only come from the position.
 */
const item = (symbol: string): WatchlistItem => ({ symbol, active: true, lockedReason: '', inCatalog: true });

describe('buildSlotRows', () => {
  // Covers more coins than slots, fewer coins than slots, and limit 0, where even the first row is
  // locked.
  it.each([
    ['limit 5 with 7 coins', 7, 5, [true, true, true, true, true, false, false]],
    ['limit 5 with 3 coins', 3, 5, [true, true, true]],
    ['limit 0', 2, 0, [false, false]],
  ])('%s', (_name, count, limit, active) => {
    // The server's own flags are not consulted: every item here claims to be active.
    const rows = buildSlotRows(Array.from({ length: count }, (_, i) => item(`C${i}USDT`)), limit);
    expect(rows.map((row) => row.active)).toEqual(active);
    expect(rows.map((row) => row.lockedReason)).toEqual(active.map((a) => (a ? '' : 'SLOT')));
  });
});

describe('alertBadge', () => {
  // Lists all three kinds each time and enables just those named in `on`.
  const prefs = (muted: string[], on: string[]): WatchlistAlertFacts['prefs'] => ({
    muted,
    kinds: ['PRICE_MOVE', 'FLOW_SURGE', 'WHALE'].map((kind) => ({ kind, enabled: on.includes(kind) })),
  });
  const hello = (muted: string[], kindsOn: string[]) => ({ muted, kindsOn });
  // The two sources rank differently: for muting, preferences beat the greeting, while for the
  // kinds that are on, the greeting beats preferences, even when its list is empty. "ALERT PENUH"
  // needs deep coverage as well as a deep kind; with only the price kind on, a covered coin still
  // reads "ALERT HARGA". The lower-case entries check that symbols match regardless of case.
  it.each<[string, WatchlistAlertFacts, string]>([
    ['muted over deep', { prefs: prefs(['btcusdt'], ['FLOW_SURGE']), hello: null, coverage: { deep: ['BTCUSDT'] } }, 'ALERT BISU'],
    ['muted by the greeting without preferences', { prefs: null, hello: hello(['BTCUSDT'], []), coverage: { deep: [] } }, 'ALERT BISU'],
    ['preferences win over the greeting for muting', { prefs: prefs([], ['PRICE_MOVE']), hello: hello(['BTCUSDT'], ['PRICE_MOVE']), coverage: { deep: [] } }, 'ALERT HARGA'],
    ['deep with a deep kind on', { prefs: null, hello: hello([], ['ZEPRA_SIGNAL']), coverage: { deep: ['btcusdt'] } }, 'ALERT PENUH'],
    ['deep with only price on', { prefs: null, hello: hello([], ['PRICE_MOVE']), coverage: { deep: ['BTCUSDT'] } }, 'ALERT HARGA'],
    ['greeting kinds win over preference kinds', { prefs: prefs([], ['PRICE_MOVE']), hello: hello([], []), coverage: { deep: [] } }, ''],
    ['preference kinds without a greeting', { prefs: prefs([], ['FLOW_SURGE']), hello: null, coverage: { deep: ['BTCUSDT'] } }, 'ALERT PENUH'],
    ['nothing known', { prefs: null, hello: null, coverage: { deep: ['BTCUSDT'] } }, ''],
  ])('%s', (_name, facts, badge) => {
    expect(alertBadge(facts, 'BTCUSDT')).toBe(badge);
  });
});

/**
 * Alerts with nothing known and nothing muted, the base that single tests override.
 */
const quietAlerts: WatchlistAlerts = {
  prefs: null,
  hello: null,
  coverage: { deep: [] },
  unread: 0,
  linkState: AlertLinkState.live,
  toggleMute: () => Promise.resolve(true),
  listen: () => () => {},
};

interface Setup {
  readonly http: FakeWatchlistHttp;
  readonly state: WatchlistPageState;
  readonly snacks: { message: string; error: boolean }[];
  readonly actionErrors: unknown[];
  readonly page: { shown: boolean };
  /**
   * A function, so each call reads the order shown at that moment.
   */
  readonly shown: () => string[];
}

/**
 * Gives a page state whose controller already holds `symbols`. By default the sheet is closed
 * without a choice and the removal is confirmed.
 */
async function setup(
  symbols: string[],
  overrides: { pickCoin?: () => Promise<string | undefined>; confirm?: () => Promise<boolean>; alerts?: WatchlistAlerts } = {},
): Promise<Setup> {
  const http = new FakeWatchlistHttp();
  const watchlist = new WatchlistController(new WatchlistApi(http));
  // The load is started but not awaited yet: the fake keeps its request open until `reply`, so
  // awaiting here first would never finish.
  const loaded = watchlist.load();
  await http.reply(watchlistReply(symbols));
  await loaded;
  const snacks: { message: string; error: boolean }[] = [];
  const actionErrors: unknown[] = [];
  const page = { shown: true };
  const state = new WatchlistPageState({
    watchlist,
    alerts: overrides.alerts ?? quietAlerts,
    page,
    // A missing `error` option is recorded as false, so tests can compare whole entries.
    showSnack: (message, options) => snacks.push({ message, error: options?.error ?? false }),
    showActionError: (error) => actionErrors.push(error),
    pickCoin: overrides.pickCoin ?? (() => Promise.resolve(undefined)),
    confirmRemove: overrides.confirm ?? (() => Promise.resolve(true)),
  });
  return { http, state, snacks, actionErrors, page, shown: () => state.shownItems().map((i) => i.symbol) };
}

/**
 * Exactly fills the default limit of 5 in `watchlistReply`, so a sixth coin lands outside the
 * slots.
 */
const FIVE = ['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT', 'EUSDT'];

describe('WatchlistPageState.onReorder', () => {
  it('moves row 2 below row 4 (reported 4, placed at index 3), shows it at once and saves every symbol', async () => {
    const { http, state, shown } = await setup(FIVE);
    // Trace: 4 is greater than 1, so the target is 3; taking B out leaves A C D E, and putting it
    // in at index 3 gives A C D B E.
    const saved = state.onReorder(1, 4);
    // Checked before any await, because the local order must be set synchronously for the row to
    // stay where it was dropped.
    expect(shown()).toEqual(['AUSDT', 'CUSDT', 'DUSDT', 'BUSDT', 'EUSDT']);
    // The save runs from a promise chain, so the PUT goes out only after the microtasks have run.
    await settle();
    expect(http.calls.at(-1)).toEqual({ method: 'PUT', path: '/api/v1/watchlist/order', body: { symbols: shown() } });
    await http.reply(watchlistReply(['AUSDT', 'CUSDT', 'DUSDT', 'BUSDT', 'EUSDT']));
    await saved;
    // With no save pending the local order is dropped, and the same order now comes from the
    // controller's list.
    expect(state.localOrder.get()).toBeNull();
    expect(shown()).toEqual(['AUSDT', 'CUSDT', 'DUSDT', 'BUSDT', 'EUSDT']);
  });

  // An upward move uses its index unchanged. Moving to the end reports 5, which becomes target 4,
  // the last valid index.
  it.each([
    ['a move upwards', 3, 0, ['DUSDT', 'AUSDT', 'BUSDT', 'CUSDT', 'EUSDT']],
    ['to the end', 0, 5, ['BUSDT', 'CUSDT', 'DUSDT', 'EUSDT', 'AUSDT']],
  ])('%s', async (_name, from, to, order) => {
    const { state, shown } = await setup(FIVE);
    // The save is left unanswered, as only the order shown at once matters here.
    void state.onReorder(from, to);
    expect(shown()).toEqual(order);
  });

  // 2 to 3 is a downward report that corrects to target 2, so both cases end where they began.
  it.each([
    ['one past itself', 2, 3],
    ['onto itself', 2, 2],
  ])('does nothing for a drop %s', async (_name, from, to) => {
    const { http, state } = await setup(FIVE);
    // The load in `setup` has already been recorded, so the test compares against this count and
    // not against zero.
    const calls = http.calls.length;
    await state.onReorder(from, to);
    expect(state.localOrder.get()).toBeNull();
    expect(http.calls).toHaveLength(calls);
  });

  it('puts the old order back and shows the error in the error style when the save is refused', async () => {
    const { http, state, shown, snacks } = await setup(FIVE);
    const saved = state.onReorder(0, 3);
    await settle();
    await http.fail(new AppException('Urutan harus memuat setiap koin watchlist tepat sekali.'));
    // Resolves although the save failed: `onReorder` reports the error itself and doesn't reject.
    await saved;
    expect(shown()).toEqual(FIVE);
    expect(snacks).toEqual([{ message: 'Urutan harus memuat setiap koin watchlist tepat sekali.', error: true }]);
  });

  it('keeps the local order until the last of two quick drags is saved, and saves them in order', async () => {
    const { http, state, shown } = await setup(FIVE);
    const first = state.onReorder(0, 2); // B A C D E
    // Works on the order shown, not on the server's: index 4 of B A C D E is E, which goes to the
    // front.
    const second = state.onReorder(4, 0); // E B A C D
    await settle();
    // The second save waits for the first, so just one request is open.
    expect(http.pendingCount).toBe(1);
    await http.reply(watchlistReply(['BUSDT', 'AUSDT', 'CUSDT', 'DUSDT', 'EUSDT']));
    await first;
    // One save is still pending, so the local order stays. Clearing it here would make the rows
    // jump back to B A C D E until the second reply.
    expect(shown()).toEqual(['EUSDT', 'BUSDT', 'AUSDT', 'CUSDT', 'DUSDT']);
    expect(http.calls.at(-1)?.body).toEqual({ symbols: ['EUSDT', 'BUSDT', 'AUSDT', 'CUSDT', 'DUSDT'] });
    await http.reply(watchlistReply(['EUSDT', 'BUSDT', 'AUSDT', 'CUSDT', 'DUSDT']));
    await second;
    expect(state.localOrder.get()).toBeNull();
  });
});

describe('WatchlistPageState mutations', () => {
  it('ignores a second delete or mute while one runs, and reports a failure', async () => {
    let muteCalls = 0;
    const alerts: WatchlistAlerts = {
      ...quietAlerts,
      toggleMute: () => {
        muteCalls += 1;
        return Promise.resolve(true);
      },
    };
    const confirm = vi.fn(() => Promise.resolve(true));
    const { http, state, actionErrors } = await setup(FIVE, { confirm, alerts });
    const removing = state.remove('AUSDT');
    // Lets the confirmation resolve and the DELETE go out; the guard becomes busy only after the
    // user has confirmed.
    await settle();
    expect(state.busy.get()).toBe(true);
    // Returns before asking, which is why `confirm` is called once. The mute below has no such
    // early check and is dropped by the guard instead.
    await state.remove('BUSDT');
    await state.toggleMute('CUSDT');
    expect(confirm).toHaveBeenCalledOnce();
    expect(muteCalls).toBe(0);
    await http.fail(new AppException('Koin tidak ada di watchlist.'));
    // The failed delete still resolves; its error arrives through `showActionError`, and the guard
    // is free again.
    await removing;
    expect(state.busy.get()).toBe(false);
    expect(actionErrors.map((e) => (e as Error).message)).toEqual(['Koin tidak ada di watchlist.']);
    expect(http.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/api/v1/watchlist/AUSDT']);
  });

  it('removes only after "HAPUS"', async () => {
    const { http, state } = await setup(FIVE, { confirm: () => Promise.resolve(false) });
    const calls = http.calls.length;
    await state.remove('AUSDT');
    expect(http.calls).toHaveLength(calls);
  });

  // The typed pair is sent trimmed but otherwise as typed. Capitals alone would give PEPE/USDT,
  // which matches no item, so the stored symbol must come from `added`; PEPEUSDT is then found at
  // index 5, outside the five slots. With `added` null, the text in capitals, DOGEUSDT, is what
  // finds the item.
  it.each([
    ['a catalogue coin that lands in the active slots', 'SOLUSDT', { added: 'SOLUSDT', symbols: ['AUSDT', 'SOLUSDT'] }, 'SOL/USDT masuk slot aktif.'],
    [
      'a typed pair stored outside the slots under its stored symbol',
      ' pepe/usdt ',
      { added: 'PEPEUSDT', symbols: [...FIVE, 'PEPEUSDT'] },
      'PEPE/USDT tersimpan di luar slot aktif — seret ke atas untuk membukanya di Terminal.',
    ],
    ['a reply without "added" (the typed text in capitals)', 'dogeusdt', { added: null, symbols: ['DOGEUSDT'] }, 'DOGE/USDT masuk slot aktif.'],
  ])('adds %s', async (_name, picked, replyOf, message) => {
    const { http, state, snacks } = await setup(['AUSDT'], { pickCoin: () => Promise.resolve(picked) });
    const adding = state.add();
    await settle();
    expect(http.calls.at(-1)).toEqual({ method: 'POST', path: '/api/v1/watchlist', body: { symbol: picked.trim() } });
    await http.reply({ ...watchlistReply(replyOf.symbols), added: replyOf.added });
    await adding;
    expect(snacks).toEqual([{ message, error: false }]);
  });

  it('adds nothing for an empty text or a closed sheet', async () => {
    // A closed sheet gives undefined, and blanks trim to an empty text; both stop before the
    // request.
    for (const picked of [undefined, '   ']) {
      const { http, state } = await setup(['AUSDT'], { pickCoin: () => Promise.resolve(picked) });
      const calls = http.calls.length;
      await state.add();
      expect(http.calls).toHaveLength(calls);
    }
  });

  it('says whether a coin was muted or unmuted, and nothing when the save was already running', async () => {
    let muted: string[] = [];
    let answer = true;
    const alerts: WatchlistAlerts = {
      ...quietAlerts,
      // A getter, so the state sees the current `muted` on each toggle and not the value from when
      // the object was built.
      get prefs() {
        return { muted, kinds: [] };
      },
      toggleMute: (symbol) => {
        // With `answer` false nothing changes and the promise gives false, as for a save that was
        // already running.
        if (answer) muted = muted.includes(symbol) ? [] : [symbol];
        return Promise.resolve(answer);
      },
    };
    const { state, snacks } = await setup(FIVE, { alerts });
    await state.toggleMute('BTCUSDT');
    await state.toggleMute('BTCUSDT');
    // From here the toggle reports that nothing was saved, so the third call adds no snack and two
    // messages remain.
    answer = false;
    await state.toggleMute('BTCUSDT');
    expect(snacks.map((s) => s.message)).toEqual([
      'Alert BTC/USDT dibisukan — koin tetap di slot aktif Terminal.',
      'Alert BTC/USDT dinyalakan lagi.',
    ]);
  });
});
