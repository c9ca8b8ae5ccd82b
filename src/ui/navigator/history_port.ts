/**
 * The navigator's view of the browser history: every open page, dialog and sheet owns one entry above
 * the base entry, and each entry records its depth so a popstate tells how many remain.
 */
export interface HistoryPort {
  /** The depth of the entry the browser shows now (0 for the base entry). */
  currentDepth(): number;
  /** Adds an entry of this depth on top. */
  push(depth: number): void;
  /** Gives the entry the browser shows now this depth, without moving. */
  replace(depth: number): void;
  /** Moves by delta entries; the resulting pop arrives later through `onPop`. */
  go(delta: number): void;
  /** Calls the listener with the depth the browser moved to (back gesture, back button, our own go). */
  onPop(listener: (depth: number) => void): () => void;
}

const STATE_KEY = 'nhDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** The page's own history; the base entry is marked with depth 0 when the port is created. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  const history = win.history;
  if (depthOf(history.state) === 0) history.replaceState({ ...(history.state ?? {}), [STATE_KEY]: 0 }, '');
  return {
    currentDepth: () => depthOf(history.state),
    push: (depth) => history.pushState({ [STATE_KEY]: depth }, ''),
    replace: (depth) => history.replaceState({ ...(history.state ?? {}), [STATE_KEY]: depth }, ''),
    go: (delta) => history.go(delta),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** A history for tests: `go` moves at once but delivers its pop only on `flush`, as a browser does later. */
export class InMemoryHistoryPort implements HistoryPort {
  readonly stack: number[] = [0];
  index = 0;
  readonly #listeners = new Set<(depth: number) => void>();
  readonly #pendingPops: number[] = [];

  currentDepth(): number {
    return this.stack[this.index] ?? 0;
  }

  push(depth: number): void {
    this.stack.splice(this.index + 1);
    this.stack.push(depth);
    this.index = this.stack.length - 1;
  }

  replace(depth: number): void {
    this.stack[this.index] = depth;
  }

  go(delta: number): void {
    const target = Math.min(this.stack.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    this.#pendingPops.push(this.currentDepth());
  }

  /** The user presses back. */
  back(): void {
    this.go(-1);
    this.flush();
  }

  /** Delivers the pops of earlier `go` calls. */
  flush(): void {
    while (this.#pendingPops.length > 0) {
      const depth = this.#pendingPops.shift() ?? 0;
      for (const listener of [...this.#listeners]) listener(depth);
    }
  }

  onPop(listener: (depth: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
