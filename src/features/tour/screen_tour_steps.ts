// The step lists of the five screen tours. Each builder runs at every build of its screen's tour host,
// so titles, bodies, anchors and the presence of a step follow the screen's current data.
import { exchangeShortCodes } from '../terminal/exchange_codes.ts';
import type {
  ApiKeysTourKeys,
  LogbookTourKeys,
  ProfileTourKeys,
  RadarTourKeys,
  WatchlistTourKeys,
} from './screen_tour_keys.ts';
import type { TourStep } from './tour_step.ts';

/** What the watchlist tour quotes: the loaded watchlist's slot limit and coin count (0 and 0 before a load). */
export interface WatchlistTourFacts {
  readonly limit: number;
  /**
   * Quoted as it is, so it may exceed the limit: 7 coins with 5 slots is a normal case.
   */
  readonly used: number;
  /**
   * Decides only whether the row step has an anchor. It is not derived from used, so the caller
   * has to keep the two in agreement.
   */
  readonly hasItems: boolean;
}

/** A number quoted in a body is written as a plain integer. */
function plainInt(value: number): string {
  // Cuts toward zero instead of rounding, so 4.9 gives "4". NaN and the infinities give "0", and
  // no thousands separator is added: 1200 gives "1200".
  return String(Number.isFinite(value) ? Math.trunc(value) : 0);
}

/**
 * Returns four steps whatever the facts say. The anchors are chosen now, while each body is a
 * function that reads the facts when it is called, so a changed watchlist needs a new call with
 * new facts.
 */
export function watchlistTourSteps(keys: WatchlistTourKeys, facts: WatchlistTourFacts): TourStep[] {
  return [
    {
      title: 'WATCHLIST = GERBANG KOIN',
      anchor: keys.summary,
      // With limit 5 and used 7 the text starts with "Hanya 5 koin" and ends with "Saat ini ada 7
      // koin di watchlist Anda."
      body: () =>
        'Hanya ' +
        plainInt(facts.limit) +
        ' koin TERATAS (slot aktif) yang mengalir di Terminal, dipantau ALERT server, dan bisa dibuka lewat API. Saat ini ada ' +
        plainInt(facts.used) +
        ' koin di watchlist Anda.',
    },
    {
      title: 'MENAMBAH KOIN',
      anchor: keys.add,
      // The catalogue size of 25 is plain text here, not read from data, so it has to be edited by
      // hand when the catalogue changes.
      body: () =>
        'Ketuk TAMBAH KOIN lalu pilih koin dari katalog 25 koin. ' +
        'Anda juga bisa mengetik pair lain, misalnya PEPE/USDT. ' +
        'Bila slot aktif masih kosong, koin baru langsung masuk slot; bila penuh, ia tersimpan di bawah garis slot.',
    },
    {
      title: 'MENGHAPUS & MENGURUTKAN',
      anchor: facts.hasItems ? keys.row : null,
      // The same text is shown with and without rows; only the anchor above depends on hasItems.
      body: () =>
        '• Ikon tempat sampah di kanan baris = HAPUS koin dari watchlist (ada konfirmasi dulu).\n• Seret ≡ di kiri baris untuk mengubah urutan. Koin yang diseret ke bawah garis slot TERKUNCI, tetapi tidak terhapus.\n• BUKA = tampilkan koin itu di Terminal; ikon lonceng = bisukan alert koin itu saja.',
    },
    {
      title: 'PUSAT ALERT',
      anchor: keys.bell,
      body: () =>
        'Lonceng di kanan atas membuka pusat alert: riwayat notifikasi koin watchlist, jenis alert yang aktif, alert uji, dan pilihan alert saat aplikasi ditutup.',
    },
  ];
}

/**
 * Takes no facts: apart from the exchange count, the texts are fixed. The order matters, since the
 * quiz at the end asks about the difference that the steps before it explain.
 */
