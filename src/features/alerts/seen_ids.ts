// The ids of the alerts one side has taken in, oldest first, so that an alert that comes twice
// (from the worker and the history, or a replay that overlaps) is handled once.

export const MAX_SEEN_IDS = 400;

export class SeenIds {
  readonly #ids = new Set<string>();

  constructor(initial: Iterable<string> = []) {
    for (const id of initial) this.#ids.add(id);
  }

  has(id: string): boolean {
    return this.#ids.has(id);
  }

  /** Adds a new id (false when it was already there), dropping the oldest beyond `max`. */
  add(id: string, max = MAX_SEEN_IDS): boolean {
    if (this.#ids.has(id)) return false;
    this.#ids.add(id);
    for (const oldest of this.#ids) {
      if (this.#ids.size <= max) break;
      this.#ids.delete(oldest);
    }
    return true;
  }

  /** Adds without trimming (the history load keeps what it adds). */
  addUntrimmed(id: string): boolean {
    return this.add(id, Number.POSITIVE_INFINITY);
  }

  get size(): number {
    return this.#ids.size;
  }

  /** Oldest first; the last `count` when given. */
  toList(count = Number.POSITIVE_INFINITY): string[] {
    const all = [...this.#ids];
    return all.length > count ? all.slice(all.length - count) : all;
  }
}
