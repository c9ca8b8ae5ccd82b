import { tourIds, type TourId } from './tour_id.ts';
import type { AccountStore } from '../../core/session/account_store.ts';
import { ListenerSet } from '../../core/disposable_store.ts';

/** The account store's tour flags: all the tours read and write. */
export type TourFlagStore = Pick<AccountStore, 'loadDoneTours' | 'saveDoneTours' | 'armTours' | 'isToursArmed'>;

/**
 * Which tours of one signed-in user are armed and done. A tour is pending (shown at its screen's next
 * visit) when the state has loaded, the tours are armed and the tour is not done. Every storage failure
 * is swallowed: the in-memory state stands, so a done mark that failed to save shows again next session.
 */
export class TourController {
  readonly userId: string;
  readonly #store: TourFlagStore;
  #loaded = false;
  #armed = false;
  #disposed = false;
  #done = new Set<TourId>();
  readonly #listeners = new ListenerSet<void>();
  /** Moves with every load and replay, so a load that finishes late cannot undo a later replay. */
  #generation = 0;
  /** Writes run one after another; each writes the state as it is when its turn comes. */
  #writes: Promise<void> = Promise.resolve();
  /** The load on its way, if any: a done set saved before it arrives would drop the stored names. */
  #loading: Promise<void> | null = null;

  constructor(userId: string, store: TourFlagStore) {
    this.userId = userId;
    this.#store = store;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  get armed(): boolean {
    return this.#armed;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The done tours in the order they were added. */
  get done(): readonly TourId[] {
    return [...this.#done];
  }

  isPending(id: TourId): boolean {
    return this.#loaded && this.#armed && !this.#done.has(id);
  }

  listen(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    return this.#listeners.add(listener);
  }

  load(): Promise<void> {
    const loading = this.#load();
    this.#loading = loading;
    void loading.then(() => {
      if (this.#loading === loading) this.#loading = null;
    });
    return loading;
  }

  async #load(): Promise<void> {
    const generation = ++this.#generation;
    let armed = this.#armed;
    let names: Set<string> | null = null;
    try {
      await this.#writes; // read what earlier operations wrote, not what they are about to write
      armed = await this.#store.isToursArmed(this.userId);
      names = await this.#store.loadDoneTours(this.userId);
    } catch {
      // What was read so far stands.
    }
    if (generation !== this.#generation) return; // a replay (or newer load) came after this one began
    this.#armed = armed;
    if (names !== null) {
      const stored = tourIds.filter((id) => names.has(id));
      // Tours finished while the read was on its way stay done.
      this.#done = new Set([...stored, ...this.#done]);
    }
    this.#loaded = true;
    this.#notifyUnlessDisposed();
  }

  async markDone(id: TourId): Promise<void> {
    if (this.#done.has(id)) return;
    this.#done.add(id);
    this.#notifyUnlessDisposed();
    // Only a load begun before this mark is awaited; a later one waits for this write instead.
    const earlierLoad = this.#loading;
    await this.#enqueue(async () => {
      if (earlierLoad !== null) await earlierLoad;
      await this.#store.saveDoneTours(this.userId, this.done);
    });
  }

  async replayAll(): Promise<void> {
    this.#generation++;
    this.#armed = true;
    this.#loaded = true;
    this.#done = new Set();
    this.#notifyUnlessDisposed();
    await this.#enqueue(() => this.#store.armTours(this.userId));
    await this.#enqueue(() => this.#store.saveDoneTours(this.userId, this.done));
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.#writes.then(write).catch(() => {});
    this.#writes = next;
    return next;
  }

  #notifyUnlessDisposed(): void {
    if (!this.#disposed) this.#listeners.emit();
  }
}
