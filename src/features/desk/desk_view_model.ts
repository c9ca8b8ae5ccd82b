// The base of the desk's sheet and page models: an observable state, whether the view is on
// screen (answers that arrive after it has gone change nothing), and one operation at a time.
import { Observable, type ReadonlyObservable } from '../../core/observable.ts';

export abstract class DeskViewModel<S extends { readonly busy: boolean }> {
  readonly #state: Observable<S>;
  #shown = false;
  #started = false;

  protected constructor(initial: S) {
    this.#state = new Observable(initial);
  }

  get state(): ReadonlyObservable<S> {
    return this.#state;
  }

  get current(): S {
    return this.#state.get();
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** The view is on screen; the first time, its start-up work runs. */
  attach(): void {
    this.#shown = true;
    if (this.#started) return;
    this.#started = true;
    void this.start();
  }

  /** The view has gone: nothing that resolves later touches the state. */
  detach(): void {
    this.#shown = false;
  }

  protected abstract start(): Promise<void>;

  protected update(change: Partial<S>): void {
    if (this.#shown) this.#state.set({ ...this.#state.get(), ...change });
  }

  /** Runs one operation while none runs; busy is set for its length. False when another ran. */
  protected async exclusive(run: () => Promise<void>): Promise<boolean> {
    if (this.current.busy) return false;
    this.update({ busy: true } as Partial<S>);
    try {
      await run();
    } finally {
      this.update({ busy: false } as Partial<S>);
    }
    return true;
  }
}
