// The shell's admin desk: a desk controller exists exactly while the session's role is above user.
// Made for a staff role (its code is fetched then, so a plain user never loads it), told of later
// role changes, and after the role falls back to user forgotten at once (the tab goes) and disposed
// one frame later, when the page has let go of it. A desk that arrives after the role has fallen back,
// or after the shell has gone, is disposed unseen. A desk whose code did not come is made at the next
// sync (the shell syncs at every scope change and when the app comes back on screen); until then the
// shell shows its other tabs.
import { Observable, type ReadonlyObservable } from '../core/observable.ts';
import { isStaffRole, type NhRole } from '../core/session/nh_role.ts';
import type { DeskController } from '../features/desk/desk_controller.ts';
import type { TimerService } from '../platform/timer_service.ts';

export interface ShellDeskDeps {
  readonly makeDesk: (role: NhRole) => Promise<DeskController>;
  /** The account refresh the shell runs when the desk reports its access withdrawn. */
  readonly refreshMe: () => Promise<unknown>;
  readonly frames: Pick<TimerService, 'requestFrame'>;
}

export class ShellDesk {
  readonly #deps: ShellDeskDeps;
  readonly #desk = new Observable<DeskController | null>(null);
  readonly #critical = new Observable(0);
  #unsubscribe: (() => void) | null = null;
  #revokeSeen = false;
  #role: NhRole | null = null;
  /** The desk being made, settled once it is in place (or dropped). */
  #making: Promise<void> | null = null;
  #disposed = false;

  constructor(deps: ShellDeskDeps) {
    this.#deps = deps;
  }

  get desk(): ReadonlyObservable<DeskController | null> {
    return this.#desk;
  }

  /** The desk overview's critical anomalies (0 without a desk or an overview): the tab's badge. */
  get criticalAnomalies(): ReadonlyObservable<number> {
    return this.#critical;
  }

  /** Follows the session's role; the promise settles once a desk to be made is in place. */
  sync(role: NhRole): Promise<void> {
    this.#role = role;
    const desk = this.#desk.get();
    if (isStaffRole(role)) {
      if (desk !== null) desk.setViewerRole(role);
      else if (this.#making === null) {
        const making = this.#create(role);
        this.#making = making;
        void making.finally(() => {
          if (this.#making === making) this.#making = null;
        });
      }
      return this.#making ?? Promise.resolve();
    }
    if (desk !== null) {
      this.#release();
      this.#deps.frames.requestFrame(() => desk.dispose());
    }
    return Promise.resolve();
  }

  async #create(role: NhRole): Promise<void> {
    let desk: DeskController;
    try {
      desk = await this.#deps.makeDesk(role);
    } catch {
      // Its code could not be fetched: the next sync tries again.
      return;
    }
    const current = this.#role;
    if (this.#disposed || current === null || !isStaffRole(current)) {
      desk.dispose();
      return;
    }
    desk.setViewerRole(current);
    this.#revokeSeen = false;
    this.#unsubscribe = desk.listen(() => this.#onDeskChanged(desk));
    this.#desk.set(desk);
  }

  #onDeskChanged(desk: DeskController): void {
    this.#critical.set(desk.overview?.criticalAnomalies ?? 0);
    if (desk.revoked && !this.#revokeSeen) {
      this.#revokeSeen = true;
      this.#deps.refreshMe().catch(() => {});
    }
  }

  #release(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#desk.set(null);
    this.#critical.set(0);
  }

  dispose(): void {
    this.#disposed = true;
    const desk = this.#desk.get();
    this.#release();
    desk?.dispose();
    this.#desk.dispose();
    this.#critical.dispose();
  }
}
