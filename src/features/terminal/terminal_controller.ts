// The terminal's state for one signed-in session: the coin shown, its latest book frame and matrix,
// and when the order-book stream runs: only while the terminal tab is seen and the application is in
// the foreground, with 20 seconds of grace after the user switches to another tab.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { HeatmapLinkState } from '../../core/stream/link_states.ts';
import { heatmapStreamPath } from '../../core/stream/stream_paths.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import type { SymbolLockInfo } from '../../core/stream/symbol_lock_info.ts';
import type { BookFrame, HeatmapStatus } from './book_frame.ts';
import { HeatmapFeed, type HeatmapEvent } from './heatmap_feed.ts';
import type { ProbabilityMatrix } from './probability_matrix.ts';
import { webTimerService, type TimerHandle, type TimerService } from '../../platform/timer_service.ts';
import { DisposableStore } from '../../core/disposable_store.ts';

export const TERMINAL_PAUSE_GRACE_MS = 20_000;
export const INVALID_SYMBOL_TEXT = 'Simbol tidak valid.';
const DEFAULT_SYMBOL = 'BTCUSDT';

/** What the controller uses of the order-book stream client. */
export interface TerminalStreamClient {
  session: StreamSession;
  readonly symbol: string;
  readonly linkState: ReadonlyObservable<HeatmapLinkState>;
  readonly latency: ReadonlyObservable<number | null>;
  readonly lockInfo: ReadonlyObservable<SymbolLockInfo | null>;
  readonly detail: string;
  readonly isAlive: boolean;
  connect(symbol: string): Promise<void>;
  pause(): Promise<void>;
  clearLockInfo(): void;
  dispose(): void;
}

export interface TerminalControllerOptions<S extends TerminalStreamClient> {
  readonly stream: S;
  /** The event side of the same stream (its frame handler feeds it). */
  readonly feed: HeatmapFeed;
  readonly timers?: TimerService;
  /** Whether the symbol can be the stream path's segment; the path helper decides by default. */
  readonly symbolAllowed?: (symbol: string) => boolean;
}

/** A symbol the path helper refuses ("", ".", "..") never reaches a socket address. */
export function isStreamableSymbol(symbol: string): boolean {
  try {
    heatmapStreamPath(symbol);
    return true;
  } catch {
    return false;
  }
}

export class TerminalController<S extends TerminalStreamClient = TerminalStreamClient> {
  readonly stream: S;
  readonly feed: HeatmapFeed;
  readonly #symbol = new Observable(DEFAULT_SYMBOL);
  readonly #book = new Observable<BookFrame | null>(null);
  readonly #matrix = new Observable<ProbabilityMatrix | null>(null);
  readonly #status = new Observable<HeatmapStatus | null>(null);
  /** Whether the matrix panel is open; the screen writes it directly. */
  readonly matrixExpanded = new Observable(true);
  /** The stream's state as the screen shows it (a refused symbol shows `rejected`). */
  readonly #linkState: Observable<HeatmapLinkState>;
  readonly #timers: TimerService;
  readonly #symbolAllowed: (symbol: string) => boolean;
  readonly #subscriptions = new DisposableStore();
  #active = true;
  #foreground = true;
  #started = false;
  #disposed = false;
  #pauseTimer: TimerHandle | null = null;
  /** The current symbol cannot be a path segment: no connection, state `rejected`. */
  #symbolRefused = false;

  constructor(options: TerminalControllerOptions<S>) {
    this.stream = options.stream;
    this.feed = options.feed;
    this.#timers = options.timers ?? webTimerService;
    this.#symbolAllowed = options.symbolAllowed ?? isStreamableSymbol;
    this.#linkState = new Observable(this.stream.linkState.get());
    this.#subscriptions.add(this.feed.events.listen((event) => this.onStreamEvent(event)));
    this.#subscriptions.add(this.stream.linkState.listen(() => this.#publishLinkState()));
  }

  get symbol(): ReadonlyObservable<string> {
    return this.#symbol;
  }

  get book(): ReadonlyObservable<BookFrame | null> {
    return this.#book;
  }

  get matrix(): ReadonlyObservable<ProbabilityMatrix | null> {
    return this.#matrix;
  }

