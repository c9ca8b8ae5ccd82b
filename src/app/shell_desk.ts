// The shell's admin desk: a desk controller exists exactly while the session's role is above user.
// Created for a staff role, told of later role changes, and after the role falls back to user
// forgotten at once (the tab goes) and disposed one frame later, when the page has let go of it.
import { Observable, type ReadonlyObservable } from '../core/observable.ts';
import { isStaffRole, type NhRole } from '../core/session/nh_role.ts';
import type { DeskController } from '../features/desk/desk_controller.ts';
import type { TimerService } from '../platform/timer_service.ts';

export interface ShellDeskDeps {
  readonly makeDesk: (role: NhRole) => DeskController;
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

  sync(role: NhRole): void {
    const desk = this.#desk.get();
    if (isStaffRole(role)) {
      if (desk === null) this.#create(role);
      else desk.setViewerRole(role);
      return;
    }
    if (desk === null) return;
    this.#release();
    this.#deps.frames.requestFrame(() => desk.dispose());
  }

  #create(role: NhRole): void {
    const desk = this.#deps.makeDesk(role);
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
    const desk = this.#desk.get();
    this.#release();
    desk?.dispose();
    this.#desk.dispose();
    this.#critical.dispose();
  }
}
