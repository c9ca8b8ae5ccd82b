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
