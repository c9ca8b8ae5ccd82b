// Which device operations one device offers, and the dialog, request and report of each.
import { NhRole } from '../../core/session/nh_role.ts';
import type { AskDeskAction, DeskActionInput } from './desk_action.ts';
import { isBan, type DeskDevice } from './desk_account_parts.ts';
import type { DeskApi } from './desk_api.ts';
import { DeskDeviceOp } from './desk_records.ts';
import { deviceDisplayName } from './desk_texts.ts';
import type { DeskAccountSummary, DeskAllowedActions } from './desk_user_detail.ts';

/**
 * Choices in hours, from one hour up to 720, which is 30 days. The suspend dialog offers this
 * list, and the chosen number goes to the server unchanged.
 */
export const SUSPEND_HOURS: readonly number[] = [1, 6, 24, 72, 168, 720];

/**
 * The Record type demands a label for each operation, so a new DeskDeviceOp value does not compile
 * until it has one here.
 */
export const deviceOpLabels: Readonly<Record<DeskDeviceOp, string>> = {
  suspend: 'SUSPEND',
  unsuspend: 'CABUT SUSPEND',
  ban: 'BAN',
  unban: 'CABUT BAN',
};

/**
 * Derives the offered operations from the block and the permissions, in the fixed order suspend or
 * unsuspend, ban, unban. Suspend and unsuspend exclude each other, as do ban and unban. A
 * suspended device with suspend and ban allowed gives unsuspend and ban; a banned one with the
 * same permissions gives an empty list.
 */
export function deviceOpsFor(device: DeskDevice, allowed: DeskAllowedActions): DeskDeviceOp[] {
  const block = device.block;
  const ops: DeskDeviceOp[] = [];
  // Revocation rules out only a new suspend; the ban test below does not look at it.
  if (block === null && allowed.suspend && !device.revoked) ops.push(DeskDeviceOp.suspend);
  // The suspend permission covers lifting too, and any block that is not a ban counts as liftable
  // this way.
  if (block !== null && !isBan(block) && allowed.suspend) ops.push(DeskDeviceOp.unsuspend);
  // A ban may be placed on top of a lesser block, so a suspended device need not be released
  // first.
  if ((block === null || !isBan(block)) && allowed.ban) ops.push(DeskDeviceOp.ban);
  if (block !== null && isBan(block) && allowed.unban) ops.push(DeskDeviceOp.unban);
  return ops;
}

/** The permissions the sheet uses before the detail has arrived, from the row's own flag. */
export function summaryPermissions(summary: DeskAccountSummary, viewerRole: NhRole): DeskAllowedActions {
  // Both conditions are needed: with can_act set, a vanguard gets suspend and ban but neither
  // unban nor account disabling, while an overseer gets all four.
  const overseerToo = summary.can_act && viewerRole === NhRole.overseer;
  // The two rank lists stay empty because the row carries only a single flag and cannot say which
  // ranks are open.
  return {
    suspend: summary.can_act,
    ban: summary.can_act,
    unban: overseerToo,
    disable_account: overseerToo,
    demote_to: [],
    set_rank: [],
  };
}

/**
 * The fields every operation fills are required. The two optional ones appear only where they
 * apply: durations for suspend, a checkbox for ban and unban under their own conditions.
 */
export interface DeviceOpDialog {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly danger: boolean;
  /**
   * In hours; the pick comes back as input.hours.
   */
  readonly durationHours?: readonly number[];
  /**
   * The checkbox's meaning depends on the operation; its state comes back as input.ticked.
   */
  readonly checkboxLabel?: string;
}

/** The confirmation of one operation on one device. */
export function deviceOpDialog(
  device: DeskDevice,
  op: DeskDeviceOp,
  accountDisabled: boolean,
  allowed: DeskAllowedActions,
): DeviceOpDialog {
  const head = `${deviceDisplayName(device)}\n\n`;
  // There is no default branch, so under strict null checks an operation added without a case here
  // is a compile error.
  switch (op) {
    case 'suspend':
      return {
        title: 'SUSPEND PERANGKAT',
        confirmLabel: 'SUSPEND',
        danger: true,
        durationHours: SUSPEND_HOURS,
        message: `${head}Sesi di perangkat ini dicabut SEKETIKA dan perangkat tidak bisa dipakai masuk (akun apa pun) sampai masa suspend berakhir.`,
      };
    case 'unsuspend':
      return {
        title: 'CABUT SUSPEND',
        confirmLabel: 'CABUT',
        danger: false,
        message: `${head}Perangkat bisa dipakai masuk lagi.`,
      };
    case 'ban':
      // Spreading an empty object leaves checkboxLabel out entirely when the viewer may not
      // disable accounts.
      return {
        title: 'BAN PERANGKAT',
        confirmLabel: 'BAN',
        danger: true,
        ...(allowed.disable_account
          ? { checkboxLabel: 'Nonaktifkan AKUN juga (semua perangkat & kunci API)' }
          : {}),
        message: `${head}Blokir PERMANEN pada perangkat fisik ini (berlaku untuk akun apa pun, termasuk akun baru). Hanya OVERSEER yang dapat mencabutnya.`,
      };
    case 'unban':
      // The checkbox depends on the account being disabled, not on a permission, since there is
      // nothing to re-enable on an active account.
      return {
        title: 'CABUT BAN',
        confirmLabel: 'CABUT BAN',
        danger: false,
        ...(accountDisabled ? { checkboxLabel: 'Aktifkan kembali akun ini' } : {}),
        message: `${head}Perangkat bisa dipakai lagi.`,
      };
  }
}

/** Sends the confirmed operation and gives the text to report. */
export async function sendDeviceOp(
  api: DeskApi,
  device: DeskDevice,
  op: DeskDeviceOp,
  input: DeskActionInput,
): Promise<string> {
  // Each case awaits its request before returning, so a text comes back only after success and a
  // failure rejects instead.
  switch (op) {
    case 'suspend':
      await api.suspendDevice(device.id, input.hours, input.text);
      return `Perangkat ditangguhkan ${input.hours} jam.`;
    case 'unsuspend':
      await api.unsuspendDevice(device.id, input.text);
      return 'Suspend dicabut.';
    case 'ban':
      // Here a tick also disables the account; in the unban case below the same field re-enables
      // it.
      await api.banDevice(device.id, input.ticked, input.text);
      return input.ticked ? 'Perangkat di-ban & akun dinonaktifkan.' : 'Perangkat di-ban.';
    case 'unban':
      await api.unbanDevice(device.id, input.ticked, input.text);
      return 'Ban dicabut.';
  }
}

/**
 * Asks for confirmation, sends the operation and gives the text to report; null when the dialog was
 * left. A failed request raises to the caller.
 */
export async function runDeviceOp(
  ask: AskDeskAction,
  api: DeskApi,
  device: DeskDevice,
  op: DeskDeviceOp,
  accountDisabled: boolean,
  allowed: DeskAllowedActions,
): Promise<string | null> {
  // The account state and permissions shape only the dialog. What is sent depends on the device,
  // the operation and the answers, and no request starts before the dialog has been answered.
  const input = await ask(deviceOpDialog(device, op, accountDisabled, allowed));
  if (input === null) return null;
  return sendDeviceOp(api, device, op, input);
}