  get status(): ReadonlyObservable<HeatmapStatus | null> {
    return this.#status;
  }

  get linkState(): ReadonlyObservable<HeatmapLinkState> {
    return this.#linkState;
  }

  get latency(): ReadonlyObservable<number | null> {
    return this.stream.latency;
  }

  get lockInfo(): ReadonlyObservable<SymbolLockInfo | null> {
    return this.stream.lockInfo;
  }

  /** The reason that goes with the link state. */
  get detail(): string {
    return this.#symbolRefused ? INVALID_SYMBOL_TEXT : this.stream.detail;
  }

  /** The ladder's window callback. */
  readonly requestViewport = (low: number, high: number): void => {
    if (!this.#disposed) this.feed.requestViewport(low, high);
  };

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.syncStream();
  }

  setActive(active: boolean): void {
    if (this.#disposed) return;
    this.#active = active;
    this.syncStream();
  }

  setForeground(foreground: boolean): void {
    if (this.#disposed) return;
    this.#foreground = foreground;
    this.syncStream();
  }

  /** The next connection signs with these; the current one continues. */
  setCredentials(session: StreamSession): void {
    if (!this.#disposed) this.stream.session = session;
  }

  setSymbol(symbol: string): void {
    if (this.#disposed) return;
    const next = symbol.toUpperCase();
    if (next !== this.#symbol.get()) {
      this.#symbol.set(next);
      this.#book.set(null);
      this.#matrix.set(null);
    }
    this.stream.clearLockInfo();
    this.syncStream(true);
  }

  retry(): void {
    this.syncStream(true);
  }

  onStreamEvent(event: HeatmapEvent): void {
    if (this.#disposed) return;
    if (event.kind === 'frame') {
      const frame = event.frame;
      // A late frame of the previous coin.
      if (frame.symbol !== '' && frame.symbol !== this.#symbol.get()) return;
      this.#book.set(frame);
      this.#matrix.set(frame.matrix);
    } else {
      this.#status.set(event.status);
    }
  }

  syncStream(force = false): void {
    if (this.#disposed || !this.#started) return;
    const stream = this.stream;
    const sameSymbol = stream.symbol === this.#symbol.get();
    const alive = stream.isAlive;
    if (this.#active && this.#foreground) {
      this.#cancelPauseTimer();
      if (alive && sameSymbol) return;
      const state = stream.linkState.get();
      if (force || state === HeatmapLinkState.idle || state === HeatmapLinkState.paused || !sameSymbol) {
        this.#connect();
      }
      return;
    }
    if (!alive) return;
    if (!this.#foreground || !sameSymbol) {
      this.#cancelPauseTimer();
      void stream.pause();
    } else if (this.#pauseTimer === null) {
      this.#pauseTimer = this.#timers.setTimeout(() => this.pauseIfHidden(), TERMINAL_PAUSE_GRACE_MS);
    }
  }

  pauseIfHidden(): void {
    this.#pauseTimer = null;
    if (this.#disposed || (this.#active && this.#foreground)) return;
    if (this.stream.isAlive) void this.stream.pause();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelPauseTimer();
    this.#subscriptions.dispose();
    this.stream.dispose();
    this.feed.dispose();
    for (const value of [this.#symbol, this.#book, this.#matrix, this.#status, this.matrixExpanded, this.#linkState]) {
      value.dispose();
    }
  }

  #connect(): void {
    const symbol = this.#symbol.get();
    if (!this.#symbolAllowed(symbol)) {
      // Never open a socket on a path the helper refuses; show it as a refused coin instead.
      this.#symbolRefused = true;
      if (this.stream.isAlive) void this.stream.pause();
      this.#publishLinkState();
      return;
    }
    this.#symbolRefused = false;
    void this.stream.connect(symbol);
    this.#publishLinkState();
  }

  #publishLinkState(): void {
    if (this.#disposed) return;
    this.#linkState.set(this.#symbolRefused ? HeatmapLinkState.rejected : this.stream.linkState.get());
  }

  #cancelPauseTimer(): void {
    if (this.#pauseTimer !== null) this.#timers.clearTimeout(this.#pauseTimer);
    this.#pauseTimer = null;
  }
}
