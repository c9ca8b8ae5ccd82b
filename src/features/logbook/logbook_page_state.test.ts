/*
 * Drives `LogbookPageState` through a scripted HTTP layer and a hand-advanced timer service, so
 * each test decides when a reply arrives and when a scheduled load runs. A load sends two requests
 * in sequence, statistics and then the first page, and the tests lean on that order when they
 * count calls or pick one by index. The groups cover plain loads, loads that overlap with chip
 * changes or paging, and refused filters together with coming back to the tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkException } from '../../core/net/app_exception.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { LOGBOOK_PATH, LOGBOOK_STATS_PATH, LogbookApi } from './logbook_api.ts';
import { LogbookPageState } from './logbook_page_state.ts';
import { flush, pageJson, ScriptedLogbookHttp, statsJson } from './logbook_test_http.ts';

/**
 * Builds a separate state, request log and clock for each test, so call counts start from zero.
 */
function setUp() {
  const http = new ScriptedLogbookHttp();
  const timers = new FakeTimerService();
  const snack = vi.fn();
  const state = new LogbookPageState({ makeApi: () => new LogbookApi(http), timers, snack });
  return { http, timers, snack, state };
}

type Setup = ReturnType<typeof setUp>;

/** Answers one load (statistics, then the first page). */
async function answerLoad({ http }: Setup, symbol: string, times: number[], nextBefore: number | null) {
  // The order matters: the page request is sent only after the statistics reply has been handled,
  // so there would be no page request to answer first.
  await http.answer(LOGBOOK_STATS_PATH, statsJson(times.length));
  await http.answer(LOGBOOK_PATH, pageJson(symbol, times, nextBefore));
}

