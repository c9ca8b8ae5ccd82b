export type Listener<T> = (value: T) => void;

/** A value plus listeners. Setting an equal value (Object.is) notifies nobody. */
export class Observable<T> {
  #value: T;
  #listeners = new Set<Listener<T>>();
  #disposed = false;

  constructor(initial: T) {
    this.#value = initial;
  }

  get(): T {
    return this.#value;
  }

  get value(): T {
    return this.#value;
  }

  set(next: T): void {
    if (this.#disposed || Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Calls the listener on every change; returns the function that removes it. */
  listen(listener: Listener<T>): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Drops every listener; later sets are ignored. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Read-only view of an observable for views and other controllers. */
export type ReadonlyObservable<T> = Pick<Observable<T>, 'get' | 'value' | 'listen'>;
