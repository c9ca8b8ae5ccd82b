/** The Terms of Service as the dialog shows them. Registration sends the version named here as "tos_version". */
import { TOS_VERSION } from '../core/session/auth_service.ts';

/**
 * Serves as the visible heading and as the label of the modal dialog. It is shown as written, so
 * the upper case has to be in the string itself.
 */
export const TOS_TITLE = 'SYARAT & KETENTUAN';

/**
 * The version is taken from the constant in the auth service, so the number shown follows that
 * constant. The effective date is plain text and has to be changed by hand along with it. The last
 * section tells the reader that both stand at the top, which is this line.
 */
export const TOS_VERSION_LINE = `Terms of Service · versi ${TOS_VERSION} · berlaku 13 Oktober 2026`;

/**
 * Stands in the highlighted box above the first section and scrolls with the sections. Sections 2
 * and 4 make the same statements at greater length, so a change of meaning here concerns them too.
 */
export const TOS_DISCLAIMER =
  'NIMBUSHAWK adalah ALAT ANALITIK. Semua yang ditampilkan aplikasi ini BUKAN saran keuangan dan BUKAN saran investasi. Keputusan & risiko trading sepenuhnya milik Anda, dan NIMBUSHAWK tidak bertanggung jawab atas kerugian trading dalam bentuk apa pun.';

/**
 * One section as plain data; its number is not stored but follows from its place in the list.
 */
export interface TosSection {
  /**
   * Written without number and in normal case, as `tosSectionHeading` adds both. The dialog uses
   * it as the React key, so no two sections may share a title.
   */
  readonly title: string;
  /**
   * Rendered as plain text in a single paragraph, so markup put in here would be shown literally.
   */
  readonly body: string;
}

/**
 * The order is the numbering: inserting a section shifts the number of those after it. No body
 * refers to another section by number, so such a shift leaves the texts correct. The dialog's test
 * expects nine entries and checks the first, second and last headings, so it has to change
 * together with the list.
 */
export const TOS_SECTIONS: readonly TosSection[] = [
  {
    title: 'Penerimaan',
    body: 'Dengan mendaftar (mencentang kotak persetujuan) atau menggunakan aplikasi & layanan NIMBUSHAWK, Anda menyatakan telah membaca, memahami, dan menyetujui Syarat & Ketentuan ini. Bila tidak setuju, jangan mendaftar atau menggunakan layanan.',
  },
  {
    title: 'Alat analitik, bukan saran keuangan',
    body: 'NIMBUSHAWK menyajikan data & analitik pasar kripto -- order book terpadu, matriks probabilitas ZEPRA, Logbook, alert, radar on-chain, dan Whale Trade Flow -- semata-mata sebagai informasi. Tidak ada isi aplikasi, notifikasi, kanal Discord, maupun API yang merupakan saran keuangan, saran investasi, rekomendasi, atau ajakan untuk membeli, menjual, atau menahan aset apa pun. NIMBUSHAWK bukan penasihat keuangan, pialang, maupun bursa.',
  },
  {
    title: 'Probabilitas bukan jaminan',
    body: 'P.TOUCH, P.BREAK, sinyal, dan statistik adalah estimasi statistik yang bisa salah. Kinerja masa lalu (termasuk catatan Logbook) tidak menjamin hasil di masa depan. Data dari bursa dan blockchain dapat terlambat, tidak lengkap, atau keliru.',
  },
  {
    title: 'Risiko & batasan tanggung jawab',
    body: 'Trading aset kripto berisiko sangat tinggi, termasuk kehilangan seluruh modal. Setiap keputusan trading, order, dan akibatnya sepenuhnya tanggung jawab Anda. Sejauh diizinkan hukum, NIMBUSHAWK beserta pengembang dan operatornya TIDAK BERTANGGUNG JAWAB atas kerugian trading, hilangnya keuntungan, atau kerugian lain -- langsung maupun tidak langsung -- yang timbul dari penggunaan atau ketergantungan pada layanan ini.',
  },
  {
    title: 'Tanpa kustodi & tanpa eksekusi',
    body: 'NIMBUSHAWK tidak pernah memegang dana Anda dan tidak pernah mengirim order ke bursa. Jangan pernah membagikan kunci privat, seed phrase, atau API key bursa Anda kepada siapa pun -- termasuk pihak yang mengaku sebagai tim NIMBUSHAWK.',
  },
  {
    title: 'Akun & penggunaan yang wajar',
    body: 'Satu akun untuk satu perangkat. Jaga kerahasiaan kata sandi dan API Key NIMBUSHAWK Anda. Berbagi akun, mengakali pembatasan, scraping, atau menyebarkan ulang data layanan dapat berujung penangguhan atau pemblokiran akun dan perangkat.',
  },
  {
    title: 'Ketersediaan layanan',
    body: 'Layanan disediakan "sebagaimana adanya", tanpa jaminan akan selalu tersedia atau bebas gangguan. Fitur dan cakupan bursa dapat berubah sewaktu-waktu tanpa pemberitahuan sebelumnya.',
  },
  {
    title: 'Kepatuhan hukum',
    body: 'Anda bertanggung jawab memastikan penggunaan aset kripto dan layanan ini sah di wilayah hukum tempat Anda berada.',
  },
  {
    title: 'Perubahan syarat',
    body: 'Syarat ini dapat diperbarui. Versi dan tanggal berlaku tercantum di bagian atas; terus menggunakan layanan setelah pembaruan berarti menyetujui versi terbaru.',
  },
];

/** The shown heading of a section: its number from 1, ". " and the title, all in upper case. */
export function tosSectionHeading(index: number, section: TosSection): string {
  // Index 0 with "Penerimaan" gives "1. PENERIMAAN". The string itself is upper-cased, not styled
  // so, which means the heading's text content reads the same as what is seen.
  return `${index + 1}. ${section.title}`.toUpperCase();
}