describe('LogbookPageState loads', () => {
  it('asks the statistics first, then the first page, and shows both in one update', async () => {
    const s = setUp();
    const seen: unknown[] = [];
    // Records one entry per published snapshot, which is how the test can tell one joint update
    // from two separate ones.
    s.state.state.listen((snap) => seen.push([snap.stats?.signals ?? null, snap.signals.length]));
    void s.state.load();
    // No await is needed before this check, because `load` runs synchronously up to its first
    // request.
    expect(s.http.calls).toEqual([{ path: LOGBOOK_STATS_PATH, query: { days: 7 } }]);
    await s.http.answer(LOGBOOK_STATS_PATH, statsJson(2));
    // The window applies to the statistics only; the signal page is asked for by limit, without
    // `days`.
    expect(s.http.calls[1]).toEqual({ path: LOGBOOK_PATH, query: { limit: 50 } });
    // The statistics have arrived but are held back until the page is there too.
    expect(s.state.snapshot.stats).toBeNull();
    await s.http.answer(LOGBOOK_PATH, pageJson('BTCUSDT', [20, 10], 10));
    // loading on, then statistics and signals together, then loading off
    expect(seen).toEqual([
      [null, 0],
      [2, 2],
      [2, 2],
    ]);
    expect(s.state.snapshot).toMatchObject({ nextBefore: 10, loading: false, error: null });
  });

  it('keeps everything as it was when the page fails after the statistics arrived', async () => {
    const s = setUp();
    void s.state.load();
    // One time in the list makes the statistics report one signal; the last check relies on that 1
    // to show that the later 99 was never stored.
    await answerLoad(s, 'BTCUSDT', [5], 5);
    void s.state.load();
    await s.http.answer(LOGBOOK_STATS_PATH, statsJson(99));
    const failure = new NetworkException('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    await s.http.answer(LOGBOOK_PATH, failure);
    expect(s.state.snapshot).toMatchObject({ nextBefore: 5, error: failure, loading: false });
    expect(s.state.snapshot.stats?.signals).toBe(1);
  });

  it('sends the filter as "symbol" and the cursor as "before" only when they are set', async () => {
    const s = setUp();
    // Setting the filter starts the load by itself, so the test makes no call to `load`.
    s.state.setSymbolFilter('ETHUSDT');
    expect(s.http.calls[0]?.query).toEqual({ days: 7, symbol: 'ETHUSDT' });
    await answerLoad(s, 'ETHUSDT', [9], 9);
    expect(s.http.calls[1]?.query).toEqual({ limit: 50, symbol: 'ETHUSDT' });
    void s.state.loadOlder();
    expect(s.http.calls[2]?.query).toEqual({ limit: 50, symbol: 'ETHUSDT', before: 9 });
  });

  it('does not ask again for the chip already selected', async () => {
    const s = setUp();
    // 7 and the empty filter are the initial choice, so both calls return before a load starts.
    s.state.setWindowDays(7);
    s.state.setSymbolFilter('');
    expect(s.http.calls).toEqual([]);
  });
});

describe('LogbookPageState concurrency', () => {
  it('runs one more load for a chip tapped during a load, and never shows the old coin under the new chip', async () => {
    const s = setUp();
    void s.state.load();
    s.state.setSymbolFilter('SOLUSDT');
    // The chip already differs from the running load's choice, so this call only sets the same
    // follow-up flag again. A flag, unlike a counter, keeps the extra loads at one.
    s.state.load(); // the refresh button while loading: nothing more
    expect(s.http.calls).toHaveLength(1);
    // Both replies are needed, since the choice is compared only after the second one has arrived.
    await answerLoad(s, 'BTCUSDT', [3, 2], 2);
    // the all-coins reply was set aside; the newest chip's load runs now
    expect(s.state.snapshot.signals).toEqual([]);
    // Stays true between the two loads, because it is switched off only when the whole chain ends.
    expect(s.state.snapshot.loading).toBe(true);
    expect(s.http.calls[2]).toEqual({ path: LOGBOOK_STATS_PATH, query: { days: 7, symbol: 'SOLUSDT' } });
    await answerLoad(s, 'SOLUSDT', [8], null);
    expect(s.state.snapshot.signals.map((x) => x.symbol)).toEqual(['SOLUSDT']);
    expect(s.state.snapshot.loading).toBe(false);
    // Two loads of two requests each: the one set aside and the one for the new coin.
    expect(s.http.calls).toHaveLength(4);
  });

  it('sets aside an older page whose filter changed while it loaded', async () => {
    const s = setUp();
    void s.state.load();
    await answerLoad(s, 'BTCUSDT', [30, 20], 20);
    void s.state.loadOlder();
    // Starts a new load at once, whose statistics request now waits beside the older page. The two
    // paths differ, so the next answer reaches the older page.
    s.state.setSymbolFilter('ETHUSDT');
    await s.http.answer(LOGBOOK_PATH, pageJson('BTCUSDT', [10], null)); // the older page
    expect(s.state.snapshot.signals.map((x) => x.createdAt)).toEqual([30, 20]);
    // The late page carried a null cursor; had it been applied, paging would have ended here.
    expect(s.state.snapshot.nextBefore).toBe(20);
    await answerLoad(s, 'ETHUSDT', [25], 25);
    expect(s.state.snapshot.signals.map((x) => x.symbol)).toEqual(['ETHUSDT']);
    expect(s.state.snapshot.nextBefore).toBe(25);
    expect(s.state.snapshot.loadingMore).toBe(false);
  });

  it('sets aside an older page when a reload replaced the cursor meanwhile', async () => {
    const s = setUp();
    void s.state.load();
    await answerLoad(s, 'BTCUSDT', [30, 20], 20);
    void s.state.load(); // a first-page load does not block the older page, nor the other way round
    void s.state.loadOlder();
    expect(s.http.calls.map((c) => c.path)).toEqual([
      LOGBOOK_STATS_PATH,
      LOGBOOK_PATH,
      LOGBOOK_STATS_PATH,
      LOGBOOK_PATH,
    ]);
    // Two requests wait: the reload's statistics at index 0 and the older page at index 1. Taking
    // the older page out keeps `answerLoad` from giving it the reload's first-page reply, as both
    // use the same path.
    const older = s.http.pending.splice(1, 1)[0];
    await answerLoad(s, 'BTCUSDT', [40, 30], 30);
    // This page was asked for with cursor 20, but the reload has moved the cursor to 30, so signal
    // 10 is not appended after 40 and 30.
    older?.resolve(pageJson('BTCUSDT', [10], 10));
    await flush();
    expect(s.state.snapshot.signals.map((x) => x.createdAt)).toEqual([40, 30]);
    expect(s.state.snapshot).toMatchObject({ nextBefore: 30, loadingMore: false });
  });

  it('appends older pages until the cursor runs out, one at a time, and keeps the cursor on failure', async () => {
    const s = setUp();
    void s.state.load();
    await answerLoad(s, 'BTCUSDT', [30], 30);
    void s.state.loadOlder();
    // Ignored because `loadingMore` is already true, which leaves a single request waiting.
    void s.state.loadOlder();
    expect(s.http.pending).toHaveLength(1);
    await s.http.answer(LOGBOOK_PATH, new NetworkException('putus'));
    expect(s.snack).toHaveBeenCalledWith('putus', { error: true });
    expect(s.state.snapshot).toMatchObject({ nextBefore: 30, loadingMore: false });
    void s.state.loadOlder();
    await s.http.answer(LOGBOOK_PATH, pageJson('BTCUSDT', [20], null));
    expect(s.state.snapshot.signals.map((x) => x.createdAt)).toEqual([30, 20]);
    // The last page brought a null cursor, so this call returns without a request.
    void s.state.loadOlder();
    expect(s.http.pending).toHaveLength(0);
  });

  it('drops replies that arrive after the page has gone', async () => {
    const s = setUp();
    const seen = vi.fn();
    s.state.state.listen(seen);
    void s.state.load();
    // Forgets the update that switched `loading` on, so that only updates after disposal would
    // count.
    seen.mockClear();
    s.state.dispose();
    // The page request still goes out after disposal, as the state checks for it only once both
    // replies are in; hence both can be answered.
    await answerLoad(s, 'BTCUSDT', [1], null);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('LogbookPageState refusals and reactivation', () => {
  // The status 403 is what the state tests, together with a set coin filter; the same error serves
  // the test without a filter.
  const refused = new ApiException('Koin ini tidak ada di slot aktif watchlist Anda.', 403, {
    error: 'SYMBOL_NOT_ACTIVE',
  });

  it('resets a refused coin filter to all coins, says why in a plain snack and loads once more', async () => {
    const s = setUp();
    s.state.setSymbolFilter('PEPEUSDT');
    await s.http.answer(LOGBOOK_STATS_PATH, refused);
    expect(s.state.snapshot).toMatchObject({ symbolFilter: '', error: null });
    expect(s.snack).toHaveBeenCalledWith(refused.message, { error: false });
    // The reload waits on a zero-delay timer, not on the follow-up flag, so nothing is sent until
    // the clock advances.
    expect(s.http.pending).toHaveLength(0);
    s.timers.advance(0);
    expect(s.http.calls[1]).toEqual({ path: LOGBOOK_STATS_PATH, query: { days: 7 } });
    await answerLoad(s, 'BTCUSDT', [1], null);
    // One refused statistics request plus the two requests of the reload.
    expect(s.http.calls).toHaveLength(3);
  });

  it('treats a 403 without a coin filter as an ordinary failure', async () => {
    const s = setUp();
    void s.state.load();
    await s.http.answer(LOGBOOK_STATS_PATH, refused);
    expect(s.state.snapshot.error).toBe(refused);
    expect(s.snack).not.toHaveBeenCalled();
    // Would run a wrongly scheduled reload; the count stays at one.
    s.timers.advance(10);
    expect(s.http.calls).toHaveLength(1);
  });

  // The limit is inclusive: at exactly 60,000 ms the data still counts as fresh, and at 61,000 ms
  // it does not.
  it.each([
    ['never loaded', null, 1],
    ['60 s after the last load', 60_000, 0],
    ['61 s after the last load', 61_000, 1],
  ])('on coming back to the tab (%s)', async (_label, elapsed, loads) => {
    const s = setUp();
    if (elapsed !== null) {
      s.state.setActive(true);
      s.timers.advance(0);
      await answerLoad(s, 'BTCUSDT', [1], null);
      s.state.setActive(false);
      s.timers.advance(elapsed);
    }
    // Counting from here leaves out the two requests of the preparing load, when there was one.
    const before = s.http.calls.length;
    s.state.setActive(true);
    s.state.setActive(true); // staying active schedules nothing more
    expect(s.http.calls.length).toBe(before); // scheduled, not at once
    s.timers.advance(0);
    await flush();
    // An expected load shows up as one request, because its statistics are never answered and the
    // page request therefore never follows.
    expect(s.http.calls.length - before).toBe(loads);
  });

  it('runs no scheduled load once the page has gone', () => {
    const s = setUp();
    s.state.setActive(true);
    // Disposal clears the pending timer, and the advance that follows shows that nothing is left
    // to run.
    s.state.dispose();
    s.timers.advance(0);
    expect(s.http.calls).toEqual([]);
  });
});
