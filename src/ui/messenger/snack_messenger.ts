import { Observable, type ReadonlyObservable } from '../../core/observable.ts';
import { webTimerService, type TimerHandle, type TimerService } from '../../platform/timer_service.ts';

export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

/** One snack bar on screen. */
export interface Snack {
  readonly id: number;
  readonly message: string;
  /** Red text (errors); otherwise body grey. */
  readonly error: boolean;
  readonly action: SnackAction | null;
  /** How long it stays; null for a snack with an action, which stays until used or dismissed. */
  readonly durationMs: number | null;
}

export interface SnackRequest {
  readonly message: string;
  readonly error?: boolean;
  readonly action?: SnackAction | null;
  readonly durationMs?: number;
}

export const SNACK_MS = 5000;
export const ACTION_ERROR_MS = 4000;

/**
 * The application's one snack-bar messenger. A new snack replaces the one on screen at once (no queue);
 * a snack without an action leaves after its time, one with an action stays until used or dismissed.
 */
export class SnackMessenger {
  readonly #current = new Observable<Snack | null>(null);
  readonly #timers: TimerService;
  #timer: TimerHandle = undefined;
  #nextId = 1;

  constructor(timers: TimerService = webTimerService) {
    this.#timers = timers;
  }

  get current(): ReadonlyObservable<Snack | null> {
    return this.#current;
  }

  show(request: SnackRequest): Snack {
    this.hideCurrent();
    const action = request.action ?? null;
    const snack: Snack = {
      id: this.#nextId++,
      message: request.message,
      error: request.error ?? false,
      action,
      durationMs: action === null ? (request.durationMs ?? SNACK_MS) : null,
    };
    this.#current.set(snack);
    if (snack.durationMs !== null) {
      this.#timer = this.#timers.setTimeout(() => this.dismiss(snack.id), snack.durationMs);
    }
    return snack;
  }

  /** Removes the snack on screen, if any. */
  hideCurrent(): void {
    if (this.#timer !== undefined) {
      this.#timers.clearTimeout(this.#timer);
      this.#timer = undefined;
    }
    this.#current.set(null);
  }

  /** Removes the snack with this id when it is still the one on screen (a swipe, or its time ran out). */
  dismiss(id: number): void {
    if (this.#current.get()?.id === id) this.hideCurrent();
  }

  /** Runs the action of the snack on screen and removes it. */
  runAction(id: number): void {
    const snack = this.#current.get();
    if (snack === null || snack.id !== id || snack.action === null) return;
    this.hideCurrent();
    snack.action.run();
  }
}

/** The messenger of the running application; the snack host draws it. */
export const appMessenger = new SnackMessenger();
