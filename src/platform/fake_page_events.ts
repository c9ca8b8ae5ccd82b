/*
 * Keeps listeners per event type and calls them synchronously when a test fires that type. Adding
 * the same function twice for one type registers it once, and `listening` sums over the types, so
 * zero shows that all were removed.
 */
import type { PageEventSource } from './life_cycle.ts';

/** A stand-in for `document` or `window` whose events a test fires by hand (a browser test cannot hide a page). */
export class FakePage implements PageEventSource {
  visibilityState: DocumentVisibilityState;
  readonly #listeners = new Map<string, Set<(event: Event) => void>>();

  constructor(visibility: DocumentVisibilityState = 'visible') {
    this.visibilityState = visibility;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    let set = this.#listeners.get(type);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.#listeners.get(type)?.delete(listener);
  }

  fire(type: string, fields: Record<string, unknown> = {}): void {
    const event = Object.assign(new Event(type), fields);
    // Iterates over a copy, so listeners added or removed during the call do not change this
    // round.
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener(event);
  }

  get listening(): number {
    let n = 0;
    for (const set of this.#listeners.values()) n += set.size;
    return n;
  }
}
