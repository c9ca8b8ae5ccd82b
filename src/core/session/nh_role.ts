/** The account's role; the member name is also its stored and compared form. */
export const NhRole = {
  user: 'user',
  vanguard: 'vanguard',
  overseer: 'overseer',
} as const;

export type NhRole = (typeof NhRole)[keyof typeof NhRole];

/** Lowest first; roles compare by their place here. */
export const nhRoleOrder: readonly NhRole[] = [NhRole.user, NhRole.vanguard, NhRole.overseer];

/** "OVERSEER" and "VANGUARD" in any case and with surrounding blanks; anything else is a plain user. */
export function parseRole(text: unknown): NhRole {
  if (typeof text !== 'string') return NhRole.user;
  switch (text.trim().toUpperCase()) {
    case 'OVERSEER':
      return NhRole.overseer;
    case 'VANGUARD':
      return NhRole.vanguard;
    default:
      return NhRole.user;
  }
}

/** Negative when `a` ranks below `b`, 0 when equal, positive when above. */
export function compareRoles(a: NhRole, b: NhRole): number {
  return nhRoleOrder.indexOf(a) - nhRoleOrder.indexOf(b);
}

export function roleAtLeast(role: NhRole, minimum: NhRole): boolean {
  return compareRoles(role, minimum) >= 0;
}

/** Staff roles open the admin desk. */
export function isStaffRole(role: NhRole): boolean {
  return compareRoles(role, NhRole.user) > 0;
}
