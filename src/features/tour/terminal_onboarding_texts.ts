// The texts of the terminal onboarding. The live lines quote the market data on screen at the
// moment a card is built, so each is a function of the latest frame or matrix.
import type { BookFrame } from '../terminal/book_frame.ts';
import { nearestZone, type MatrixZone, type ProbabilityMatrix } from '../terminal/probability_matrix.ts';
import { formatPercent, formatPrice, formatSigned } from '../../ui/format/numbers.ts';
import { formatPair } from '../../ui/format/pair.ts';
import { roundHalfAway } from '../terminal/round_half_away.ts';

export const WELCOME_TITLE = 'SELAMAT DATANG';
export const WELCOME_TEXT =
  'Tutorial singkat cara membaca terminal NIMBUSHAWK dengan data pasar yang sedang berjalan.';

export const BOOK_TITLE = 'ORDER BOOK: ABU-ABU vs MERAH';
export const BOOK_TEXT =
  'Setiap baris = satu tingkat harga, dilebur dari semua bursa.\n' +
  '• ABU-ABU (kiri) = antrean BELI (bid): dinding yang menahan harga turun.\n' +
  '• MERAH (kanan) = antrean JUAL (ask): dinding yang menahan harga naik.\n' +
  '• Batang makin panjang = lot makin tebal; segitiga = dinding terbesar di layar; label merah di tengah = harga berjalan.\n' +
  'Geser untuk menjelajah buku, ketuk dua kali untuk kembali ke harga, tekan-tahan untuk rincian satu baris.';

export const HEALTH_TITLE = 'KESEHATAN BURSA';
export const HEALTH_TEXT =
  '[● BIN] [● BYB] [● OKX] … menunjukkan status tiap bursa:\n' +
  '• hijau = tersambung & buku bergerak\n' +
  '• kuning = tersambung tetapi tersendat\n' +
  '• merah = terputus' +
  '\n' +
  'Bursa yang terputus otomatis dikeluarkan dari buku terpadu, jadi tidak pernah ada "tembok hantu" dari data basi.';

export const MATRIX_TITLE = 'P.TOUCH & P.BREAK';
export const MATRIX_TEXT =
  'Mesin ZEPRA menilai setiap zona likuiditas tebal setiap detik:\n' +
  '• P.TOUCH = peluang harga MENYENTUH zona dalam 45 detik.\n' +
  '• P.BREAK = bila tersentuh, peluang zona DITEMBUS.\n' +
  '• P.REJECT = 100% − P.BREAK = peluang harga MEMANTUL.\n' +
  'Label "T70 B25" pada pita zona di order book adalah angka yang sama.';

export const FLOW_TITLE = 'OBI & CVD';
export const FLOW_TEXT =
  '• OBI (−1…+1) = ketidakseimbangan antrean. Positif (abu-abu ke kanan) = antrean beli lebih tebal; negatif (merah ke kiri) = antrean jual lebih tebal.\n' +
  '• NEAR = OBI dekat harga, bereaksi paling cepat.\n' +
  '• CVD 90s = volume pembeli agresif dikurangi penjual agresif selama 90 detik. Naik = pembeli menyapu ask.\n' +
  'Sinyal paling kuat saat OBI dan CVD searah.';

export const QUIZ_TITLE = 'UJI CEPAT';
export const QUIZ_TEXT = 'Satu pertanyaan untuk memastikan cara membacanya sudah melekat.';
export const QUIZ_QUESTION =
  'Sebuah zona ASK punya P.TOUCH 80% dan P.BREAK 20%. Apa yang paling mungkin terjadi?';
export const QUIZ_OPTIONS: readonly string[] = [
  'Harga tidak akan mendekati zona itu',
  'Harga mendatangi zona lalu MEMANTUL turun',
  'Harga menembus zona dan terus naik',
];
export const QUIZ_RIGHT_INDEX = 1;
export const QUIZ_EXPLANATION =
  'P.TOUCH 80% = zona kemungkinan besar didatangi; P.BREAK 20% berarti P.REJECT 80% — bila disentuh, zona kemungkinan besar MENAHAN harga.';

/** The zone of the live example: the smallest distance wins, the earlier zone on a tie. */
export function nearestMatrixZone(matrix: ProbabilityMatrix | null | undefined): MatrixZone | null {
  return nearestZone(matrix);
}

/** The current price, only once a frame with a real mid has arrived. */
export function livePriceLine(symbol: string, book: BookFrame | null): string {
  if (book === null || !(book.mid > 0)) return '';
  return (
    `\n\nSaat ini ${formatPair(symbol)}: harga ${formatPrice(book.mid)}, ` +
    `bid terbaik ${formatPrice(book.bestBid)}, ask terbaik ${formatPrice(book.bestAsk)}.`
  );
}

/** The nearest zone with its chances, only when the matrix has a zone. */
export function liveZoneLine(matrix: ProbabilityMatrix | null): string {
  const zone = nearestMatrixZone(matrix);
  if (zone === null) return '';
  const touch = formatPercent(zone.pTouch, 0);
  const brk = formatPercent(zone.pBreak, 0);
  const reject = formatPercent(zone.pReject, 0);
  return (
    `\n\nContoh LIVE: zona ${zone.side === 'bid' ? 'BID' : 'ASK'} ${formatPrice(zone.priceMid)} ` +
    `(${roundHalfAway(zone.distanceBps)} bp dari harga) — P.TOUCH ${touch}, P.BREAK ${brk}. ` +
    `Artinya: ${touch} peluang harga mendatangi zona ini dalam 45 detik, dan bila disentuh ${reject} peluang MEMANTUL.`
  );
}

/** The current imbalance and volume delta, once a frame has arrived; zero counts as not negative. */
export function liveFlowLine(book: BookFrame | null): string {
  if (book === null) return '';
  const wall = book.obi >= 0 ? 'dinding BELI lebih tebal' : 'dinding JUAL lebih tebal';
  const side = book.cvdWindow >= 0 ? 'pembeli agresif mendominasi' : 'penjual agresif mendominasi';
  return `\n\nSaat ini OBI ${formatSigned(book.obi)} (${wall}), CVD 90s ${formatSigned(book.cvdWindow)} (${side}).`;
}
