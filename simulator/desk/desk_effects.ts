// What a staff action does to the service, the same for a live desk call and for the seeded history:
// a suspension or a ban ends every session on the fingerprint, disabling an account ends its
// sessions, and the seeded presence of an account nobody signs in to, which stands for such
// sessions, ends with them. Each action leaves its audit entry.
import { roleOfRank, type Account } from '../accounts.ts';
import type { DeviceBlock } from '../device_blocks.ts';
import type { SimContext } from '../sim_context.ts';
import type { AuditRecord } from './desk_records.ts';
import { deskOf } from './desk_store.ts';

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

/** The audit entry of an action of `actor` on `target`, as the target stands after it. */
export function auditEntry(
  actor: Account,
  action: string,
  target: Account,
  detail: Record<string, unknown>,
  deviceFp = '',
): Omit<AuditRecord, 'id' | 'createdAt'> {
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
