// The logbook page's state: the statistics and signals of the chosen coin and window, paging back
// through older signals, and when to load again. Framework-free; `LogbookPage` draws it.
import { ApiException, errorText } from '../../core/net/app_exception.ts';
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { TimerHandle, TimerService } from '../../platform/timer_service.ts';
import type { LogbookApi } from './logbook_api.ts';
import type { LogbookAccuracyStats, LogbookSignal } from './logbook_records.ts';

/** Coming back to the tab within this long after a successful load loads nothing. */
export const LOGBOOK_FRESH_MS = 60_000;
export const DEFAULT_WINDOW_DAYS = 7;

export interface LogbookSnapshot {
  /** Empty for all active coins, else one pair symbol. */
  readonly symbolFilter: string;
  readonly windowDays: number;
  readonly stats: LogbookAccuracyStats | null;
  readonly signals: readonly LogbookSignal[];
  readonly nextBefore: number | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
}

export interface LogbookPageOptions {
  /** A fresh client for each load, on the current session's REST client. */
  readonly makeApi: () => LogbookApi;
  readonly timers: TimerService;
  /** Reports to the user while the page is shown. */
  readonly snack: (message: string, options: { readonly error: boolean }) => void;
}

const INITIAL: LogbookSnapshot = {
  symbolFilter: '',
  windowDays: DEFAULT_WINDOW_DAYS,
  stats: null,
  signals: [],
  nextBefore: null,
  loading: false,
  loadingMore: false,
  error: null,
};

function sameChoice(
  a: { symbolFilter: string; windowDays: number },
  b: { symbolFilter: string; windowDays: number },
) {
  return a.symbolFilter === b.symbolFilter && a.windowDays === b.windowDays;
}

export class LogbookPageState {
  readonly #options: LogbookPageOptions;
  readonly #state = new Observable<LogbookSnapshot>(INITIAL);
  /** Monotonic time of the last successful load. */
  #lastLoadedAt: number | null = null;
  #running: Promise<void> | null = null;
  /** The filter and window the running load asked for. */
  #runningChoice = { symbolFilter: '', windowDays: DEFAULT_WINDOW_DAYS };
  /** A chip changed while a load ran: one more load runs for the newest choice when it ends. */
  #followUp = false;
  #active = false;
  readonly #scheduled = new Set<TimerHandle>();
  #disposed = false;

  constructor(options: LogbookPageOptions) {
    this.#options = options;
  }

  get state(): ReadonlyObservable<LogbookSnapshot> {
    return this.#state;
  }

  get snapshot(): LogbookSnapshot {
    return this.#state.get();
  }

  /** Monotonic time of the last successful load, or null. */
  get lastLoadedAt(): number | null {
    return this.#lastLoadedAt;
  }

  /**
   * The shell's active flag. Becoming active schedules a load after the frame unless the last
   * successful load is at most a minute old; the first activation (the page made on its tab) loads.
   */
  setActive(active: boolean): void {
    const wasActive = this.#active;
    this.#active = active;
    if (!active || wasActive || this.#disposed) return;
    const last = this.#lastLoadedAt;
    if (last !== null && this.#options.timers.now() - last <= LOGBOOK_FRESH_MS) return;
    this.#scheduleLoad();
  }

  /**
   * Loads the statistics, then the first page, and shows both in one update. While a load runs this
   * does nothing, unless the chips changed since it started: then one more load follows it.
   */
  load(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#running !== null) {
      if (!sameChoice(this.#runningChoice, this.snapshot)) this.#followUp = true;
      return this.#running;
    }
    const run = this.#runLoads();
    this.#running = run;
    return run;
  }

  async #runLoads(): Promise<void> {
    try {
      do {
        this.#followUp = false;
        await this.#loadOnce();
      } while (this.#followUp && !this.#disposed);
    } finally {
      this.#running = null;
      if (!this.#disposed) this.#update({ loading: false });
    }
  }

  async #loadOnce(): Promise<void> {
    const choice = { symbolFilter: this.snapshot.symbolFilter, windowDays: this.snapshot.windowDays };
    this.#runningChoice = choice;
    this.#update({ loading: true, error: null });
    const api = this.#options.makeApi();
    try {
      const stats = await api.fetchStats(choice.windowDays, choice.symbolFilter);
      const page = await api.fetchSignals(choice.symbolFilter);
      if (this.#disposed || !sameChoice(choice, this.snapshot)) {
        this.#followUp = !this.#disposed;
        return;
      }
      this.#lastLoadedAt = this.#options.timers.now();
      this.#update({ stats, signals: page.signals, nextBefore: page.nextBefore });
    } catch (error) {
      if (this.#disposed) return;
      if (!sameChoice(choice, this.snapshot)) {
        this.#followUp = true;
        return;
      }
      if (error instanceof ApiException && error.status === 403 && choice.symbolFilter !== '') {
        // The coin is no longer open to this account: back to all coins, and load again.
        this.#update({ symbolFilter: '' });
        this.#options.snack(error.message, { error: false });
        this.#scheduleLoad();
        return;
      }
      this.#update({ error });
    }
  }

  /** Appends the next older page; a page whose filter or cursor moved meanwhile is set aside. */
  async loadOlder(): Promise<void> {
    const { nextBefore: cursor, loadingMore, symbolFilter } = this.snapshot;
    if (this.#disposed || cursor === null || loadingMore) return;
    this.#update({ loadingMore: true });
    try {
      const page = await this.#options.makeApi().fetchSignals(symbolFilter, cursor);
      if (this.#disposed) return;
      const now = this.snapshot;
      if (now.symbolFilter !== symbolFilter || now.nextBefore !== cursor) return;
      this.#update({ signals: [...now.signals, ...page.signals], nextBefore: page.nextBefore });
    } catch (error) {
      if (this.#disposed) return;
      const now = this.snapshot;
      if (now.symbolFilter === symbolFilter && now.nextBefore === cursor)
        this.#options.snack(errorText(error), { error: true });
    } finally {
      if (!this.#disposed) this.#update({ loadingMore: false });
    }
  }

  /** The window chip: a new window is stored and loaded; the selected one does nothing. */
  setWindowDays(days: number): void {
    if (this.#disposed || days === this.snapshot.windowDays) return;
    this.#update({ windowDays: days });
    void this.load();
  }

  /** The coin chip (empty for all coins): a new filter is stored and loaded; the selected one does nothing. */
  setSymbolFilter(symbol: string): void {
    if (this.#disposed || symbol === this.snapshot.symbolFilter) return;
    this.#update({ symbolFilter: symbol });
    void this.load();
  }

  dispose(): void {
    this.#disposed = true;
    for (const handle of this.#scheduled) this.#options.timers.clearTimeout(handle);
    this.#scheduled.clear();
    this.#state.dispose();
  }

  /** A load after the current frame (the view has committed), only if the page is still there. */
  #scheduleLoad(): void {
    const handle = this.#options.timers.setTimeout(() => {
      this.#scheduled.delete(handle);
      if (!this.#disposed) void this.load();
    }, 0);
    this.#scheduled.add(handle);
  }

  #update(change: Partial<LogbookSnapshot>): void {
    this.#state.set({ ...this.#state.get(), ...change });
  }
}