export function radarTourSteps(keys: RadarTourKeys): TourStep[] {
  return [
    {
      title: 'DUA RADAR, DUA SUMBER',
      anchor: keys.modeSwitch,
      body: () =>
        'Tab RADAR punya dua panel yang SENGAJA dipisah karena menjawab pertanyaan berbeda: uang yang BERPINDAH di blockchain, atau uang yang DIPERDAGANGKAN di bursa. Ketuk sakelar ini untuk berpindah panel.',
    },
    {
      title: 'ON-CHAIN RADAR · BLOCKCHAIN',
      anchor: keys.onchain,
      body: () =>
        'Pergerakan DOMPET di blockchain: transaksi Mempool Bitcoin & log ERC-20 / RPC Ethereum (BTC · ETH · USDT · USDC). Uang berpindah antar dompet atau masuk/keluar bursa — belum tentu dijual atau dibeli.\n' +
        'PERISTIWA LIVE (transfer paus, dompet dilacak, cetak/bakar stablecoin) + SMART MONEY FLOW (arus bursa).',
    },
    {
      title: 'WHALE TRADE FLOW · BURSA',
      anchor: keys.whales,
      // The number of exchanges follows the imported list, so ten codes read as "di 10 bursa". The
      // threshold of US$1 million is literal text and does not follow any setting.
      body: () =>
        'Eksekusi MARKET ORDER raksasa (≥ US$1 juta per order) yang terjadi di ' +
        plainInt(exchangeShortCodes.length) +
        ' bursa order book. Uang DIPERDAGANGKAN — harga bergerak saat itu juga.\n• MARKET BUY = pembeli agresif menyapu antrean jual.\n• MARKET SELL = penjual agresif menyapu antrean beli.',
    },
    {
      title: 'CEK SPANDUK SUMBER',
      anchor: keys.banner,
      body: () =>
        'Ragu sedang membaca panel yang mana? Lihat spanduk ini: SUMBER: BLOCKCHAIN = pergerakan dompet; SUMBER: ORDER BOOK BURSA = eksekusi di bursa.',
    },
    {
      title: 'UJI CEPAT',
      // This step has no anchor, so its card is centred. In the quiz below, correctIndex is a
      // zero-based position in options: 0 is the on-chain answer, and reordering the options means
      // changing the index with them.
      body: () => 'Satu pertanyaan untuk memastikan dua panel ini tidak tertukar.',
      quiz: {
        question:
          '2.500 BTC berpindah dari dompet dingin sebuah bursa ke dompet anonim. Di panel mana peristiwa ini muncul?',
        options: ['ON-CHAIN RADAR (blockchain)', 'WHALE TRADE FLOW (bursa)'],
        correctIndex: 0,
        explanation:
          'Perpindahan antar dompet terjadi di blockchain — itu ON-CHAIN. WHALE TRADE FLOW hanya menampilkan market order yang DIEKSEKUSI di order book bursa.',
      },
    },
  ];
}

/**
 * The flag decides both the anchor and the body of the third step, so the two always fit each
 * other. The number of steps stays at four either way.
 */
export function logbookTourSteps(keys: LogbookTourKeys, hasSignals: boolean): TourStep[] {
  return [
    {
      title: 'REKAM JEJAK YANG JUJUR',
      anchor: keys.stats,
      // The 45 seconds are written out here, again in the third step and in the P.TOUCH entry of
      // the terminal guide. A different scoring delay means editing all of these texts.
      body: () =>
        'Setiap sinyal ZEPRA dicatat bersama prediksinya, lalu dinilai 45 detik kemudian dengan hasil NYATA — termasuk yang salah.\n• TOUCH RATE = zona benar-benar didatangi harga.\n• HIT RATE = prediksi MEMANTUL / DITEMBUS yang tepat.\nPilih 24J / 7H / 30H untuk jendela waktunya.',
    },
    {
      title: 'SARING PER KOIN',
      anchor: keys.filters,
      body: () =>
        'Ketuk sebuah koin untuk melihat akurasi & riwayat koin itu saja (koin di slot aktif watchlist). SEMUA = seluruh koin aktif.',
    },
    {
      title: 'SINYAL TERBARU',
      anchor: hasSignals ? keys.signal : null,
      // With signals the text explains how to read a row; without them it tells the user to come
      // back later. The flag is the one passed at build time, so the first recorded signal shows
      // up here only after the steps are built again.
      body: () =>
        hasSignals
          ? 'Satu baris = satu sinyal: zona BID/ASK & jaraknya, peluang T (P.TOUCH) dan B (P.BREAK) saat sinyal dibuat, PREDIKSI mesin, lalu hasilnya setelah 45 detik (✓ tepat, ✗ meleset).'
          : 'Sinyal mulai terekam begitu koin di slot aktif mengalir. Kembali ke sini setelah beberapa saat untuk melihat hasilnya.',
    },
    {
      title: 'BUKAN SARAN KEUANGAN',
      // No anchor: the closing notice concerns the whole logbook and not one element.
      body: () =>
        'Akurasi masa lalu tidak menjamin hasil berikutnya. Logbook adalah alat evaluasi, bukan saran keuangan — keputusan trading tetap milik Anda.',
    },
  ];
}

