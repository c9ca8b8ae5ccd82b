// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable.ts';
import { HeatmapLinkState } from '../../core/stream/link_states.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { SymbolLockInfo } from '../../core/stream/symbol_lock_info.ts';
import { WatchlistApi } from '../watchlist/watchlist_api.ts';
import { WatchlistController } from '../watchlist/watchlist_controller.ts';
import { FakeWatchlistHttp, watchlistReply } from '../watchlist/watchlist_test_client.ts';
import { HeatmapFeed } from './heatmap_feed.ts';
import { TerminalController, type TerminalStreamClient } from './terminal_controller.ts';
import { TerminalScreen, type TerminalScreenScope } from './terminal_screen.tsx';

// A tree left in the document would give the next test's `screen` queries two matches, and
// `getByRole` and `getByTestId` throw on more than one.
afterEach(cleanup);

/**
 * Drives the real controller without a network. `connect` and `pause` move the link state only as
 * far as connecting and paused, so a test that needs live, rejected or locked sets that state
 * itself through `end`.
 */
class FakeStream implements TerminalStreamClient {
  session: StreamSession = { keyId: 'k', deviceId: 'd', envelopeKey: new Uint8Array(32), signingKey: new Uint8Array(32) };
  symbol = 'BTCUSDT';
  readonly linkState = new Observable<HeatmapLinkState>(HeatmapLinkState.idle);
  readonly latency = new Observable<number | null>(null);
  readonly lockInfo = new Observable<SymbolLockInfo | null>(null);
  detail = '';
  /**
   * Holds the upper-cased symbols in call order. The reference is readonly, so a test that wants a
   * fresh record empties the array with `length = 0`.
   */
  readonly connects: string[] = [];

  /**
   * A link that is still connecting or reconnecting counts as alive; idle, paused, locked and the
   * refused states do not.
   */
  get isAlive(): boolean {
    const s = this.linkState.get();
    return s === 'live' || s === 'connecting' || s === 'reconnecting';
  }
  /**
   * Nothing is awaited inside, so the symbol, the record and the state have all changed by the
   * time the promise is returned. That lets a test check `connects` right after a click.
   */
  async connect(symbol: string): Promise<void> {
    this.symbol = symbol.toUpperCase();
    this.connects.push(this.symbol);
    this.linkState.set(HeatmapLinkState.connecting);
  }
  async pause(): Promise<void> {
    this.linkState.set(HeatmapLinkState.paused);
  }
  clearLockInfo(): void {
    this.lockInfo.set(null);
  }
  dispose(): void {}
}

/**
 * The flag is a plain field, so the screen learns of a change only through the listeners. Both
 * mocks therefore flip the flag and notify, which lets a test check the call as well as the
 * overlay going away.
 */
