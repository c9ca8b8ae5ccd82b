import { Observable, type ReadonlyObservable } from './observable.ts';

/**
 * One user action at a time: while one runs, another is ignored. A failure goes to the owner's
 * report, and the flag is cleared, only while the owner (a page) is still shown.
 */
export class BusyGuard {
  readonly #busy = new Observable(false);
  readonly #isShown: () => boolean;
  readonly #report: (error: unknown) => void;

  constructor(isShown: () => boolean, report: (error: unknown) => void) {
    this.#isShown = isShown;
    this.#report = report;
  }

  get busy(): ReadonlyObservable<boolean> {
    return this.#busy;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.#busy.get()) return;
    this.#busy.set(true);
    try {
      await action();
    } catch (error) {
      if (this.#isShown()) this.#report(error);
    } finally {
      if (this.#isShown()) this.#busy.set(false);
    }
  }
}
