// The texts of a demotion: the option rows of the targets sheet and the confirmation.
import type { DeskActionOptions } from './desk_action.ts';
import { roleDisplayName } from './desk_texts.ts';
import type { DeskUserDetail } from './desk_user_detail.ts';

/**
 * As a demotion target this means leaving the staff; both texts below word it as an ordinary
 * customer instead of showing the code.
 */
const PLAIN = 'USER';

export function demoteOptionTitle(
  entry: string,
  detail: DeskUserDetail,
): { title: string; subtitle: string | null } {
  if (entry === PLAIN) {
    return {
      title: `Cabut status ${roleDisplayName(detail.role)} (menjadi pelanggan biasa)`,
      subtitle: 'Admin Desk & hak staf hilang seketika.',
    };
  }
  return { title: `Turunkan ke ${entry}`, subtitle: null };
}

/**
 * From VANGUARD to USER the second line reads "VANGUARD → pelanggan"; another entry appears
 * unchanged. It shows detail.rank, whereas the option title names detail.role.
 */
export function demoteConfirmation(detail: DeskUserDetail, entry: string): DeskActionOptions {
  return {
    title: 'KONFIRMASI TURUN KASTA',
    confirmLabel: 'TURUNKAN',
    danger: true,
    message: `${detail.email}\n${detail.rank} → ${entry === PLAIN ? 'pelanggan' : entry}\n\nKoneksi pengguna menerima perubahan dalam hitungan detik; peran Discord ikut disinkronkan.`,
  };
}
