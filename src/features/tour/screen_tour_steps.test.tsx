// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  createApiKeysTourKeys,
  createLogbookTourKeys,
  createProfileTourKeys,
  createRadarTourKeys,
  createWatchlistTourKeys,
} from './screen_tour_keys.ts';
import {
  apiKeysTourSteps,
  logbookTourSteps,
  profileTourSteps,
  radarTourSteps,
  watchlistTourSteps,
} from './screen_tour_steps.ts';
import { TourOverlay } from './tour_overlay.tsx';
import type { TourStep } from './tour_step.ts';

// Runs after each test, whether or not it rendered anything. The tree is unmounted while a faked
// clock is still in place, and only then do the real timers return, so the fake clock of the
// overlay test cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Each step as (title, anchor label or null, body text): what its card shows. */
function shown(steps: readonly TourStep[]) {
  // Calling body() here makes the comparison cover the text as it is built at call time. A step
  // with a null anchor and a step with no anchor property both come out as null, so the
  // expectations do not tell these two forms apart.
  return steps.map((s) => [s.title, s.anchor?.label ?? null, s.body()] as const);
}

describe('watchlistTourSteps', () => {
  it('quotes the slot limit and coin count and points at the four places', () => {
    const keys = createWatchlistTourKeys();
    // The two numbers differ so that swapping them in the text would fail. Seven coins against a
    // limit of five also shows that the count is quoted as it is and not capped at the slot limit.
    const steps = watchlistTourSteps(keys, { limit: 5, used: 7, hasItems: true });
    expect(shown(steps)).toEqual([
      [
        'WATCHLIST = GERBANG KOIN',
        'tour-wl-summary',
        'Hanya 5 koin TERATAS (slot aktif) yang mengalir di Terminal, dipantau ALERT server, dan bisa dibuka lewat API. Saat ini ada 7 koin di watchlist Anda.',
      ],
      [
        'MENAMBAH KOIN',
        'tour-wl-add',
        'Ketuk TAMBAH KOIN lalu pilih koin dari katalog 25 koin. Anda juga bisa mengetik pair lain, misalnya PEPE/USDT. Bila slot aktif masih kosong, koin baru langsung masuk slot; bila penuh, ia tersimpan di bawah garis slot.',
      ],
      [
        'MENGHAPUS & MENGURUTKAN',
        'tour-wl-row',
        '• Ikon tempat sampah di kanan baris = HAPUS koin dari watchlist (ada konfirmasi dulu).\n• Seret ≡ di kiri baris untuk mengubah urutan. Koin yang diseret ke bawah garis slot TERKUNCI, tetapi tidak terhapus.\n• BUKA = tampilkan koin itu di Terminal; ikon lonceng = bisukan alert koin itu saja.',
      ],
      [
        'PUSAT ALERT',
        'tour-wl-bell',
        'Lonceng di kanan atas membuka pusat alert: riwayat notifikasi koin watchlist, jenis alert yang aktif, alert uji, dan pilihan alert saat aplikasi ditutup.',
      ],
    ]);
    // The labels above are only strings. This compares the step anchors with those of the key set
    // handed to the builder, in tour order.
    expect(steps.map((s) => s.anchor)).toEqual([keys.summary, keys.add, keys.row, keys.bell]);
    // An absent quiz counts as none here, since the watchlist steps leave the property out.
    expect(steps.every((s) => !s.quiz)).toBe(true);
  });

  it('centres the row step over an empty watchlist and quotes 0 and 0 before a load', () => {
    // The state before a load: both counts are zero and there is no row to highlight.
    const steps = watchlistTourSteps(createWatchlistTourKeys(), { limit: 0, used: 0, hasItems: false });
    // The row step loses its anchor but is not dropped, so the tour keeps its length. This check
    // also guards the next one, which would read a missing third step as null too.
    expect(steps).toHaveLength(4);
    expect(steps[2]?.anchor ?? null).toBeNull();
    expect(steps[0]?.body()).toBe(
      'Hanya 0 koin TERATAS (slot aktif) yang mengalir di Terminal, dipantau ALERT server, dan bisa dibuka lewat API. Saat ini ada 0 koin di watchlist Anda.',
    );
  });
});

