// Who may see and do what on the desk, decided from the viewer's own account record on every call.
import { roleOfRank, type Account } from '../accounts.ts';

export type StaffRole = 'OVERSEER' | 'VANGUARD';

export interface AllowedActions {
  suspend: boolean;
  ban: boolean;
  unban: boolean;
  disable_account: boolean;
  demote_to: string[];
  set_rank: string[];
}

/** The only rank the app can grant. */
export const GRANTABLE_RANK = 'VANGUARD';

export function staffRoleOf(account: Account): StaffRole | null {
  const role = roleOfRank(account.rank);
  return role === 'OVERSEER' || role === 'VANGUARD' ? role : null;
}

export function isStaffAccount(account: Account): boolean {
  return staffRoleOf(account) !== null;
}

/** An overseer sees every account; a vanguard no staff account. */
export function canSeeAccount(viewer: Account, target: Account): boolean {
  return staffRoleOf(viewer) === 'OVERSEER' || !isStaffAccount(target);
}

const NOTHING: AllowedActions = {
  suspend: false,
  ban: false,
  unban: false,
  disable_account: false,
  demote_to: [],
  set_rank: [],
};

/**
 * Nobody acts on his own account; overseer accounts are out of the app's reach; a vanguard acts only
 * on plain accounts and may neither lift bans nor disable or enable accounts.
 */
export function allowedActions(viewer: Account, target: Account): AllowedActions {
  const viewerRole = staffRoleOf(viewer);
  const targetRole = staffRoleOf(target);
  if (viewerRole === null || viewer.id === target.id || targetRole === 'OVERSEER') return NOTHING;
  if (viewerRole === 'VANGUARD') {
    if (targetRole !== null) return NOTHING;
    return { ...NOTHING, suspend: true, ban: true };
  }
  return {
    suspend: true,
    ban: true,
    unban: true,
    disable_account: true,
    demote_to: targetRole === 'VANGUARD' ? ['USER'] : [],
    set_rank: targetRole === null ? [GRANTABLE_RANK] : [],
  };
}

/**
 * A suspension or a ban acts on the fingerprint for every account that uses it, so the rights over a
 * device are those the viewer holds over each of its accounts: one staff account among them puts it
 * out of a vanguard's reach, and nobody acts on a device he uses himself.
 */
export function allowedOnDevice(viewer: Account, users: readonly Account[]): AllowedActions {
  const each = users.map((user) => allowedActions(viewer, user));
  return {
    ...NOTHING,
    suspend: each.every((a) => a.suspend),
    ban: each.every((a) => a.ban),
    unban: each.every((a) => a.unban),
    disable_account: each.every((a) => a.disable_account),
  };
}
