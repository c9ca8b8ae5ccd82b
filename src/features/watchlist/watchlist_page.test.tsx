// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppException } from '../../core/net/app_exception.ts';
import { Observable } from '../../core/observable.ts';
import { AccountStore } from '../../core/session/account_store.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { MemorySecureStorage } from '../../platform/memory_secure_storage.ts';
import { appNavigator } from '../../ui/navigator/app_navigator.ts';
import { InMemoryHistoryPort } from '../../ui/navigator/history_port.ts';
import { InterfaceHost } from '../../ui/navigator/navigator_host.tsx';
import { TourController } from '../tour/tour_controller.ts';
import type { WatchlistAlerts } from './watchlist_alerts.ts';
import { WatchlistApi } from './watchlist_api.ts';
import { WatchlistController } from './watchlist_controller.ts';
import { WatchlistPage } from './watchlist_page.tsx';
import { FakeWatchlistHttp, watchlistReply } from './watchlist_test_client.ts';

// The navigator is one module-level object shared by all tests, so a sheet or dialog a test leaves
// open would carry over into the next one. It is emptied while the tree is still mounted, and only
// then is the tree removed.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  cleanup();
});

/**
 * Two coins more than the limit of 5: indexes 0 to 4 are active, 5 and 6 are locked. ETHUSDT, at
 * index 1, is also the terminal's coin and the one muted by default.
 */
const SEVEN = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'PEPEUSDT'];

/**
 * With `prefs` null, the mute state and the enabled kinds both come from `hello`. As `deep` is
 * empty, an active coin gets "ALERT HARGA", except the muted ETHUSDT. Overrides are shallow: a
 * test that replaces `hello` must give `kindsOn` again, or the price badge has nothing to read.
 */
function alertsOf(overrides: Partial<WatchlistAlerts> = {}): WatchlistAlerts {
  return {
    prefs: null,
    hello: { kindsOn: ['PRICE_MOVE'], muted: ['ETHUSDT'] },
    coverage: { deep: [] },
    unread: 0,
    linkState: AlertLinkState.live,
    toggleMute: () => Promise.resolve(true),
    // The listener is never called, so the alert facts have to be final before `mount`; changing
    // them later would not redraw the page.
    listen: () => () => {},
    ...overrides,
  };
}

/**
 * Renders the page without loading the list, so each test starts the load and decides when and how
 * the fake client answers.
 */
async function mount(options: { alerts?: WatchlistAlerts; armed?: boolean } = {}) {
  const http = new FakeWatchlistHttp();
  const watchlist = new WatchlistController(new WatchlistApi(http));
  const storage = new MemorySecureStorage();
  // The flag must be in storage before `tours.load()` runs, and its key ends in the same user id
  // that the controller is given.
  if (options.armed === true) storage.values.set('nh.tour.armed.u-1', '1');
  const tours = new TourController('u-1', new AccountStore(storage));
  await tours.load();
  const opened: string[] = [];
  let bellPresses = 0;
  render(
    <InterfaceHost history={new InMemoryHistoryPort()}>
      <WatchlistPage
        watchlist={watchlist}
        terminalSymbol={new Observable('ETHUSDT')}
        onOpenCoin={(symbol) => opened.push(symbol)}
        alerts={options.alerts ?? alertsOf()}
        onOpenAlerts={() => (bellPresses += 1)}
        active
        tours={tours}
      />
    </InterfaceHost>,
  );
  // `bellPresses` is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { http, watchlist, opened, bellPresses: () => bellPresses };
}

/**
 * Queries the DOM again on each call, so the result follows replies and reorders. It gives an
 * empty array, not an exception, when there are no rows.
 */
const rows = () => screen.queryAllByTestId('watchlist-row');