/**
 * The first two steps point at the same anchor object, so the highlight stays on the API-key
 * button while the text moves from its purpose to its rules.
 */
export function profileTourSteps(keys: ProfileTourKeys): TourStep[] {
  return [
    {
      title: 'API KEY EKSTERNAL',
      anchor: keys.apiKey,
      body: () =>
        'API Key BUKAN untuk aplikasi ini. Gunanya untuk menghubungkan bot trading, skrip, atau server webhook MILIK ANDA ke data NIMBUSHAWK — order book terpadu, zona ZEPRA, dan radar on-chain — lewat REST & WebSocket. Contoh: meneruskan zona ZEPRA ke grup Telegram atau ke strategi bot Anda.\n' +
        'Ketuk KELOLA API KEY untuk membuat kunci.',
    },
    {
      title: 'ATURAN KEAMANAN KUNCI',
      anchor: keys.apiKey,
      // Joined with line breaks into one string of four bullet lines, with none after the last.
      body: () =>
        [
          '• 1 kunci = 1 IP publik STATIS (server/VPS Anda); permintaan dari IP lain ditolak.',
          '• Rahasia kunci hanya tampil SEKALI saat dibuat.',
          '• Satu WebSocket aktif per kunci.',
          '• Jangan pernah membagikan rahasia kunci ke siapa pun.',
        ].join('\n'),
    },
    {
      title: 'ULANGI TUTORIAL',
      anchor: keys.replay,
      // The tutorial names are a fixed list, so a new tour has to be added to this sentence by
      // hand.
      body: () =>
        'Semua tutorial — Terminal, Watchlist, Radar, Logbook, Profil, dan API Key — bisa diputar ulang kapan saja dari tombol ini.',
    },
  ];
}

/** The access record's limits that the first step quotes (0 and 0 while nothing has loaded). */
export interface ApiKeysTourFacts {
  readonly maxKeys: number;
  /**
   * Quoted as requests per minute for each key, not for the account as a whole.
   */
  readonly ratePerMin: number;
}

/**
 * The facts change only the numbers in the first body. All three anchors are used in every case;
 * unlike the watchlist row, none is replaced by null when a list is empty.
 */
export function apiKeysTourSteps(keys: ApiKeysTourKeys, facts: ApiKeysTourFacts): TourStep[] {
  return [
    {
      title: 'UNTUK BOT & WEBHOOK ANDA',
      anchor: keys.howTo,
      // With maxKeys 3 and ratePerMin 120 this reads "Batas: 3 kunci aktif, 120 permintaan/menit
      // per kunci." The header names are literal text and must match what the API expects.
      body: () =>
        'Bot, skrip, atau server webhook Anda memanggil alamat REST & WebSocket di kartu ini dengan header X-NH-Key-Id dan X-NH-Key-Secret. Batas: ' +
        plainInt(facts.maxKeys) +
        ' kunci aktif, ' +
        plainInt(facts.ratePerMin) +
        ' permintaan/menit per kunci. Hanya koin di slot aktif watchlist yang bisa dibuka.',
    },
    {
      title: 'BUAT KUNCI',
      anchor: keys.create,
      // The one-time display of the secret and the static IP are also stated in the profile tour's
      // key rules, so the two texts have to change together.
      body: () =>
        'Ketuk BUAT, beri label, dan isi alamat IP publik STATIS server/VPS yang akan memakai kunci. Rahasia kunci tampil SEKALI — pakai tombol SALIN dan simpan di tempat aman.',
    },
    {
      title: 'CABUT BILA BOCOR',
      anchor: keys.list,
      body: () =>
        'Kunci aktif tampil di sini. Cabut kunci yang bocor atau tidak dipakai lagi — WebSocket yang memakainya langsung ditutup.',
    },
  ];
}