class FakeScope implements TerminalScreenScope {
  onboardingPending = false;
  session = { account: { role: 'user' as const } };
  readonly #listeners = new Set<() => void>();
  readonly finishOnboarding = vi.fn(() => this.#setPending(false));
  readonly showOnboardingAgain = vi.fn(() => this.#setPending(true));
  /**
   * Listeners sit in a Set: the same function added twice is called once per change, and the first
   * unsubscribe removes it.
   */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * The flag changes before the listeners run, because a listener makes the screen read
   * `onboardingPending` again.
   */
  #setPending(pending: boolean): void {
    this.onboardingPending = pending;
    for (const l of this.#listeners) l();
  }
}

/**
 * Wires real controllers and a real feed to the fakes, so a test acts at the edges (stream state,
 * raw frames, HTTP replies) and checks what reaches the page.
 */
function mount(options: { pending?: boolean } = {}) {
  const stream = new FakeStream();
  const feed = new HeatmapFeed();
  const terminal = new TerminalController({ stream, feed, symbolAllowed: () => true });
  const http = new FakeWatchlistHttp();
  const watchlist = new WatchlistController(new WatchlistApi(http));
  const scope = new FakeScope();
  // Written straight to the field, which notifies nobody; this works only because it happens
  // before `render`.
  scope.onboardingPending = options.pending ?? false;
  const openWatchlist = vi.fn();
  terminal.start();
  render(<TerminalScreen terminal={terminal} watchlist={watchlist} scope={scope} onOpenWatchlist={openWatchlist} />);
  // The load is started first and awaited last: awaiting it before the reply would hang, since the
  // reply is what settles it. `limit` is the number of active slots, so three symbols with a limit
  // of 2 leave the third inactive.
  const loadWatchlist = async (symbols: string[], limit = 5) => {
    const done = watchlist.load();
    await act(() => http.reply(watchlistReply(symbols, limit)));
    await done;
  };
  // The awaited promise inside the async `act` lets microtasks queued by the frame run before
  // `act` returns, so assertions see the updated page.
  const frame = (fields: Record<string, unknown>) =>
    act(async () => {
      feed.handleFrame({ type: 'heatmap', ...fields });
      await Promise.resolve();
    });
  // `detail` is not observable, so it has to be in place before the link state changes; the
  // re-render caused by that change is what picks it up.
  const end = (state: HeatmapLinkState, detail = '') =>
    act(() => {
      stream.detail = detail;
      stream.linkState.set(state);
    });
  return { stream, terminal, watchlist, scope, openWatchlist, loadWatchlist, frame, end };
}

/**
 * Flattens each chip to its text plus marks, so one array comparison covers order, lock and
 * selection: a pressed chip with a lock icon becomes "BTC (locked) (selected)". The "+ KOIN"
 * button is part of the list.
 */
const chipLabels = () =>
  within(screen.getByTestId('coin-chips'))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.querySelector('[data-icon="lock_outlined"]') ? ' (locked)' : ''}${b.getAttribute('aria-pressed') === 'true' ? ' (selected)' : ''}`);

describe('coin chips', () => {
  it('shows only the current coin, not locked, and "+ KOIN" before the watchlist has loaded', () => {
    mount();
    expect(chipLabels()).toEqual(['BTC (selected)', '+ KOIN']);
  });

  it('puts a current coin that is not active first, locked and still selectable', async () => {
    const { loadWatchlist, terminal } = mount();
    const setSymbol = vi.spyOn(terminal, 'setSymbol');
    // With two slots, ETHUSDT and ETHBTC are active and BTCUSDT, the current coin, falls outside.
    // A USDT pair is labelled by its base alone, other pairs by both sides.
    await loadWatchlist(['ETHUSDT', 'ETHBTC', 'BTCUSDT'], 2);
    expect(chipLabels()).toEqual(['BTC (locked) (selected)', 'ETH', 'ETH/BTC', '+ KOIN']);
    // A string name must match in full, so "BTC" does not also find the "ETH/BTC" chip.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'BTC' })));
    expect(setSymbol).toHaveBeenLastCalledWith('BTCUSDT');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ETH/BTC' })));
    expect(setSymbol).toHaveBeenLastCalledWith('ETHBTC');
    // BTCUSDT had its chip only for being current. Once another coin is chosen it is neither
    // active nor current, so the chip goes.
    expect(chipLabels()).toEqual(['ETH', 'ETH/BTC (selected)', '+ KOIN']);
  });

  it('opens the watchlist tab from "+ KOIN"', () => {
    const { openWatchlist } = mount();
    act(() => fireEvent.click(screen.getByRole('button', { name: '+ KOIN' })));
    expect(openWatchlist).toHaveBeenCalledOnce();
  });
});

describe('link-state overlay', () => {
  const notice = () => screen.queryByTestId('notice-card');
  // A missing card counts as having no buttons, so the table rows without a card can share the
  // same assertion.
  const buttonsIn = (element: HTMLElement | null) => (element === null ? [] : within(element).queryAllByRole('button').map((b) => b.textContent));

  // Each row holds the state, the card title and its buttons, where a null title means that no
  // card may appear. A revoked session gets a card without a retry, unlike the other refusals.
  it.each([
    [HeatmapLinkState.idle, null, []],
    [HeatmapLinkState.connecting, null, []],
    [HeatmapLinkState.live, null, []],
    [HeatmapLinkState.paused, 'ALIRAN DIJEDA', ['SAMBUNGKAN']],
    [HeatmapLinkState.unauthorized, 'MEMERIKSA SESI…', ['COBA LAGI']],
    [HeatmapLinkState.revoked, 'SESI DICABUT', []],
    [HeatmapLinkState.rejected, 'KONEKSI DITOLAK', ['COBA LAGI']],
  ])('%s shows %s with %j', (state, title, buttons) => {
    const { end } = mount();
    end(state);
    if (title === null) {
      expect(notice()).toBeNull();
    } else {
      expect(within(notice()!).getByText(title)).toBeTruthy();
    }
    expect(buttonsIn(notice())).toEqual(buttons);
    // The banner belongs to reconnecting alone, which is why that state is missing from the table
    // and has its own test.
    expect(screen.queryByText('KONEKSI TERPUTUS — MENYAMBUNG ULANG…')).toBeNull();
  });

  it('shows the reconnect banner over the book without covering it', () => {
    const { end } = mount();
    end(HeatmapLinkState.reconnecting);
    expect(notice()).toBeNull();
    const banner = screen.getByText('KONEKSI TERPUTUS — MENYAMBUNG ULANG…');
    // Without `pointerEvents: none` on the wrapper, the banner would catch taps and scrolling
    // meant for the ladder under it.
    expect(getComputedStyle(banner.parentElement!).pointerEvents).toBe('none');
  });

  it.each([
    ['a retry from "SAMBUNGKAN"', HeatmapLinkState.paused, 'SAMBUNGKAN'],
    ['a retry from "COBA LAGI" of a refused stream', HeatmapLinkState.rejected, 'COBA LAGI'],
    ['a retry from "COBA LAGI" of a refused session', HeatmapLinkState.unauthorized, 'COBA LAGI'],
  ])('reconnects on %s', (_name, state, label) => {
    const { end, stream } = mount();
    end(state);
    // Counted after the mount, so connects made while starting up do not matter; just the one
    // added by the click does.
    const before = stream.connects.length;
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(stream.connects.length).toBe(before + 1);
    // The retry puts the fake into connecting, a state without a card.
    expect(notice()).toBeNull();
  });

  it.each([
    ['the detail text', 'Terlalu banyak koneksi.', 'Terlalu banyak koneksi.'],
    ['the fallback when empty', '', 'Server menolak aliran koin ini.'],
  ])('a refused stream shows %s', (_name, detail, body) => {
    const { end } = mount();
    end(HeatmapLinkState.rejected, detail);
    expect(within(notice()!).getByText(body)).toBeTruthy();
  });

  it('a lock without lock info titles the card with the controller pair and offers the first other active coin', async () => {
    const { end, loadWatchlist, stream } = mount();
    await loadWatchlist(['SOLUSDT', 'ETHUSDT']);
    // Drops whatever was recorded during start-up, so the final comparison covers the click alone.
    stream.connects.length = 0;
    end(HeatmapLinkState.symbolLocked);
    expect(within(notice()!).getByText('BTC/USDT TERKUNCI')).toBeTruthy();
    expect(within(notice()!).getByText('Koin ini tidak berada di slot aktif watchlist Anda.')).toBeTruthy();
    // Active coins are tried in watchlist order and the current one is skipped, so SOLUSDT is
    // offered ahead of ETHUSDT.
    expect(buttonsIn(notice())).toEqual(['BUKA SOL/USDT', 'ATUR WATCHLIST']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'BUKA SOL/USDT' })));
    expect(stream.connects).toEqual(['SOLUSDT']);
  });

  it('a lock notice of the only active coin offers only "ATUR WATCHLIST", with the server reason', async () => {
    const { end, loadWatchlist, stream, openWatchlist } = mount();
    // The one active coin is the locked coin itself, which leaves no other coin to open.
    await loadWatchlist(['BTCUSDT']);
    act(() => stream.lockInfo.set(new SymbolLockInfo('BTCUSDT', 'Slot aktif penuh.')));
    end(HeatmapLinkState.symbolLocked);
    expect(within(notice()!).getByText('BTC/USDT TERKUNCI')).toBeTruthy();
    expect(within(notice()!).getByText('Slot aktif penuh.')).toBeTruthy();
    expect(buttonsIn(notice())).toEqual(['ATUR WATCHLIST']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ATUR WATCHLIST' })));
    expect(openWatchlist).toHaveBeenCalledOnce();
  });

  it('titles a lock by the locked coin of the lock info', async () => {
    const { end, stream } = mount();
    // The lock info names PEPEUSDT while the controller stays on BTCUSDT, so the title shows which
    // of the two wins. No watchlist is loaded here, hence no "BUKA" button.
    act(() => stream.lockInfo.set(new SymbolLockInfo('PEPEUSDT', '')));
    end(HeatmapLinkState.symbolLocked);
    expect(within(notice()!).getByText('PEPE/USDT TERKUNCI')).toBeTruthy();
    expect(buttonsIn(notice())).toEqual(['ATUR WATCHLIST']);
  });
});

describe('header and book card', () => {
  const label = () => screen.getByTestId('status-label').textContent;

  it('shows the latency while live and falls back to the plain label when it is cleared', () => {
    const { end, stream } = mount();
    expect(label()).toBe('MENYAMBUNG');
    expect(screen.getByTestId('link-dot').dataset.pulsing).toBe('true');
    end(HeatmapLinkState.live);
    expect(label()).toBe('LIVE');
    act(() => stream.latency.set(42));
    expect(label()).toBe('LIVE · 42ms');
    expect(screen.getByTestId('link-dot').dataset.pulsing).toBe('false');
    // A cleared latency has to remove the whole suffix rather than leave a zero or a dash behind.
    act(() => stream.latency.set(null));
    expect(label()).toBe('LIVE');
  });

  it('shows the mid and the spread, and the amber "BASI" tag for a stale frame', async () => {
    const { frame } = mount();
    expect(screen.getByTestId('status-mid').textContent).toBe('—');
    await frame({ mid: 100, best_bid: 99.5, best_ask: 100.5, spread: 1 });
    expect(screen.getByTestId('status-mid').textContent).toBe('100.00');
    // A spread of 1 on a mid of 100 is 1 / 100 * 10000 = 100.0 basis points.
    expect(screen.getByTestId('spread-label').textContent).toBe('SPREAD 1.000 · 100.0bp');
    // The frame still carries a spread, so it is the stale flag and not a missing value that
    // replaces the label.
    await frame({ mid: 100, spread: 1, stale: true });
    expect(screen.queryByTestId('spread-label')).toBeNull();
    expect(screen.getByText('BASI')).toBeTruthy();
  });

  it('closes the matrix card to its bar with the nearest-zone summary, and opens it again', async () => {
    const { frame, terminal } = mount();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tutup matriks' })));
    expect(terminal.matrixExpanded.get()).toBe(false);
    expect(screen.queryByTestId('matrix-card')).toBeNull();
    expect(screen.getByTestId('matrix-summary').textContent).toBe('—');
    // The frame arrives while the card is closed, so the bar has to follow the matrix on its own.
    // Probabilities become whole percents: 0.704 gives T70 and 0.255 gives B26. Both zones are 9
    // bps away, and the ask, listed first, is shown.
    await frame({ mid: 100, prob: { zones: [{ side: 'ask', price_mid: 101, dist_bps: 9, p_touch: 0.704, p_break: 0.255 }, { side: 'bid', price_mid: 99, dist_bps: 9 }] } });
    expect(screen.getByTestId('matrix-summary').textContent).toBe('ASK 101.00 T70 B26');
    act(() => fireEvent.click(screen.getByTestId('matrix-collapsed')));
    expect(terminal.matrixExpanded.get()).toBe(true);
    expect(screen.getByTestId('matrix-card')).toBeTruthy();
  });

  it('gives the closed bar one control, the arrow, while a tap anywhere on the bar still opens the card', () => {
    const { terminal } = mount();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tutup matriks' })));
    const bar = screen.getByTestId('matrix-collapsed');
    // With no role or tab index on the bar, keyboard and screen-reader users meet one button, not
    // a button nested in another.
    expect(bar.getAttribute('role')).toBeNull();
    expect(bar.hasAttribute('tabindex')).toBe(false);
    expect(within(bar).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Buka matriks']);
    act(() => fireEvent.click(screen.getByTestId('matrix-summary')));
    expect(terminal.matrixExpanded.get()).toBe(true);
  });
});

describe('onboarding over the terminal', () => {
  it('needs an answer before "MULAI", marks the right answer and ends through the scope', () => {
    const { scope } = mount({ pending: true });
    // While the tour is open the page under it is inert, so neither focus nor clicks reach it.
    expect(screen.getByTestId('terminal-screen').querySelector('[inert]')).not.toBeNull();
    // The button is looked up again on each pass and each click has its own `act`, so every step
    // is rendered before the next click.
    for (let i = 0; i < 5; i += 1) act(() => fireEvent.click(screen.getByRole('button', { name: 'LANJUT' })));
    // The element is kept and its `disabled` read again later, which relies on React updating the
    // same node when an answer is picked.
    const start = screen.getByRole('button', { name: 'MULAI' }) as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    // A pattern is used because the button's name runs on past the quoted words.
    act(() => fireEvent.click(screen.getByRole('button', { name: /^B\.\s+Harga mendatangi zona/ })));
    expect(start.disabled).toBe(false);
    expect(screen.getByText(/^BENAR\. P\.TOUCH 80% = zona kemungkinan besar didatangi/)).toBeTruthy();
    act(() => fireEvent.click(start));
    expect(scope.finishOnboarding).toHaveBeenCalledOnce();
    // The mock clears the pending flag and notifies, and that re-render takes the overlay away.
    expect(screen.queryByRole('button', { name: 'MULAI' })).toBeNull();
  });

  it('ends through the scope when skipped', () => {
    const { scope } = mount({ pending: true });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'LEWATI' })));
    expect(scope.finishOnboarding).toHaveBeenCalledOnce();
  });
});
