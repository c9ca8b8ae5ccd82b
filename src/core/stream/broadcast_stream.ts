interface Entry<T> {
  listener: (event: T) => void;
  active: boolean;
}

/**
 * A stream of events for any number of listeners. Each event goes to the listeners present when it
 * is emitted, in a later microtask, so that an emitting step finishes before anyone reacts. An
 * event emitted while nobody listens, or after close, is lost; one emitted before close still arrives.
 */
export class BroadcastStream<T> {
  #entries = new Set<Entry<T>>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: (event: T) => void): () => void {
    if (this.#closed) return () => {};
    const entry: Entry<T> = { listener, active: true };
    this.#entries.add(entry);
    return () => {
      entry.active = false;
      this.#entries.delete(entry);
    };
  }

  emit(event: T): void {
    if (this.#closed || this.#entries.size === 0) return;
    const targets = [...this.#entries];
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch {
          // One failing listener stops no other.
        }
      }
    });
  }

  close(): void {
    this.#closed = true;
    this.#entries.clear();
  }
}
