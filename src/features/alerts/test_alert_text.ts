// What the alert centre shows after asking the server for a test alert.
import { formatPair } from '../../ui/format/pair.ts';

export function testAlertText(symbol: string, delaySec: number, notificationsAllowed: boolean): string {
  const coin = symbol === '' ? 'koin watchlist' : formatPair(symbol);
  // Both delay checks use the same limit of 1, so wording and hint agree: 0 or 0.5 gives
  // "sekarang." with the in-app hint, while 10 gives "dalam ±10 detik." with the hint to close the
  // app.
  const when = delaySec < 1 ? 'sekarang.' : `dalam ±${delaySec} detik.`;
  const hint =
    delaySec < 1
      ? ' Mode APLIKASI: alert hanya datang selama aplikasi terbuka — nyalakan "Alert saat aplikasi ditutup" untuk notifikasi latar.'
      : ' Tutup aplikasi sekarang: notifikasi harus tetap muncul.';
  const permission = notificationsAllowed ? '' : ' Izin notifikasi belum diberikan — alert hanya tampil di dalam aplikasi.';
  return `Alert uji ${coin} dikirim server ${when}${hint}${permission}`;
}
