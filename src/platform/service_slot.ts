/** One process-wide platform service that tests can replace. */
export interface ServiceSlot<T> {
  get(): T;
  /** Replaces the service; returns the function that restores the previous one. */
  set(next: T): () => void;
}

export function serviceSlot<T>(initial: T): ServiceSlot<T> {
  let current = initial;
  return {
    get: () => current,
    set(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}

/** A slot whose own service is made at its first use, so that importing its module touches nothing of the page. */
export function lazyServiceSlot<T>(make: () => T): ServiceSlot<T> {
  let made: T | undefined;
  const replaced = serviceSlot<T | undefined>(undefined);
  return {
    get: () => replaced.get() ?? (made ??= make()),
    set: (next) => replaced.set(next),
  };
}