describe('radarTourSteps', () => {
  // Built once while the tests are collected and shared by both tests of this block. That works
  // because neither of them changes the steps.
  const steps = radarTourSteps(createRadarTourKeys());

  it('explains the two panels in four anchored steps and ends with a centred quiz', () => {
    // The 10 in the third body is not typed into the step text: it comes from the length of
    // exchangeShortCodes, so adding or removing a code there means changing this expectation as
    // well.
    expect(shown(steps)).toEqual([
      [
        'DUA RADAR, DUA SUMBER',
        'tour-radar-switch',
        'Tab RADAR punya dua panel yang SENGAJA dipisah karena menjawab pertanyaan berbeda: uang yang BERPINDAH di blockchain, atau uang yang DIPERDAGANGKAN di bursa. Ketuk sakelar ini untuk berpindah panel.',
      ],
      [
        'ON-CHAIN RADAR · BLOCKCHAIN',
        'tour-radar-onchain',
        'Pergerakan DOMPET di blockchain: transaksi Mempool Bitcoin & log ERC-20 / RPC Ethereum (BTC · ETH · USDT · USDC). Uang berpindah antar dompet atau masuk/keluar bursa — belum tentu dijual atau dibeli.\nPERISTIWA LIVE (transfer paus, dompet dilacak, cetak/bakar stablecoin) + SMART MONEY FLOW (arus bursa).',
      ],
      [
        'WHALE TRADE FLOW · BURSA',
        'tour-radar-whales',
        'Eksekusi MARKET ORDER raksasa (≥ US$1 juta per order) yang terjadi di 10 bursa order book. Uang DIPERDAGANGKAN — harga bergerak saat itu juga.\n• MARKET BUY = pembeli agresif menyapu antrean jual.\n• MARKET SELL = penjual agresif menyapu antrean beli.',
      ],
      [
        'CEK SPANDUK SUMBER',
        'tour-radar-banner',
        'Ragu sedang membaca panel yang mana? Lihat spanduk ini: SUMBER: BLOCKCHAIN = pergerakan dompet; SUMBER: ORDER BOOK BURSA = eksekusi di bursa.',
      ],
      ['UJI CEPAT', null, 'Satu pertanyaan untuk memastikan dua panel ini tidak tertukar.'],
    ]);
    // Index 4 is the fifth and last step. correctIndex counts from zero, so 0 names the on-chain
    // option, and the order of the options is part of what is checked.
    expect(steps[4]?.quiz).toEqual({
      question:
        '2.500 BTC berpindah dari dompet dingin sebuah bursa ke dompet anonim. Di panel mana peristiwa ini muncul?',
      options: ['ON-CHAIN RADAR (blockchain)', 'WHALE TRADE FLOW (bursa)'],
      correctIndex: 0,
      explanation:
        'Perpindahan antar dompet terjadi di blockchain — itu ON-CHAIN. WHALE TRADE FLOW hanya menampilkan market order yang DIEKSEKUSI di order book bursa.',
    });
  });

  it('marks a wrong first tap red, the on-chain answer green, and explains in amber', () => {
    // Set before the render so that a timer the overlay starts through the global functions lands
    // on the fake clock. The test never advances that clock, so what it asserts has to be there
    // right after the clicks.
    vi.useFakeTimers();
    render(<TourOverlay steps={steps} onDone={() => {}} doneLabel="SELESAI" />);
    // Four clicks lead from step 0 to step 4, the quiz. The button is looked up again on each
    // pass, and getByRole throws if there is not exactly one match.
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByRole('button', { name: 'LANJUT' }));
    // The data-option attribute separates the quiz answers from the other buttons of the overlay.
    const options = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-option'));
    // The letters are added by the overlay: the quiz data holds only the bare answer texts.
    expect(options.map((b) => b.textContent)).toEqual([
      'A.  ON-CHAIN RADAR (blockchain)',
      'B.  WHALE TRADE FLOW (bursa)',
    ]);
    // Index 1 is the wrong answer, because correctIndex is 0. It has to be tapped first for the
    // case under test.
    fireEvent.click(options[1] as HTMLElement);
    // A second tap, now on the right answer, which must not replace the result of the first one.
    fireEvent.click(options[0] as HTMLElement);
    const feedback = screen.getByRole('status');
    // Still the wording for a wrong answer, although the last tap was on the right one: the first
    // tap decides. The explanation from the quiz data follows the prefix.
    expect(feedback.textContent).toBe(
      'Belum tepat. ' +
        'Perpindahan antar dompet terjadi di blockchain — itu ON-CHAIN. WHALE TRADE FLOW hanya menampilkan market order yang DIEKSEKUSI di order book bursa.',
    );
    // Upper-casing makes the check independent of the letter case of the hex digits. It relies on
    // the test DOM giving the colour back as hex, where a real browser would report rgb().
    expect(feedback.style.color.toUpperCase()).toBe('#F2A93B');
    // toContain is used because the border shorthand also carries a width and a style next to the
    // colour.
    expect((options[1] as HTMLElement).style.border.toUpperCase()).toContain('#FF2E27');
    // The right option turns green even though it was not the first one tapped, so the user sees
    // the answer after a miss.
    expect((options[0] as HTMLElement).style.border.toUpperCase()).toContain('#2BD47D');
  });
});

