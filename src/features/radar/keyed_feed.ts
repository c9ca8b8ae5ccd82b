// One live keyed list of a radar stream (on-chain events, whale trades): a snapshot replaces it, a
// live item goes in front unless its key is held, and an unchanged list notifies nobody.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { isJsonMap } from '../../core/net/json_readers.ts';
import { prependKeyed, readKeyedList, type KeyedListRule } from './keyed_list.ts';

export class KeyedFeed<T> {
  readonly #items = new Observable<readonly T[]>(Object.freeze([]));
  readonly #rule: KeyedListRule<T>;

  constructor(rule: KeyedListRule<T>) {
    this.#rule = rule;
  }

  get items(): ReadonlyObservable<readonly T[]> {
    return this.#items;
  }

  /** A snapshot's list; anything but a list empties the feed. */
  replace(value: unknown): void {
    this.#items.set(readKeyedList(value, this.#rule));
  }

  /** One live item; a non-object, an item the feed does not keep, or a held key change nothing. */
  add(value: unknown): void {
    if (!isJsonMap(value)) return;
    const item = this.#rule.read(value);
    if (this.#rule.keep !== undefined && !this.#rule.keep(item)) return;
    const next = prependKeyed(this.#items.get(), item, this.#rule);
    if (next !== null) this.#items.set(next);
  }

  dispose(): void {
    this.#items.dispose();
  }
}
