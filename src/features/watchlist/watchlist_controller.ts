import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { activeSymbolsOf, type Watchlist } from './watchlist.ts';
import type { WatchlistApi } from './watchlist_api.ts';

/** What the controller holds at one moment; a new object on every change. */
export interface WatchlistSnapshot {
  readonly watchlist: Watchlist | null;
  readonly error: unknown;
  readonly loading: boolean;
}

/** The session's watchlist: loads it, adopts the reply of every change, and notifies on each change. */
export class WatchlistController {
  readonly api: WatchlistApi;
  readonly #state = new Observable<WatchlistSnapshot>({ watchlist: null, error: null, loading: false });
  #disposed = false;
  #loadMemo: Promise<void> | null = null;
  #pendingLoads = 0;
  /** Start number of the newest load whose result was adopted. */
  #adoptedLoad = 0;
  #loadCounter = 0;
  /** Grows each time a change's reply is adopted; a load that saw an older value is stale. */
  #mutations = 0;

  constructor(api: WatchlistApi) {
    this.api = api;
  }

  /** The observable snapshot for views (`useValue`). */
  get state(): ReadonlyObservable<WatchlistSnapshot> {
    return this.#state;
  }

  get watchlist(): Watchlist | null {
    return this.#state.get().watchlist;
  }

  get error(): unknown {
    return this.#state.get().error;
  }

  get loading(): boolean {
    return this.#state.get().loading;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The symbols of the active slots in list order; empty while nothing is loaded. */
  get activeSymbols(): string[] {
    return activeSymbolsOf(this.watchlist);
  }

  /** Calls the listener on every change of watchlist, error or loading. */
  listen(listener: (snapshot: WatchlistSnapshot) => void): () => void {
    return this.#state.listen(listener);
  }

  /** Fetches the list. Never rejects: a failure is kept in `error` and the previous list stays. */
  load(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const memo = this.#runLoad();
    this.#loadMemo = memo;
    void memo.then(() => {
      if (this.#loadMemo === memo) this.#loadMemo = null;
    });
    return memo;
  }

  /** Runs a load unless one is pending, in which case it gives the pending one. */
  ensureLoaded(): Promise<void> {
    return this.#loadMemo ?? this.load();
  }

  /**
   * Runs one change call (add, remove, reorder) and adopts its reply. A failure is raised to the
   * caller and leaves list and error as they were.
   */
  async mutate(call: (api: WatchlistApi) => Promise<Watchlist>): Promise<Watchlist> {
    const reply = await call(this.api);
    if (!this.#disposed) {
      this.#mutations += 1;
      this.#update({ watchlist: reply, error: null });
    }
    return reply;
  }

  dispose(): void {
    this.#disposed = true;
    this.#loadMemo = null;
    this.#state.dispose();
  }

  async #runLoad(): Promise<void> {
    const started = ++this.#loadCounter;
    const mutationsAtStart = this.#mutations;
    this.#pendingLoads += 1;
    this.#update({ loading: true });
    let outcome: { watchlist: Watchlist } | { error: unknown };
    try {
      outcome = { watchlist: await this.api.fetch() };
    } catch (error) {
      outcome = { error };
    }
    this.#pendingLoads -= 1;
    if (this.#disposed) return;
    const loading = this.#pendingLoads > 0;
    // A list read before a later change was adopted (or older than one already shown) would bring
    // back a removed coin: keep the newer list.
    const stale = started < this.#adoptedLoad || mutationsAtStart !== this.#mutations;
    if (stale) {
      this.#update({ loading });
    } else if ('watchlist' in outcome) {
      this.#adoptedLoad = started;
      this.#update({ watchlist: outcome.watchlist, error: null, loading });
    } else {
      this.#update({ error: outcome.error, loading });
    }
  }

  #update(change: Partial<WatchlistSnapshot>): void {
    if (this.#disposed) return;
    this.#state.set({ ...this.#state.get(), ...change });
  }
}
