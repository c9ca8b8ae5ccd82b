// Writes of a store, one at a time per key: a value set while the key's write is on its way waits
// for that write, and a later value takes its place while it waits. A burst of sets of one key (the
// alert cursor, once per alert) thus costs two writes instead of one each, and the stored value
// catches up with the last one sooner. Every set settles once its value, or a later one, is written.

interface Waiting<V> {
  value: V;
  readonly written: Promise<void>;
}

export class LatestValueWrites<V> {
  readonly #write: (key: string, value: V) => Promise<void>;
  readonly #writing = new Map<string, Promise<void>>();
  readonly #waiting = new Map<string, Waiting<V>>();

  /** `write` stores one value; a failure is taken as done (the next set tries again). */
  constructor(write: (key: string, value: V) => Promise<void>) {
    this.#write = write;
  }

  /** The value set last for the key while its write waits, if any: what a read must see. */
  waiting(key: string): V | undefined {
    return this.#waiting.get(key)?.value;
  }

  set(key: string, value: V): Promise<void> {
    const waiting = this.#waiting.get(key);
    if (waiting !== undefined) {
      waiting.value = value;
      return waiting.written;
    }
    const writing = this.#writing.get(key);
    if (writing === undefined) return this.#start(key, value);
    const entry: Waiting<V> = {
      value,
      written: writing.then(() => {
        this.#waiting.delete(key);
        return this.#start(key, entry.value);
      }),
    };
    this.#waiting.set(key, entry);
    return entry.written;
  }

  #start(key: string, value: V): Promise<void> {
    const run: Promise<void> = this.#write(key, value)
      .catch(() => {})
      .finally(() => {
        if (this.#writing.get(key) === run) this.#writing.delete(key);
      });
    this.#writing.set(key, run);
    return run;
  }
}
