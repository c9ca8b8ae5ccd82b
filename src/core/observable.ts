import { ListenerSet } from './disposable_store.ts';

export type Listener<T> = (value: T) => void;

/**
 * A value plus listeners. Setting an equal value (Object.is) notifies nobody; a listener that throws
 * stops none of the others (its error is reported).
 */
export class Observable<T> {
  #value: T;
  readonly #listeners = new ListenerSet<T>();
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
    this.#listeners.emit(next);
  }

  /** Calls the listener on every change; returns the function that removes it. */
  listen(listener: Listener<T>): () => void {
    if (this.#disposed) return () => {};
    return this.#listeners.add(listener);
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
