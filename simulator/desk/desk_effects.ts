// What a staff action does to the service, the same for a live desk call and for the seeded history:
// a suspension or a ban ends every session on the fingerprint, disabling an account ends its
// sessions, and the seeded presence of an account nobody signs in to, which stands for such
// sessions, ends with them. The four device operations, the right each needs and the block each
// finds to act on are one set of rules for both. Each action leaves its audit entry.
import { roleOfRank, type Account } from '../accounts.ts';
import type { DeviceBlock } from '../device_blocks.ts';
import type { SimContext } from '../sim_context.ts';
import type { AuditRecord, DeskDeviceRecord } from './desk_records.ts';
import type { AllowedActions } from './desk_rights.ts';
import { deskOf, deviceName } from './desk_store.ts';

const SUSPENDED_REASON = 'Perangkat ini ditangguhkan oleh staf.';
const BANNED_REASON = 'Perangkat ini diblokir oleh staf.';
const DISABLED_REASON = 'Akun Anda dinonaktifkan oleh staf.';

/** Puts the block on the fingerprint from its `createdAt` on. */
export function restrictDevice(ctx: SimContext, fp: string, block: DeviceBlock): void {
  ctx.accounts.deviceBlocks.set(fp, block);
  const now = ctx.now();
  const sessions = ctx.accounts
    .allAccounts()
    .flatMap((account) => ctx.accounts.activeSessions(account.id, now))
    .filter((session) => session.deviceId === fp);
  ctx.endSessions(sessions, block.kind === 'BAN' ? BANNED_REASON : SUSPENDED_REASON);
  deskOf(ctx).endSeededPresence((profile) => profile.presenceFp === fp, block.createdAt);
}

/** Disables the account at `at`: its calls end with ACCOUNT_DISABLED. */
export function disableAccount(ctx: SimContext, account: Account, at: number): void {
  account.disabled = true;
  ctx.endAccountSessions(account, DISABLED_REASON);
  deskOf(ctx).endSeededPresence((profile) => profile.accountId === account.id, at);
}

export type DeviceOperation = 'suspend' | 'unsuspend' | 'ban' | 'unban';

export type AuditEntry = Omit<AuditRecord, 'id' | 'createdAt'>;

export interface DeviceOperationInput {
  reason: string;
  /** The length of a suspension. */
  hours: number;
  /** With a ban, the account is disabled as well; with an unban, enabled again. */
  alsoAccount: boolean;
}

const AUDIT_ACTION: Record<DeviceOperation, string> = {
  suspend: 'SUSPEND_DEVICE',
  unsuspend: 'UNSUSPEND_DEVICE',
  ban: 'BAN_DEVICE',
  unban: 'UNBAN_DEVICE',
};

/** The right over the device each operation needs: whoever may suspend may lift a suspension. */
const RIGHT_NEEDED: Record<DeviceOperation, 'suspend' | 'ban' | 'unban'> = {
  suspend: 'suspend',
  unsuspend: 'suspend',
  ban: 'ban',
  unban: 'unban',
};

/** Whether these rights over a device allow the operation, with its part on the account if asked. */
export function mayOperateDevice(
  op: DeviceOperation,
  allowed: AllowedActions,
  alsoAccount: boolean,
): boolean {
  return allowed[RIGHT_NEEDED[op]] && (!alsoAccount || allowed.disable_account);
}

/** Why the device's block leaves the operation nothing to do; null when it can be done. */
export function deviceOperationConflict(
  op: DeviceOperation,
  block: DeviceBlock | null,
): { error: string; message: string } | null {
  switch (op) {
    case 'suspend':
      return block ? { error: 'DEVICE_ALREADY_BLOCKED', message: 'Perangkat sudah diblokir.' } : null;
    case 'unsuspend':
      return block?.kind === 'SUSPEND'
        ? null
        : { error: 'NOT_SUSPENDED', message: 'Perangkat tidak sedang disuspend.' };
    case 'ban':
      return block?.kind === 'BAN'
        ? { error: 'DEVICE_ALREADY_BANNED', message: 'Perangkat sudah di-ban.' }
        : null;
    case 'unban':
      return block?.kind === 'BAN'
        ? null
        : { error: 'NOT_BANNED', message: 'Perangkat tidak sedang di-ban.' };
  }
}

/**
 * `actor` operates at `at` on the device of `target`'s record (rights already checked): the audit
 * entry of it, or why the device's block at `at` leaves nothing to do. A device blocked is seen no
 * later than its block.
 */
export function applyDeviceOperation(
  ctx: SimContext,
  actor: Account,
  op: DeviceOperation,
  target: Account,
  device: DeskDeviceRecord,
  input: DeviceOperationInput,
  at: number,
): { entry: AuditEntry } | { conflict: { error: string; message: string } } {
  const blocks = ctx.accounts.deviceBlocks;
  const conflict = deviceOperationConflict(op, blocks.blockOf(device.fp, at));
  if (conflict) return { conflict };
  const { reason, hours, alsoAccount } = input;
  const detail: Record<string, unknown> = { device: deviceName(device), reason };
  switch (op) {
    case 'suspend':
      restrictDevice(ctx, device.fp, {
        kind: 'SUSPEND',
        until: at + hours * 3_600_000,
        reason,
        createdAt: at,
      });
      device.lastSeen = Math.min(device.lastSeen, at);
      detail.hours = hours;
      break;
    case 'unsuspend':
      blocks.clear(device.fp);
      break;
    case 'ban':
      restrictDevice(ctx, device.fp, { kind: 'BAN', until: 0, reason, createdAt: at });
      device.lastSeen = Math.min(device.lastSeen, at);
      if (alsoAccount) disableAccount(ctx, target, at);
      detail.disable_account = alsoAccount;
      break;
    case 'unban':
      blocks.clear(device.fp);
      if (alsoAccount) target.disabled = false;
      detail.enable_account = alsoAccount;
      break;
  }
  return { entry: auditEntry(actor, AUDIT_ACTION[op], target, detail, device.fp) };
}

/** The audit entry of an action of `actor` on `target`, as the target stands after it. */
export function auditEntry(
  actor: Account,
  action: string,
  target: Account,
  detail: Record<string, unknown>,
  deviceFp = '',
): AuditEntry {
  return {
    action,
    actorId: actor.id,
    actorRole: roleOfRank(actor.rank),
    actorEmail: actor.email,
    targetUserId: target.id,
    targetEmail: target.email,
    targetRole: roleOfRank(target.rank),
    deviceFp,
    detail,
  };
}
