/*
 * Drives the watchlist controller and its REST calls against a fake client that holds each request
 * until the test answers it. That control over timing is the point: replies can arrive late, out
 * of order or after disposal, and the tests pin which list is kept. The first group checks the
 * method, path and body of each request. The second follows the controller's list, error and
 * loading state through loads and changes.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/net/app_exception.ts';
import { WatchlistApi } from './watchlist_api.ts';
import { WatchlistController, type WatchlistSnapshot } from './watchlist_controller.ts';
import { FakeWatchlistHttp, settle, watchlistReply } from './watchlist_test_client.ts';

/**
 * Each test gets its own controller and fake client. The listener is attached before anything
 * runs, so "seen" holds the snapshots in the order they were published, and "symbols" reads the
 * current list, or null when nothing is loaded.
 */
function setup() {
  const http = new FakeWatchlistHttp();
  const controller = new WatchlistController(new WatchlistApi(http));
  const seen: WatchlistSnapshot[] = [];
  controller.listen((s) => seen.push(s));
  const symbols = () => controller.watchlist?.items.map((i) => i.symbol) ?? null;
  return { http, controller, seen, symbols };
}

describe('WatchlistApi requests', () => {
  it.each([
    ['fetch', (api: WatchlistApi) => api.fetch(), { method: 'GET', path: '/api/v1/watchlist' }],
    ['add (trimmed, case kept)', (api: WatchlistApi) => api.add('  pepe/USDT \n'), { method: 'POST', path: '/api/v1/watchlist', body: { symbol: 'pepe/USDT' } }],
    ['remove', (api: WatchlistApi) => api.remove('BTCUSDT'), { method: 'DELETE', path: '/api/v1/watchlist/BTCUSDT' }],
    ['remove of a pair with a slash (one segment)', (api: WatchlistApi) => api.remove('PEPE/USDT'), { method: 'DELETE', path: '/api/v1/watchlist/PEPE%2FUSDT' }],
    ['remove of a text with a query mark', (api: WatchlistApi) => api.remove('A?x=1'), { method: 'DELETE', path: '/api/v1/watchlist/A%3Fx%3D1' }],
    ['reorder', (api: WatchlistApi) => api.reorder(['ETHUSDT', 'BTCUSDT']), { method: 'PUT', path: '/api/v1/watchlist/order', body: { symbols: ['ETHUSDT', 'BTCUSDT'] } }],
  ])('%s', async (_name, call, expected) => {
    const http = new FakeWatchlistHttp();
    const result = call(new WatchlistApi(http));
    // The call has to be started first and awaited only after this reply; awaiting it earlier
    // would hang, as nothing else answers the request.
    await http.reply({ ...watchlistReply(['ETHUSDT']), added: 'PEPEUSDT' });
    expect(http.calls).toEqual([expected]);
    expect((await result).items.map((i) => i.symbol)).toEqual(['ETHUSDT']);
  });

  // Percent-encoding leaves dots as they are, and URL resolution folds "." and ".." away, so such
  // a symbol would address the list path or its parent instead of one coin. The call must reject
  // before anything is sent.
  it.each(['', '.', '..'])('refuses to delete the dot or empty segment %j without a request', async (symbol) => {
    const http = new FakeWatchlistHttp();
    await expect(new WatchlistApi(http).remove(symbol)).rejects.toBeInstanceOf(AppException);
    expect(http.calls).toEqual([]);
  });

  it('fails on a reply of the wrong shape', async () => {
    const http = new FakeWatchlistHttp();
    // The expectation is attached before the reply is given, so the rejection already has a
    // handler when it happens.
    const result = expect(new WatchlistApi(http).fetch()).rejects.toBeInstanceOf(TypeError);
    await http.reply({ limit: 'five' });
    await result;
  });
});

