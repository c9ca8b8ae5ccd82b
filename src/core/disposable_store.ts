// One owner for many subscriptions: `dispose` releases them all at once, each in isolation, so
// that one failing release stops no other. Controllers, feeds and scopes keep theirs here.

export type Disposer = () => void;

export class DisposableStore {
  #disposers: Disposer[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Keeps the release function; after dispose it runs at once. Returns it for early release. */
  add(disposer: Disposer): Disposer {
    if (this.#disposed) {
      runIsolated(disposer);
      return disposer;
    }
    this.#disposers.push(disposer);
    return disposer;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const disposers = this.#disposers;
    this.#disposers = [];
    for (const disposer of disposers) runIsolated(disposer);
  }
}

/**
 * A set of listeners called synchronously in the order they were added; one listener's error never
 * stops the others. A listener removed while an emit runs is not called after its removal.
 */
export class ListenerSet<T> {
  #listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.#listeners.size;
  }

  add(listener: (value: T) => void): Disposer {
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      runIsolated(() => listener(value));
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}

function runIsolated(run: () => void): void {
  try {
    run();
  } catch (error) {
    // Reported, never rethrown: the caller's own work (a sign-out, a teardown) must go on.
    const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
    if (typeof report === 'function') report(error);
    else console.error(error);
  }
}
