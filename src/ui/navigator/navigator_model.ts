import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import type { HistoryPort } from './history_port.ts';

export type NavEntryKind = 'page' | 'dialog' | 'sheet';

export interface NavEntryOptions {
  /** Back gesture, Escape and barrier taps close it (with no result); false keeps it open. */
  readonly dismissible?: boolean;
  /** A page's own check before a back action closes it. */
  readonly canClose?: () => boolean;
}

export interface NavEntry<C> {
  readonly id: number;
  readonly kind: NavEntryKind;
  readonly content: C;
  readonly dismissible: boolean;
  readonly canClose: () => boolean;
  /**
   * Where focus goes back to when it closes, nearest first: what had focus when it was pushed, then
   * the openers of the layer it lay in (which may close before this one does), and so on down.
   */
  readonly openers: readonly HTMLElement[];
}

export interface NavigatorModelOptions {
  /**
   * At the moment of a push: what has focus followed by the openers of the layer it lies in; null
   * when nothing has focus (the openers of the top entry are taken then).
   */
  readonly focusChain?: () => readonly HTMLElement[] | null;
}

interface Pending {
  resolve(result: unknown): void;
}

/**
 * The stack of everything opened above the first page: pushed pages, dialogs and bottom sheets.
 * Each entry mirrors one browser-history entry, so the back gesture closes the top one.
 */
export class NavigatorModel<C> {
  readonly #entries = new Observable<readonly NavEntry<C>[]>([]);
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #history: HistoryPort | null = null;
  #historyDepth = 0;
  /** The depth our own `go` is travelling to; pops are not the user's while it is set. */
  #travelTarget: number | null = null;
  readonly #focusChain: () => readonly HTMLElement[] | null;

  constructor({ focusChain = () => null }: NavigatorModelOptions = {}) {
    this.#focusChain = focusChain;
  }

  get entries(): ReadonlyObservable<readonly NavEntry<C>[]> {
    return this.#entries;
  }

  get depth(): number {
    return this.#entries.get().length;
  }

  isOpen(id: number): boolean {
    return this.#pending.has(id);
  }

  /** Opens an entry; resolves with its result when it closes (undefined when dismissed). */
  push<R = unknown>(kind: NavEntryKind, content: C, options: NavEntryOptions = {}): { id: number; closed: Promise<R | undefined> } {
    const id = this.#nextId++;
    // Taken now, before the layer is drawn: a field in it that takes focus as it mounts would
    // otherwise be mistaken for its opener.
    const openers = this.#focusChain() ?? this.#entries.get().at(-1)?.openers ?? [];
    const entry: NavEntry<C> = {
      id,
      kind,
      content,
      dismissible: options.dismissible ?? true,
      canClose: options.canClose ?? (() => true),
      openers,
    };
    const closed = new Promise<R | undefined>((resolve) => {
      this.#pending.set(id, { resolve: resolve as (result: unknown) => void });
    });
    this.#entries.set([...this.#entries.get(), entry]);
    this.#syncHistory();
    return { id, closed };
  }

  /** Closes the entry with this id (wherever it sits) and hands its result to the opener. */
  close(id: number, result?: unknown): void {
    if (!this.#removeEntries((entry) => entry.id === id, result)) return;
    this.#syncHistory();
  }

  /** The back action of a page or the top entry: closes it unless it refuses. */
  maybeClose(id: number): boolean {
    const entry = this.#entries.get().find((e) => e.id === id);
    if (entry === undefined || !entry.canClose()) return false;
    this.close(id);
    return true;
  }

  /** Closes the top entry as a back gesture or Escape would; false when it stays. */
  dismissTop(): boolean {
    const top = this.#entries.get().at(-1);
    if (top === undefined || !top.dismissible || !top.canClose()) return false;
    this.close(top.id);
    return true;
  }

  /** Removes every page, dialog and sheet above the first page. */
  popToFirst(): void {
    if (!this.#removeEntries(() => true, undefined)) return;
    this.#syncHistory();
  }

  /** Ties the stack to the browser's history; returns the function that unties it. */
  attachHistory(port: HistoryPort): () => void {
    this.#history = port;
    this.#travelTarget = null;
    // After a reload on a pushed page the browser shows an entry deeper than the (empty) stack.
    // Travelling back to the base entry would be a second page load, and a travel started by an
    // earlier attach is still on its way (the state only changes when it lands), so a second one
    // would go past the application. The entry becomes the base instead: the page stays in the app.
    if (port.currentDepth() > this.depth) port.replace(this.depth);
    this.#historyDepth = port.currentDepth();
    const stop = port.onPop((depth) => this.#onPop(depth));
    this.#syncHistory();
    return () => {
      stop();
      if (this.#history === port) this.#history = null;
    };
  }

  #removeEntries(match: (entry: NavEntry<C>) => boolean, result: unknown): boolean {
    const all = this.#entries.get();
    const removed = all.filter(match);
    if (removed.length === 0) return false;
    this.#entries.set(all.filter((entry) => !match(entry)));
    // Newest first, so a dialog's opener learns its result before the page below it closes.
    for (const entry of removed.reverse()) {
      const pending = this.#pending.get(entry.id);
      this.#pending.delete(entry.id);
      pending?.resolve(result);
    }
    return true;
  }

  #onPop(depth: number): void {
    this.#historyDepth = depth;
    if (this.#travelTarget !== null) {
      // Our own travel arrived: only bring the history back in line with the stack.
      this.#travelTarget = null;
      this.#syncHistory();
      return;
    }
    // The user went back (or forward): close from the top down to that depth, keeping what refuses.
    while (this.depth > depth) {
      const top = this.#entries.get().at(-1);
      if (top === undefined || !top.dismissible || !top.canClose()) break;
      this.#removeEntries((entry) => entry.id === top.id, undefined);
    }
    this.#syncHistory();
  }

  #syncHistory(): void {
    const port = this.#history;
    if (port === null || this.#travelTarget !== null) return;
    const want = this.depth;
    while (this.#historyDepth < want) {
      this.#historyDepth += 1;
      port.push(this.#historyDepth);
    }
    if (this.#historyDepth > want) {
      this.#travelTarget = want;
      port.go(want - this.#historyDepth);
    }
  }
}
