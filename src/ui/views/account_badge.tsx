import type { NhRole } from '../../core/session/nh_role.ts';
import { RoleBadge } from './role_badge.tsx';

/** The part of the account record the badge needs: its role. */
export interface AccountRoleLike {
  readonly role: NhRole;
}

export interface AccountBadgeProps {
  readonly account: AccountRoleLike | null | undefined;
  readonly onTap?: () => void;
}

/** The staff badge of the headers; nothing for ordinary accounts. */
export function AccountBadge({ account, onTap }: AccountBadgeProps) {
  if (account === null || account === undefined || account.role === 'user') return null;
  const label = account.role === 'overseer' ? 'OVERSEER' : 'VANGUARD';
  return (
    <button type="button" className="nh-tap" onClick={onTap} aria-label={label} style={{ display: 'inline-flex' }}>
      <RoleBadge text={label} />
    </button>
  );
}
