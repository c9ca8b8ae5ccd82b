// How the profile words the account and the protections: shortened ids and the secure-screen row.
import { palette } from '../../ui/palette.ts';

/** A user id of at most 8 characters whole, a longer one by its first 8. */
export function shortenAccountId(userId: string): string {
  return userId.length <= 8 ? userId : userId.slice(0, 8);
}

/** A device id of fewer than 12 characters whole, otherwise its first 4, "…" and its last 4. */
export function shortenDeviceId(deviceId: string): string {
  return deviceId.length < 12 ? deviceId : `${deviceId.slice(0, 4)}…${deviceId.slice(-4)}`;
}

export interface SecurityRowText {
  readonly value: string;
  readonly note: string;
  readonly color: string;
}

/** The "LAYAR AMAN" row for the platform's answer (null: it cannot tell, or has not answered yet). */
export function secureScreenRow(secureScreen: boolean | null): SecurityRowText {
  if (secureScreen === true)
    return { value: 'AKTIF', note: 'tangkapan & rekaman layar diblokir', color: palette.primary };
  if (secureScreen === false)
    return { value: 'TIDAK AKTIF', note: 'jalankan devkit/prepare_android.py', color: palette.amber };
  return { value: 'TIDAK TERSEDIA', note: 'hanya Android (FLAG_SECURE)', color: palette.amber };
}
