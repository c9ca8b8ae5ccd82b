/** The fields of a role change that its banner text uses (a parsed "role_changed" message). */
export interface RoleChangeTexts {
  readonly from: string;
  readonly to: string;
  readonly direction: string;
  readonly by: string;
}

const STAFF_RANKS = new Set(['VANGUARD', 'OVERSEER']);

/** The banner text of a role change; a change made by the server's own tooling names the operator server. */
export function roleChangeMessage(change: RoleChangeTexts): string {
  const by = change.by === 'DEVKIT' ? 'operator server' : change.by;
  if (STAFF_RANKS.has(change.to)) return `Kasta Anda kini ${change.to} (oleh ${by}) — tab ADMIN DESK terbuka.`;
  if (STAFF_RANKS.has(change.from)) return `Status staf ${change.from} dicabut — kasta kini ${change.to}.`;
  if (change.direction === 'up') return `Kasta naik: ${change.from} → ${change.to}. Fitur baru langsung aktif tanpa restart.`;
  return `Kasta berubah: ${change.from} → ${change.to}.`;
}

/** A real change has a known old rank that differs from the new one; only that shows a banner. */
export function isRealRoleChange(change: Pick<RoleChangeTexts, 'from' | 'to'>): boolean {
  return change.from !== '' && change.from !== change.to;
}
