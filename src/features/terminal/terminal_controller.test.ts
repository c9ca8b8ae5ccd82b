/*
 * Drives a real TerminalController and HeatmapFeed against a fake stream client to pin down when
 * the stream connects, pauses and stays down. A test moves the controller through its public
 * calls, moves the link by writing the fake's observables, and then compares the recorded call
 * list, whose exact order and length matter: an extra connect fails as surely as a missing one.
 * Time is faked, so the 20 second grace period passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable.ts';
import { HeatmapLinkState } from '../../core/stream/link_states.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { SymbolLockInfo } from '../../core/stream/symbol_lock_info.ts';
import { HeatmapFeed } from './heatmap_feed.ts';
import { TerminalController, type TerminalStreamClient } from './terminal_controller.ts';

const session: StreamSession = {
  keyId: 'aaaaaaaaaaaa',
  deviceId: 'device',
  envelopeKey: new Uint8Array(32),
  signingKey: new Uint8Array(32),
};

/** Stands in for the stream client: records the owner's calls and lets the test drive the link. */
class FakeStream implements TerminalStreamClient {
  session = session;
  symbol = 'BTCUSDT';
  readonly linkState = new Observable<HeatmapLinkState>(HeatmapLinkState.idle);
  readonly latency = new Observable<number | null>(null);
  readonly lockInfo = new Observable<SymbolLockInfo | null>(null);
  detail = '';
  calls: string[] = [];
  disposed = false;