describe('logbookTourSteps', () => {
  // Each row holds the hasSignals flag, the expected anchor label of the third step and its
  // expected body. The %s in the test name prints the flag.
  it.each([
    [
      true,
      'tour-lb-signal',
      'Satu baris = satu sinyal: zona BID/ASK & jaraknya, peluang T (P.TOUCH) dan B (P.BREAK) saat sinyal dibuat, PREDIKSI mesin, lalu hasilnya setelah 45 detik (✓ tepat, ✗ meleset).',
    ],
    [
      false,
      null,
      'Sinyal mulai terekam begitu koin di slot aktif mengalir. Kembali ke sini setelah beberapa saat untuk melihat hasilnya.',
    ],
  ])('with signals %s keeps four steps and fits the third to the list', (hasSignals, anchor, third) => {
    // Only the third entry takes its values from the row. The other three are spelled out once and
    // so must stay identical with and without signals.
    expect(shown(logbookTourSteps(createLogbookTourKeys(), hasSignals))).toEqual([
      [
        'REKAM JEJAK YANG JUJUR',
        'tour-lb-stats',
        'Setiap sinyal ZEPRA dicatat bersama prediksinya, lalu dinilai 45 detik kemudian dengan hasil NYATA — termasuk yang salah.\n• TOUCH RATE = zona benar-benar didatangi harga.\n• HIT RATE = prediksi MEMANTUL / DITEMBUS yang tepat.\nPilih 24J / 7H / 30H untuk jendela waktunya.',
      ],
      [
        'SARING PER KOIN',
        'tour-lb-filters',
        'Ketuk sebuah koin untuk melihat akurasi & riwayat koin itu saja (koin di slot aktif watchlist). SEMUA = seluruh koin aktif.',
      ],
      ['SINYAL TERBARU', anchor, third],
      [
        'BUKAN SARAN KEUANGAN',
        null,
        'Akurasi masa lalu tidak menjamin hasil berikutnya. Logbook adalah alat evaluasi, bukan saran keuangan — keputusan trading tetap milik Anda.',
      ],
    ]);
  });
});

