/*
 * Pins the exact banner sentences and the rule for what counts as a change. The function returns
 * at the first case that fits, so several rows exist to fix the order of those cases.
 */
import { describe, expect, it } from 'vitest';
import { isRealRoleChange, roleChangeMessage } from './role_change_message.ts';

describe('roleChangeMessage', () => {
  // Direction is read only when neither rank is a staff rank. The last row has an empty one and
  // gets the same neutral sentence as "down", because anything other than "up" falls through to
  // it.
  it.each([
    [
      { from: 'PRO', to: 'VANGUARD', direction: 'up', by: 'ayu' },
      'Kasta Anda kini VANGUARD (oleh ayu) — tab ADMIN DESK terbuka.',
    ],
    [
      { from: 'VANGUARD', to: 'OVERSEER', direction: 'up', by: 'DEVKIT' },
      'Kasta Anda kini OVERSEER (oleh operator server) — tab ADMIN DESK terbuka.',
    ],
    // The check on the new rank comes first: a staff downgrade still reads as a grant.
    [
      { from: 'OVERSEER', to: 'VANGUARD', direction: 'down', by: 'root' },
      'Kasta Anda kini VANGUARD (oleh root) — tab ADMIN DESK terbuka.',
    ],
    [{ from: 'VANGUARD', to: 'PRO', direction: 'down', by: 'root' }, 'Status staf VANGUARD dicabut — kasta kini PRO.'],
    [
      { from: 'FREE', to: 'PRO', direction: 'up', by: 'billing' },
      'Kasta naik: FREE → PRO. Fitur baru langsung aktif tanpa restart.',
    ],
    [{ from: 'PRO', to: 'FREE', direction: 'down', by: 'billing' }, 'Kasta berubah: PRO → FREE.'],
    [{ from: 'PRO', to: 'FREE', direction: '', by: '' }, 'Kasta berubah: PRO → FREE.'],
  ])('%j gives %s', (change, message) => {
    expect(roleChangeMessage(change)).toBe(message);
  });

  it.each([
    ['', 'PRO', false],
    ['PRO', 'PRO', false],
    ['FREE', 'PRO', true],
  ])('from %j to %j is a real change: %s', (from, to, real) => {
    expect(isRealRoleChange({ from, to })).toBe(real);
  });
});
