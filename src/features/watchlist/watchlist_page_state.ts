// The watchlist page's own state and operations: the rows with their slots, the local order shown
// while a drag is being saved, and the busy guard of add, delete and mute. Framework-free; the page
// hands in how to ask the user (sheet, dialog) and how to report.
import { errorText } from '../../core/net/app_exception.ts';
import { BusyGuard } from '../../core/busy_guard.ts';
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { formatPair } from '../../ui/format/pair.ts';
import type { PageHandle } from '../../ui/page_handle.ts';
import type { Watchlist, WatchlistItem } from './watchlist.ts';
import { isMuted, type WatchlistAlerts } from './watchlist_alerts.ts';
import type { WatchlistController } from './watchlist_controller.ts';

/** One row as the page derives it from the position alone. */
export interface WatchlistSlotRow {
  readonly item: WatchlistItem;
  readonly active: boolean;
  /** "SLOT" below the slot line, empty when active. */
  readonly lockedReason: string;
}

/** The first `limit` items are active; every later one is locked with "SLOT". */
export function buildSlotRows(items: readonly WatchlistItem[], limit: number): WatchlistSlotRow[] {
  return items.map((item, i) => ({ item, active: i < limit, lockedReason: i < limit ? '' : 'SLOT' }));
}

export interface WatchlistPageDeps {
  readonly watchlist: WatchlistController;
  readonly alerts: WatchlistAlerts;
  /** The page that runs the operations; nothing is reported once it is gone. */
  readonly page: PageHandle;
  readonly showSnack: (message: string, options?: { readonly error?: boolean }) => void;
  readonly showActionError: (error: unknown) => void;
  /** Opens the catalogue sheet; gives the chosen symbol or typed pair, or nothing. */
  readonly pickCoin: (watchlist: Watchlist) => Promise<string | undefined>;
  /** Asks before a coin is removed; true only on "HAPUS". */
  readonly confirmRemove: (pair: string) => Promise<boolean>;
}

export class WatchlistPageState {
  readonly #deps: WatchlistPageDeps;
  readonly #localOrder = new Observable<readonly WatchlistItem[] | null>(null);
  readonly #guard: BusyGuard;
  /** Saves of the order run one after another, so the server sees them in drag order. */
  #reorderChain: Promise<void> = Promise.resolve();
  #reordersPending = 0;

  constructor(deps: WatchlistPageDeps) {
    this.#deps = deps;
    this.#guard = new BusyGuard(() => deps.page.shown, deps.showActionError);
  }

  /** The order shown while a drag is being saved; null shows the controller's list. */
  get localOrder(): ReadonlyObservable<readonly WatchlistItem[] | null> {
    return this.#localOrder;
  }

  /** An add, delete or mute is running. */
  get busy(): ReadonlyObservable<boolean> {
    return this.#guard.busy;
  }

  /** The items in the order shown now. */
  shownItems(): readonly WatchlistItem[] {
    return this.#localOrder.get() ?? this.#deps.watchlist.watchlist?.items ?? [];
  }

  /** One add, delete or mute at a time: a second one while busy is ignored; a failure is reported. */
  runMutation(operation: () => Promise<void>): Promise<void> {
    return this.#guard.run(operation);
  }

  /**
   * A row moved from `oldIndex` to `newIndex` as the list reports it (a move downwards reports one
   * past the target). The new order shows at once and is saved; when the save ends, success or not,
   * the controller's list shows again: the server's new order, or the old one after a refusal.
   */
  onReorder(oldIndex: number, newIndex: number): Promise<void> {
    const items = [...this.shownItems()];
    const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
    const moved = items[oldIndex];
    if (target === oldIndex || moved === undefined || target < 0 || target >= items.length) return Promise.resolve();
    items.splice(oldIndex, 1);
    items.splice(target, 0, moved);
    this.#localOrder.set(items);
    this.#reordersPending += 1;
    const symbols = items.map((item) => item.symbol);
    const save = this.#reorderChain.then(async () => {
      try {
        await this.#deps.watchlist.mutate((api) => api.reorder(symbols));
      } catch (error) {
        if (this.#deps.page.shown) this.#deps.showSnack(errorText(error), { error: true });
      } finally {
        this.#reordersPending -= 1;
        if (this.#reordersPending === 0) this.#localOrder.set(null);
      }
    });
    this.#reorderChain = save;
    return save;
  }

  /** The add flow: the catalogue sheet, then the add call, then where the coin landed. */
  async add(): Promise<void> {
    const watchlist = this.#deps.watchlist.watchlist;
    if (watchlist === null || this.busy.get()) return;
    const picked = await this.#deps.pickCoin(watchlist);
    const text = picked?.trim() ?? '';
    if (text === '' || !this.#deps.page.shown) return;
    await this.runMutation(async () => {
      const reply = await this.#deps.watchlist.mutate((api) => api.add(text));
      const stored = reply.added ?? text.toUpperCase();
      const item = reply.items.findLast((candidate) => candidate.symbol === stored);
      if (!this.#deps.page.shown) return;
      const pair = formatPair(stored);
      this.#deps.showSnack(
        item?.active === true
          ? `${pair} masuk slot aktif.`
          : `${pair} tersimpan di luar slot aktif — seret ke atas untuk membukanya di Terminal.`,
      );
    });
  }

  /** The delete flow: asks first; no message follows a removal. */
  async remove(symbol: string): Promise<void> {
    if (this.busy.get()) return;
    const confirmed = await this.#deps.confirmRemove(formatPair(symbol));
    if (!confirmed || !this.#deps.page.shown) return;
    await this.runMutation(async () => {
      await this.#deps.watchlist.mutate((api) => api.remove(symbol));
    });
  }

  /** Mutes or unmutes one coin's alerts and says which. */
  toggleMute(symbol: string): Promise<void> {
    const alerts = this.#deps.alerts;
    return this.runMutation(async () => {
      const wasMuted = isMuted(alerts, symbol);
      const saved = await alerts.toggleMute(symbol);
      if (!saved || !this.#deps.page.shown) return;
      const pair = formatPair(symbol);
      this.#deps.showSnack(
        wasMuted ? `Alert ${pair} dinyalakan lagi.` : `Alert ${pair} dibisukan — koin tetap di slot aktif Terminal.`,
      );
    });
  }
}