  /**
   * Mirrors what the controller relies on: a link still being made counts as alive, so a second
   * sync does not connect again.
   */
  get isAlive(): boolean {
    const s = this.linkState.get();
    return s === 'live' || s === 'connecting' || s === 'reconnecting';
  }
  /**
   * There is no await in the body, so the call is recorded and the state changed before connect
   * returns. The tests can therefore assert straight after a controller call.
   */
  async connect(symbol: string): Promise<void> {
    this.symbol = symbol.toUpperCase();
    this.calls.push(`connect ${this.symbol}`);
    this.linkState.set(HeatmapLinkState.connecting);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.linkState.set(HeatmapLinkState.paused);
  }
  clearLockInfo(): void {
    this.lockInfo.set(null);
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The server ends the link with a final state. */
  end(state: HeatmapLinkState, detail = ''): void {
    this.detail = detail;
    this.linkState.set(state);
  }
}

/**
 * No timer service and no symbol check are passed, so the controller's defaults are under test,
 * including the path helper that refuses a symbol.
 */
function setup() {
  const stream = new FakeStream();
  const feed = new HeatmapFeed();
  const controller = new TerminalController({ stream, feed });
  const frame = async (symbol: string, mid: number, extra: Record<string, unknown> = {}) => {
    feed.handleFrame({ type: 'heatmap', symbol, mid, ...extra });
    // Yields one microtask turn after handing the frame over, so callers must await this helper
    // before they read the book or matrix.
    await Promise.resolve();
  };
  return { stream, feed, controller, frame };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TerminalController life cycle', () => {
  // Both calls before start only store their values, since syncStream returns until the controller
  // has started. The second start is a no-op, hence a single connect.
  it('changes the symbol before start without opening a connection', () => {
    const { stream, controller } = setup();
    controller.setSymbol('ethusdt');
    controller.setActive(true);
    expect(controller.symbol.get()).toBe('ETHUSDT');
    expect(stream.calls).toEqual([]);
    controller.start();
    controller.start();
    expect(stream.calls).toEqual(['connect ETHUSDT']);
  });

  it('keeps the connection through a short visit to another tab and pauses after 20 s', () => {
    const { stream, controller } = setup();
    controller.start();
    stream.linkState.set(HeatmapLinkState.live);
    controller.setActive(false);
    // One millisecond short of the grace period. Coming back clears the timer, so the 60 seconds
    // that follow bring no pause; the next visit away runs the full 20,000 ms and does.
    vi.advanceTimersByTime(19_999);
    controller.setActive(true);
    vi.advanceTimersByTime(60_000);
    expect(stream.calls).toEqual(['connect BTCUSDT']);
    controller.setActive(false);
    vi.advanceTimersByTime(20_000);
    expect(stream.linkState.get()).toBe('paused');
    controller.setActive(true);
    expect(stream.calls).toEqual(['connect BTCUSDT', 'pause', 'connect BTCUSDT']);
  });

  it('pauses at once in the background, even with the grace timer running, and reconnects on return', () => {
    const { stream, controller } = setup();
    controller.start();
    stream.linkState.set(HeatmapLinkState.live);
    controller.setActive(false);
    // Leaving the foreground cancels the grace timer before pausing. The 30 seconds below show
    // that no second pause comes from it.
    controller.setForeground(false);
    expect(stream.calls.at(-1)).toBe('pause');
    vi.advanceTimersByTime(30_000);
    expect(stream.calls.filter((c) => c === 'pause').length).toBe(1);
    // The tab is still inactive here, so this call alone does not reconnect; setActive(true) does.
    controller.setForeground(true);
    controller.setActive(true);
    expect(stream.calls.at(-1)).toBe('connect BTCUSDT');
  });

  // An end state is neither alive, idle nor paused, so an unforced sync leaves it alone. Retry and
  // setSymbol force the sync, which is what gets past it.
  it.each([
    HeatmapLinkState.rejected,
    HeatmapLinkState.symbolLocked,
    HeatmapLinkState.unauthorized,
    HeatmapLinkState.revoked,
  ])('leaves the end state %s on return until retry or a change of coin', (state) => {
    const { stream, controller } = setup();
    controller.start();
    stream.end(state);
    controller.setActive(false);
    controller.setActive(true);
    expect(stream.calls).toEqual(['connect BTCUSDT']);
    controller.retry();
    expect(stream.calls).toEqual(['connect BTCUSDT', 'connect BTCUSDT']);
    stream.end(state);
    controller.setSymbol('ETHUSDT');
    expect(stream.calls.at(-1)).toBe('connect ETHUSDT');
  });

  it('keeps the book for the same coin in lower case, clears the lock and reconnects only when not alive', async () => {
    const { stream, controller, frame } = setup();
    controller.start();
    stream.linkState.set(HeatmapLinkState.live);
    await frame('BTCUSDT', 100);
    stream.lockInfo.set(new SymbolLockInfo('BTCUSDT', 'x'));
    // Upper-casing makes this the current coin, so book and matrix are not cleared. The lock info
    // is cleared regardless, and the live link makes even a forced sync return early.
    controller.setSymbol('btcusdt');
    expect(controller.book.get()?.mid).toBe(100);
    expect(controller.lockInfo.get()).toBeNull();
    expect(stream.calls).toEqual(['connect BTCUSDT']);
    stream.end(HeatmapLinkState.symbolLocked);
    controller.setSymbol('btcusdt');
    expect(stream.calls).toEqual(['connect BTCUSDT', 'connect BTCUSDT']);
  });

  // Grace only serves a quick return to the same coin. Once the coin differs, the hidden stream is
  // of no use and is paused without a timer; the new coin connects when the tab is shown again.
  it('pauses a hidden stream of the old coin at once when the coin changes', () => {
    const { stream, controller } = setup();
    controller.start();
    stream.linkState.set(HeatmapLinkState.live);
    controller.setActive(false);
    controller.setSymbol('SOLUSDT');
    expect(stream.calls).toEqual(['connect BTCUSDT', 'pause']);
  });

  it('takes frames of the current coin and of no named coin, drops those of the previous coin', async () => {
    const { controller, frame } = setup();
    controller.start();
    await frame('BTCUSDT', 100, { prob: { p_up: 0.7 } });
    expect(controller.matrix.get()?.pUp).toBe(0.7);
    controller.setSymbol('ETHUSDT');
    expect([controller.book.get(), controller.matrix.get()]).toEqual([null, null]);
    await frame('BTCUSDT', 101);
    expect(controller.book.get()).toBeNull();
    // A frame with an empty symbol passes the coin filter, while the late BTCUSDT frame above was
    // dropped and left the book null.
    await frame('', 5);
    expect(controller.book.get()?.mid).toBe(5);
    await frame('ETHUSDT', 6);
    expect([controller.book.get()?.mid, controller.matrix.get()]).toEqual([6, null]);
    controller.feed.handleFrame({ type: 'status', state: 'warm' });
    await Promise.resolve();
    expect(controller.status.get()).toEqual({});
  });

  // The refused symbol becomes the controller's current one, but the stream keeps BTCUSDT. Each
  // forced sync therefore tries to connect again and is refused again, and since the stream is no
  // longer alive, no second pause is recorded.
  it.each(['.', '..', ''])('shows the refused symbol %j as rejected and opens no connection', (symbol) => {
    const { stream, controller } = setup();
    controller.start();
    stream.linkState.set(HeatmapLinkState.live);
    controller.setSymbol(symbol);
    expect(controller.linkState.get()).toBe('rejected');
    expect(controller.detail).toBe('Simbol tidak valid.');
    expect(stream.calls).toEqual(['connect BTCUSDT', 'pause']);
    controller.retry();
    controller.setActive(false);
    controller.setActive(true);
    expect(stream.calls).toEqual(['connect BTCUSDT', 'pause']);
    controller.setSymbol('ETHUSDT');
    expect(controller.linkState.get()).toBe('connecting');
    expect(controller.detail).toBe('');
    expect(stream.calls.at(-1)).toBe('connect ETHUSDT');
  });

  it('hands new credentials to the stream and stops everything on dispose', async () => {
    const { stream, controller, frame } = setup();
    controller.start();
    const next = { ...session, keyId: 'bbbbbbbbbbbb' };
    controller.setCredentials(next);
    expect(stream.session).toBe(next);
    stream.linkState.set(HeatmapLinkState.live);
    controller.setActive(false);
    controller.dispose();
    expect(stream.disposed).toBe(true);
    // Runs past the grace timer that setActive(false) started. Dispose has cancelled it, so no
    // pause appears in the calls.
    vi.advanceTimersByTime(30_000);
    await frame('BTCUSDT', 1);
    controller.setSymbol('ETHUSDT');
    expect(stream.calls).toEqual(['connect BTCUSDT']);
    expect(controller.book.get()).toBeNull();
  });
});
