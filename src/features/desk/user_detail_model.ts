// The state and operations of the full detail page of one account.
import { errorText } from '../../core/net/app_exception.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import type { DeskDevice } from './desk_account_parts.ts';
import type { DeskController } from './desk_controller.ts';
import type { DeskAnomaly, DeskDeviceOp } from './desk_records.ts';
import { isStaffDetail, type DeskUserDetail } from './desk_user_detail.ts';
import { runDeviceOp } from './device_ops.ts';
import type { DeskViewEffects } from './account_sheet_model.ts';
import { DeskViewModel } from './desk_view_model.ts';
import { demoteConfirmation } from './demotion.ts';

export const NOT_FOUND_TEXT = 'Tidak ditemukan.';

/**
 * Detail and error can both be set: a failed reload records its error and leaves the last detail
 * in place.
 */
export interface UserDetailState {
  readonly detail: DeskUserDetail | null;
  /** The last load failure, or the text "Tidak ditemukan.". */
  readonly error: unknown;
  readonly busy: boolean;
}

/**
 * Leaves out the two effects this page has no use for and adds the target sheet that demote needs.
 */
export interface UserDetailEffects extends Omit<DeskViewEffects, 'confirmRankChange' | 'vibrate'> {
  /** The demotion targets sheet; the chosen rank or null. */
  readonly chooseDemotion: (detail: DeskUserDetail) => Promise<string | null>;
}

export class UserDetailModel extends DeskViewModel<UserDetailState> {
  constructor(
    readonly desk: DeskController,
    readonly userId: string,
    private readonly effects: UserDetailEffects,
  ) {
    // Nothing is fetched on construction; the first attach starts the load.
    super({ detail: null, error: null, busy: false });
  }

  /**
   * attach discards this promise, so it must not reject; load meets that by catching its own
   * failures.
   */
  protected start(): Promise<void> {
    return this.load();
  }

  /**
   * Runs outside the exclusive guard and leaves busy alone. That lets #run call it while busy is
   * already set, where a nested exclusive call would return false and skip the reload.
   */
  async load(): Promise<void> {
    try {
      const detail = await this.desk.api.fetchUserDetail(this.userId);
      if (!this.shown) return;
      // A viewer below overseer gets the not-found text for a staff account, and the fetched
      // detail is not stored.
      if (this.desk.viewer.role !== NhRole.overseer && isStaffDetail(detail))
        this.update({ error: NOT_FOUND_TEXT });
      else this.update({ detail, error: null });
    } catch (error) {
      this.update({ error });
    }
  }

  /** One operation at a time: report and reload after a success, an error snack after a failure. */
  async #run(request: () => Promise<string | null>): Promise<void> {
    // When another operation is running, exclusive returns false and this request is dropped
    // silently. The reload is awaited inside, so busy lasts until the fresh detail is in.
    await this.exclusive(async () => {
      try {
        const report = await request();
        // A null report means the dialog was left, so there is neither a snack nor a reload.
        if (report === null || !this.shown) return;
        this.effects.snack(report, false);
        await this.load();
      } catch (error) {
        // Only a failed request or report ends up here, because load turns its own errors into
        // state.
        if (this.shown) this.effects.snack(errorText(error), true);
      }
    });
  }

  /**
   * The report is returned only once the request has resolved; the request's reply is not used.
   */
  runAction(report: string, request: () => Promise<unknown>): Promise<void> {
    return this.#run(async () => {
      await request();
      return report;
    });
  }

  applyDeviceOp(device: DeskDevice, op: DeskDeviceOp): Promise<void> {
    // The dialog opens inside #run, so busy is already set while the user decides. The anomaly and
    // demotion paths below ask first and set busy only for the request.
    const detail = this.current.detail;
    if (detail === null) return Promise.resolve();
    return this.#run(() =>
      runDeviceOp(this.effects.ask, this.desk.api, device, op, detail.disabled, detail.allowed),
    );
  }

  async resolveAnomaly(anomaly: DeskAnomaly): Promise<void> {
    const input = await this.effects.ask({
      title: 'SELESAIKAN ANOMALI',
      confirmLabel: 'SELESAIKAN',
      optionalNote: true,
      message: `${anomaly.title} (×${anomaly.count})`,
    });
    // The view may have gone while the dialog was open, in which case the answer is discarded and
    // nothing is sent.
    if (input === null || !this.shown) return;
    await this.runAction('Anomali diselesaikan.', () => this.desk.api.resolveAnomaly(anomaly.id, input.text));
  }

  async demote(): Promise<void> {
    const detail = this.current.detail;
    // Needs a loaded detail with at least one target, so the sheet never opens empty from here.
    if (detail === null || detail.allowed.demote_to.length === 0) return;
    const entry = await this.effects.chooseDemotion(detail);
    // Either step can end the demotion, and each is followed by its own shown check because the
    // view can go during either wait.
    if (entry === null || !this.shown) return;
    const input = await this.effects.ask(demoteConfirmation(detail, entry));
    if (input === null || !this.shown) return;
    // demoteUser takes the reason before the target rank. Both are strings, so swapping them would
    // be easy to miss.
    await this.runAction('Kasta diturunkan.', () =>
      this.desk.api.demoteUser(detail.user_id, input.text, entry),
    );
  }
}
