// The list readers of the radar frames: bounded object lists, and the keyed lists of the feeds
// (events by key, trades by id) where the first of each key wins, a newcomer goes in front, and the
// list never grows past its cap.
import { isJsonMap, mapList, readList, type JsonMap } from '../../core/net/json_readers.ts';

/** The objects among the first `max` elements of a list-or-null key, in order; another kind fails the frame. */
export function objectsOf(value: unknown, what: string, max: number): readonly JsonMap[] {
  return mapList(readList(value, what), (element) => (isJsonMap(element) ? element : null), max).filter((map) => map !== null);
}

export interface KeyedListRule<T> {
  readonly read: (map: JsonMap) => T;
  readonly keyOf: (item: T) => string;
  readonly max: number;
  /** Items that are read but not kept (the on-chain radar keeps only its assets). */
  readonly keep?: (item: T) => boolean;
}

/** A snapshot list in the server's order: objects only, kept items only, one per key, at most max. */
export function readKeyedList<T>(value: unknown, rule: KeyedListRule<T>): readonly T[] {
  if (!Array.isArray(value)) return [];
  const taken: T[] = [];
  const keys = new Set<string>();
  for (const element of value) {
    if (taken.length >= rule.max) break;
    if (!isJsonMap(element)) continue;
    const item = rule.read(element);
    const key = rule.keyOf(item);
    if ((rule.keep !== undefined && !rule.keep(item)) || keys.has(key)) continue;
    keys.add(key);
    taken.push(item);
  }
  return taken;
}

/** The list with the item in front and the oldest beyond max dropped; null when its key is held. */
export function prependKeyed<T>(list: readonly T[], item: T, rule: KeyedListRule<T>): readonly T[] | null {
  const key = rule.keyOf(item);
  if (list.some((held) => rule.keyOf(held) === key)) return null;
  const next = [item, ...list];
  if (next.length > rule.max) next.length = rule.max;
  return next;
}