describe('profileTourSteps', () => {
  // Three steps but only two different anchors, which is why the same label is expected twice in a
  // row.
  it('highlights the API-key button twice, then the replay button', () => {
    const steps = profileTourSteps(createProfileTourKeys());
    expect(shown(steps)).toEqual([
      [
        'API KEY EKSTERNAL',
        'tour-pf-apikey',
        'API Key BUKAN untuk aplikasi ini. Gunanya untuk menghubungkan bot trading, skrip, atau server webhook MILIK ANDA ke data NIMBUSHAWK — order book terpadu, zona ZEPRA, dan radar on-chain — lewat REST & WebSocket. Contoh: meneruskan zona ZEPRA ke grup Telegram atau ke strategi bot Anda.\nKetuk KELOLA API KEY untuk membuat kunci.',
      ],
      [
        'ATURAN KEAMANAN KUNCI',
        'tour-pf-apikey',
        '• 1 kunci = 1 IP publik STATIS (server/VPS Anda); permintaan dari IP lain ditolak.\n• Rahasia kunci hanya tampil SEKALI saat dibuat.\n• Satu WebSocket aktif per kunci.\n• Jangan pernah membagikan rahasia kunci ke siapa pun.',
      ],
      [
        'ULANGI TUTORIAL',
        'tour-pf-replay',
        'Semua tutorial — Terminal, Watchlist, Radar, Logbook, Profil, dan API Key — bisa diputar ulang kapan saja dari tombol ini.',
      ],
    ]);
    // toBe compares identity. The equal labels above would also pass for two separate anchors that
    // carry the same label; this demands one shared object.
    expect(steps[0]?.anchor).toBe(steps[1]?.anchor);
  });
});

describe('apiKeysTourSteps', () => {
  // Builds the steps with a new key set and reads only the first body, the one that quotes both
  // limits. If there were no first step, the result would be undefined and the comparison would
  // fail.
  const firstBody = (maxKeys: number, ratePerMin: number) =>
    apiKeysTourSteps(createApiKeysTourKeys(), { maxKeys, ratePerMin })[0]?.body();

  it('quotes 0 for both limits until the access record has loaded, then its values', () => {
    // Both states are compared in one expectation. The values 3 and 120 differ, so a text that
    // swapped the key count with the request rate would not match.
    expect([firstBody(0, 0), firstBody(3, 120)]).toEqual([
      'Bot, skrip, atau server webhook Anda memanggil alamat REST & WebSocket di kartu ini dengan header X-NH-Key-Id dan X-NH-Key-Secret. Batas: 0 kunci aktif, 0 permintaan/menit per kunci. Hanya koin di slot aktif watchlist yang bisa dibuka.',
      'Bot, skrip, atau server webhook Anda memanggil alamat REST & WebSocket di kartu ini dengan header X-NH-Key-Id dan X-NH-Key-Secret. Batas: 3 kunci aktif, 120 permintaan/menit per kunci. Hanya koin di slot aktif watchlist yang bisa dibuka.',
    ]);
  });

  it('teaches creating and revoking a key without claiming that screenshots are blocked', () => {
    const steps = apiKeysTourSteps(createApiKeysTourKeys(), { maxKeys: 3, ratePerMin: 120 });
    // The first body may be any string here because the test above already pins its exact words.
    // The other two are compared in full, so any added sentence, such as one about screenshots,
    // would fail.
    expect(shown(steps)).toEqual([
      ['UNTUK BOT & WEBHOOK ANDA', 'tour-ak-howto', expect.any(String)],
      [
        'BUAT KUNCI',
        'tour-ak-create',
        'Ketuk BUAT, beri label, dan isi alamat IP publik STATIS server/VPS yang akan memakai kunci. Rahasia kunci tampil SEKALI — pakai tombol SALIN dan simpan di tempat aman.',
      ],
      [
        'CABUT BILA BOCOR',
        'tour-ak-list',
        'Kunci aktif tampil di sini. Cabut kunci yang bocor atau tidak dipakai lagi — WebSocket yang memakainya langsung ditutup.',
      ],
    ]);
  });
});
