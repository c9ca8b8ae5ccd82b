// The state and operations of one account sheet: the summary (replaced when the detail arrives and
// after a rank change), the detail, the rank-change target, result and error, and device operations.
import { errorText } from '../../core/net/app_exception.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import type { DeskDevice } from './desk_account_parts.ts';
import type { AskDeskAction } from './desk_action.ts';
import type { DeskController } from './desk_controller.ts';
import type { DeskDeviceOp } from './desk_records.ts';
import {
  DeskAccountSummary,
  defaultTargetRank,
  isStaffDetail,
  rankOptions,
  type DeskAllowedActions,
  type DeskUserDetail,
} from './desk_user_detail.ts';
import { runDeviceOp, summaryPermissions } from './device_ops.ts';
import { canExecute, rankChangeSnack, type RankChangeResult } from './rank_change.ts';
import { DeskViewModel } from './desk_view_model.ts';

export interface AccountSheetState {
  readonly summary: DeskAccountSummary;
  /**
   * Null until a detail has been accepted; a failed reload keeps the previous one.
   */
  readonly detail: DeskUserDetail | null;
  readonly busy: boolean;
  /**
   * While this is null, executeRankChange returns false at once.
   */
  readonly targetRank: string | null;
  /**
   * The last change that succeeded; a later failure sets rankError and leaves this standing.
   */
  readonly rankResult: RankChangeResult | null;
  /**
   * Cleared when the next confirmed change starts, not when another target is picked.
   */
  readonly rankError: string | null;
}

/** What the sheet's operations show and ask on screen. */
export interface DeskViewEffects {
  readonly ask: AskDeskAction;
  readonly snack: (text: string, error: boolean) => void;
  readonly confirmRankChange: (email: string) => Promise<boolean>;
  readonly vibrate: () => void;
}

/**
 * Opens on the row's summary and lets the detail take over devices, permissions and rank options
 * once it is in. The getters work these out from the current state on each read, so no second copy
 * has to be kept in step.
 */
export class AccountSheetModel extends DeskViewModel<AccountSheetState> {
  constructor(
    readonly desk: DeskController,
    summary: DeskAccountSummary,
    private readonly effects: DeskViewEffects,
  ) {
    // With null for the detail, the first target is chosen from the viewer's role and the row
    // alone; loadDetail may replace it.
    super({
      summary,
      detail: null,
      busy: false,
      targetRank: defaultTargetRank(rankOptions(desk.viewer.role, null, summary), summary.rank),
      rankResult: null,
      rankError: null,
    });
  }

  protected start(): Promise<void> {
    return this.loadDetail();
  }

  get rankOptions(): readonly string[] {
    return rankOptions(this.desk.viewer.role, this.current.detail, this.current.summary);
  }

  /** The detail's permissions once loaded; before, those the row's flag allows. */
  get permissions(): DeskAllowedActions {
    return this.current.detail?.allowed ?? summaryPermissions(this.current.summary, this.desk.viewer.role);
  }

  /** Not revoked devices first, each group in server order; before the detail, the row's device. */
  get devices(): readonly DeskDevice[] {
    const { detail, summary } = this.current;
    if (detail === null) return summary.device === null ? [] : [summary.device];
    // Two filters keep the server order within each group: dA (revoked), dB, dC becomes dB, dC,
    // dA.
    return [...detail.devices.filter((d) => !d.revoked), ...detail.devices.filter((d) => d.revoked)];
  }

  setTargetRank(rank: string): void {
    this.update({ targetRank: rank });
  }

  /**
   * Runs at the start and again after a successful operation. A failed read is not reported; the
   * sheet goes on with the state it has.
   */
  async loadDetail(): Promise<void> {
    let detail: DeskUserDetail;
    try {
      detail = await this.desk.api.fetchUserDetail(this.current.summary.user_id);
    } catch {
      return;
    }
    if (!this.shown) return;
    // For a viewer who is not an overseer, a staff detail is dropped whole, so summary, devices
    // and permissions stay as they were.
    if (this.desk.viewer.role !== NhRole.overseer && isStaffDetail(detail)) return;
    const target = this.current.targetRank;
    // The user's choice survives a reload while the detail still allows it; with set_rank
    // ['VANGUARD'], a target of PRO gives way to the default.
    const keepTarget = target === null || detail.allowed.set_rank.includes(target);
    this.update({
      detail,
      summary: DeskAccountSummary.fromDetail(detail),
      targetRank: keepTarget ? target : defaultTargetRank(detail.allowed.set_rank, detail.rank),
    });
  }

  async applyDeviceOp(device: DeskDevice, op: DeskDeviceOp): Promise<void> {
    // The dialog is asked inside exclusive, so a second operation cannot open its own while the
    // first is still being answered.
    await this.exclusive(async () => {
      try {
        const report = await runDeviceOp(
          this.effects.ask,
          this.desk.api,
          device,
          op,
          this.current.summary.disabled,
          this.permissions,
        );
        // Null means the dialog was cancelled: no message, no reload.
        if (report === null || !this.shown) return;
        this.effects.snack(report, false);
        await this.loadDetail();
        // Not awaited, so the sheet does not stay busy for the desk's own refresh.
        void this.desk.refresh(true);
      } catch (error) {
        if (this.shown) this.effects.snack(errorText(error), true);
      }
    });
  }

  /** Asks, changes the rank and shows the report; a failure stays under the button. True when it ran. */
  async executeRankChange(reason: string): Promise<boolean> {
    // Taken before the confirmation, so the request carries the target that was set when the
    // change was started, even if the state moves on meanwhile.
    const { targetRank, summary, busy } = this.current;
    if (targetRank === null || !canExecute(targetRank, busy, reason, summary.rank)) return false;
    if (!(await this.effects.confirmRankChange(summary.email)) || !this.shown) return false;
    let done = false;
    await this.exclusive(async () => {
      this.update({ rankError: null });
      try {
        const result = await this.desk.changeRank(summary.user_id, summary.email, targetRank, reason.trim());
        if (!this.shown) return;
        this.effects.vibrate();
        // Read again after the request, because a detail load may have replaced the summary taken
        // at the start.
        const current = this.current.summary;
        // An empty to names no rank, so the summary then keeps the one it has.
        this.update({
          rankResult: result,
          summary: result.to === '' ? current : DeskAccountSummary.withRank(current, result.to),
        });
        // Set only after changeRank has succeeded, so a failed request makes the method return
        // false.
        done = true;
        this.effects.snack(rankChangeSnack(result), false);
        await this.loadDetail();
      } catch (error) {
        this.update({ rankError: errorText(error) });
      }
    });
    return done;
  }
}