describe('WatchlistPage', () => {
  it('shows limit 5 with 7 coins: five active rows, the slot line above row 6 only, the locked rows’ status', async () => {
    const { http, watchlist, opened } = await mount();
    // The load is started but not awaited: its promise settles only after the reply given on the
    // next line. `void` also makes the callback return nothing, which keeps this `act`
    // synchronous.
    act(() => void watchlist.ensureLoaded());
    await act(() => http.reply(watchlistReply(SEVEN)));
    // The count is taken from the row positions, not from the reply's `used`: of seven rows, those
    // with an index below 5 are active, giving 5/5.
    expect(screen.getByTestId('active-slot-count').textContent).toBe('5/5');
    expect(rows().map((row) => row.dataset['symbol'])).toEqual(SEVEN);
    expect(screen.getAllByTestId('slot-line')).toHaveLength(1);
    // Index 5 is the sixth row, the first locked one after an active one. Index 6 follows a locked
    // row, so it gets no line of its own.
    expect(rows()[5]!.querySelector('[data-testid="slot-line"]')?.textContent).toBe('BATAS SLOT AKTIF · 5');
    // The second status is ETHUSDT's: muting is checked before the enabled kinds, so "ALERT BISU"
    // wins although PRICE_MOVE is on.
    expect(screen.getAllByTestId('row-status').map((s) => s.textContent)).toEqual([
      'AKTIF · ALERT HARGA',
      'AKTIF · ALERT BISU',
      'AKTIF · ALERT HARGA',
      'AKTIF · ALERT HARGA',
      'AKTIF · ALERT HARGA',
      'DI LUAR SLOT · pindahkan ke 5 teratas',
      'DI LUAR SLOT · pindahkan ke 5 teratas',
    ]);
    // Positions, the terminal's coin, and no "BUKA" or mute on a locked row.
    expect(within(rows()[6]!).getByText('07')).toBeTruthy();
    expect(within(rows()[1]!).getByText('DIBUKA')).toBeTruthy();
    // The button is named after what a press will do, so the muted coin offers to switch its
    // alerts on.
    expect(within(rows()[1]!).getByRole('button', { name: 'Nyalakan alert' })).toBeTruthy();
    expect(within(rows()[5]!).queryByRole('button', { name: 'BUKA' })).toBeNull();
    expect(within(rows()[5]!).queryByRole('button', { name: 'Bisukan alert' })).toBeNull();
    fireEvent.click(within(rows()[2]!).getByRole('button', { name: 'BUKA' }));
    expect(opened).toEqual(['SOLUSDT']);
  });

  // Three rows under a limit of 5 leave no row locked, hence no line, and the count is 3 of 5.
  it('shows three coins of five without a slot line, and the bell badge from 100 as "99+"', async () => {
    const { http, watchlist } = await mount({ alerts: alertsOf({ unread: 150 }) });
    act(() => void watchlist.ensureLoaded());
    await act(() => http.reply(watchlistReply(SEVEN.slice(0, 3))));
    expect(screen.getByTestId('active-slot-count').textContent).toBe('3/5');
    expect(screen.queryByTestId('slot-line')).toBeNull();
    expect(screen.getByTestId('alert-bell-badge').textContent).toBe('99+');
  });

  it('shows the load error with "COBA LAGI", which loads again', async () => {
    const { http, watchlist } = await mount();
    act(() => void watchlist.ensureLoaded());
    // The controller keeps a failed load in `error` and does not reject, so the page can show the
    // message and nothing is thrown in the test.
    await act(() => http.fail(new AppException('Tidak dapat terhubung ke server. Periksa koneksi internet.')));
    expect(screen.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')).toBeTruthy();
    // By now the failed load has cleared its memo, so `ensureLoaded` starts a new fetch, which the
    // next reply answers.
    fireEvent.click(screen.getByRole('button', { name: 'COBA LAGI' }));
    await act(() => http.reply(watchlistReply(['BTCUSDT'])));
    expect(rows()).toHaveLength(1);
  });

  it('adds from the catalogue: a coin already listed is checked and cannot be picked', async () => {
    const { http, watchlist } = await mount();
    act(() => void watchlist.ensureLoaded());
    const catalog = [
      { symbol: 'BTCUSDT', base: 'BTC', in_watchlist: true },
      { symbol: 'SOLUSDT', base: 'SOL', in_watchlist: false },
    ];
    await act(() => http.reply({ ...watchlistReply(['BTCUSDT']), catalog }));
    fireEvent.click(screen.getByRole('button', { name: /TAMBAH KOIN/ }));
    const sheet = await screen.findByTestId('add-coin-sheet');
    expect(screen.getByRole('dialog', { name: 'KATALOG KOIN' }).contains(sheet)).toBe(true);
    expect(within(sheet).getByText('1/5 terpakai. Ketuk koin untuk menambahkannya.')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '✓ BTC' }));
    expect(screen.queryByTestId('add-coin-sheet')).not.toBeNull();
    // Filters the recorded calls afresh each time and leaves out the GET of the first load.
    const posts = () => http.calls.filter((call) => call.method === 'POST');
    expect(posts()).toHaveLength(0);
    // The async `act` lets the pending promises run: the choice passes from the sheet through
    // `pickCoin` to `add()` before the POST is sent.
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'SOL' }));
    });
    expect(posts()).toEqual([{ method: 'POST', path: '/api/v1/watchlist', body: { symbol: 'SOLUSDT' } }]);
    // The add reply is itself the whole new list, so the second row appears without another fetch.
    await act(() => http.reply({ ...watchlistReply(['BTCUSDT', 'SOLUSDT']), added: 'SOLUSDT' }));
    expect(rows().map((row) => row.dataset['symbol'])).toEqual(['BTCUSDT', 'SOLUSDT']);
  });

  it('carries the row anchor of the watchlist tour on the first row while the tour is pending', async () => {
    const { http, watchlist } = await mount({ armed: true });
    act(() => void watchlist.ensureLoaded());
    // The tour is enabled only once a list exists, so the reply has to come before the scrim is
    // looked for.
    await act(() => http.reply(watchlistReply(['BTCUSDT', 'ETHUSDT'])));
    expect(screen.getByTestId('tour-scrim')).toBeTruthy();
    expect(screen.getByText('WATCHLIST = GERBANG KOIN')).toBeTruthy();
  });

  it('the bell opens the alert centre; a locked row shows no badge even when its coin is muted', async () => {
    const { http, watchlist, bellPresses } = await mount({ alerts: alertsOf({ hello: { kindsOn: ['PRICE_MOVE'], muted: ['SOLUSDT'] } }) });
    act(() => void watchlist.ensureLoaded());
    // The second argument sets the limit to 2, which locks SOLUSDT at index 2. It is muted, yet
    // its status has no "ALERT BISU", because the page passes an empty badge for a locked row.
    await act(() => http.reply(watchlistReply(['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], 2)));
    expect(screen.getAllByTestId('row-status').map((s) => s.textContent)).toEqual([
      'AKTIF · ALERT HARGA',
      'AKTIF · ALERT HARGA',
      'DI LUAR SLOT · pindahkan ke 2 teratas',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Alert watchlist' }));
    expect(bellPresses()).toBe(1);
  });
});