describe('WatchlistController', () => {
  it('starts empty: no list, no active symbols, not loading', () => {
    const { controller } = setup();
    expect([controller.watchlist, controller.error, controller.loading, controller.activeSymbols]).toEqual([null, null, false, []]);
  });

  it('loads: notifies loading, then the list with its active symbols', async () => {
    const { http, controller, seen } = setup();
    const done = controller.load();
    expect(controller.loading).toBe(true);
    await http.reply(watchlistReply(['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], 2));
    await done;
    // Exactly two snapshots: one when the load starts, one when it ends. List and loading flag
    // change together, so a view never sees the new list while still marked as loading.
    expect(seen.map((s) => [s.loading, s.watchlist?.items.length ?? null])).toEqual([
      [true, null],
      [false, 3],
    ]);
    // With three coins and two active slots, the third symbol is left out.
    expect(controller.activeSymbols).toEqual(['BTCUSDT', 'ETHUSDT']);
  });

  it('keeps the list and stores the error on a failed reload; the next load clears it', async () => {
    const { http, controller, symbols } = setup();
    void controller.load();
    await http.reply(watchlistReply(['BTCUSDT']));
    const failure = new AppException('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    const reload = controller.load();
    await http.fail(failure);
    // A load resolves even when the request fails; callers find the failure in "error", which is
    // why other tests can drop the promise with void.
    await expect(reload).resolves.toBeUndefined();
    expect([symbols(), controller.error, controller.loading]).toEqual([['BTCUSDT'], failure, false]);
    void controller.load();
    await http.reply(watchlistReply(['ETHUSDT']));
    expect([symbols(), controller.error]).toEqual([['ETHUSDT'], null]);
  });

  it('makes one request for two ensureLoaded calls while a load is pending, and a new one after', async () => {
    const { http, controller } = setup();
    const first = controller.ensureLoaded();
    const second = controller.ensureLoaded();
    // Identity matters here: the pending promise itself is handed back, not a new one wrapped
    // around it.
    expect(second).toBe(first);
    expect(http.calls).toHaveLength(1);
    await http.reply(watchlistReply(['BTCUSDT']));
    // The controller attached its own callback to this promise before the test awaited it, so the
    // pending load is already forgotten when the next line runs and a second request goes out.
    await first;
    void controller.ensureLoaded();
    expect(http.calls).toHaveLength(2);
  });

  it('adopts a change reply and clears the error; a failed change raises and leaves both', async () => {
    const { http, controller, symbols } = setup();
    void controller.load();
    // The failed load leaves an error behind, so that the successful change below has something to
    // clear.
    await http.fail(new AppException('gagal'));
    const added = controller.mutate((api) => api.add('ethusdt'));
    await http.reply(watchlistReply(['ETHUSDT']));
    expect((await added).items[0]?.symbol).toBe('ETHUSDT');
    expect([symbols(), controller.error]).toEqual([['ETHUSDT'], null]);

    const refused = new AppException('Koin tidak dikenal.');
    // The very same exception object must reach the caller, and it is not copied into the
    // controller's error.
    const removed = expect(controller.mutate((api) => api.remove('ETHUSDT'))).rejects.toBe(refused);
    await http.fail(refused);
    await removed;
    expect([symbols(), controller.error]).toEqual([['ETHUSDT'], null]);
  });

  it.each([
    ['succeeds', (http: FakeWatchlistHttp) => http.reply(watchlistReply(['BTCUSDT', 'ETHUSDT']), 'GET')],
    ['fails', (http: FakeWatchlistHttp) => http.fail(new AppException('timeout'), 'GET')],
  ])('keeps the changed list when a load that began before the change %s after it', async (_name, finishLoad) => {
    const { http, controller, symbols } = setup();
    void controller.load();
    await http.reply(watchlistReply(['BTCUSDT', 'ETHUSDT']));
    // This load starts when no change has been adopted yet. The removal then raises the change
    // count from 0 to 1, so whatever the load brings is stale: its list would restore ETHUSDT, and
    // its failure would put an error over a good list. Only the loading flag is taken from it.
    const stale = controller.load();
    const removed = controller.mutate((api) => api.remove('ETHUSDT'));
    // Two requests are pending at this point, so the method picks the one to answer.
    await http.reply(watchlistReply(['BTCUSDT']), 'DELETE');
    await removed;
    await finishLoad(http);
    await stale;
    expect([symbols(), controller.error, controller.loading]).toEqual([['BTCUSDT'], null, false]);
  });

  it('takes a load that began after the change', async () => {
    const { http, controller, symbols } = setup();
    const removed = controller.mutate((api) => api.remove('ETHUSDT'));
    await http.reply(watchlistReply(['BTCUSDT']));
    await removed;
    // The counterpart of the case above: the change count is already 1 when this load starts and
    // still 1 when it ends, so its list is adopted.
    void controller.load();
    await http.reply(watchlistReply(['BTCUSDT', 'XRPUSDT']));
    expect(symbols()).toEqual(['BTCUSDT', 'XRPUSDT']);
  });

  it('keeps the newer of two overlapping loads and stays loading until both end', async () => {
    const { http, controller, symbols } = setup();
    void controller.load();
    void controller.load();
    // Load 2 is answered first and becomes the adopted one, while load 1 is still pending, hence
    // loading stays true. When load 1 ends, its number is below the adopted 2, so its list is
    // dropped and only loading turns false.
    await http.replyNewest(watchlistReply(['NEWUSDT']));
    expect([symbols(), controller.loading]).toEqual([['NEWUSDT'], true]);
    await http.reply(watchlistReply(['OLDUSDT']));
    expect([symbols(), controller.loading]).toEqual([['NEWUSDT'], false]);
  });

  it('does nothing after dispose: no notification, no state change', async () => {
    const { http, controller, seen } = setup();
    void controller.load();
    const before = seen.length;
    controller.dispose();
    await http.reply(watchlistReply(['BTCUSDT']));
    // A change is still sent after disposal and its caller still gets the reply; the controller
    // just does not adopt it.
    const change = controller.mutate((api) => api.add('ETHUSDT'));
    await http.reply(watchlistReply(['ETHUSDT']));
    await change;
    // Disposal forgot the pending load, so this starts from load(), which returns at once without
    // a request. The pending count of 0 below confirms it.
    await controller.ensureLoaded();
    await settle();
    expect([seen.length, controller.watchlist, http.pendingCount]).toEqual([before, null, 0]);
  });
});
