// The terminal guide: a reference sheet opened from the terminal header's help button, with a
// button that replays the onboarding over the terminal.
import { showBottomSheet } from '../../ui/navigator/app_navigator.ts';
import { useRoute } from '../../ui/navigator/route_context.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { OutlinedButton } from '../../ui/views/buttons.tsx';

export interface TerminalGuideEntryProps {
  readonly title: string;
  readonly body: string;
  readonly accent: string;
}

/** One entry of the guide: the title in its accent colour over a short body. */
export function TerminalGuideEntry({ title, body, accent }: TerminalGuideEntryProps) {
  return (
    <div style={{ marginBottom: 12 }}>
      <div style={monoTextStyle(10.5, { weight: 800, letterSpacing: 1.2, color: accent })}>{title}</div>
      <div style={{ ...monoTextStyle(11, { color: palette.body, height: 1.5 }), marginTop: 3 }}>{body}</div>
    </div>
  );
}

export const terminalGuideEntries: readonly TerminalGuideEntryProps[] = [
  {
    title: 'ORDER BOOK TERPADU',
    accent: palette.secondary,
    body:
      'Antrean beli & jual dari semua bursa' +
      ' dilebur menjadi satu tangga harga. Satu baris = satu tingkat harga dengan lebar tetap.',
  },
  {
    title: 'ABU-ABU / MERAH',
    accent: palette.body,
    body: 'ABU-ABU = BID (antrean beli, menahan harga turun). MERAH = ASK (antrean jual, menahan harga naik). Batang makin panjang = lot makin tebal.',
  },
  {
    title: 'JUAL | HARGA | BELI',
    accent: palette.secondary,
    body: 'Dua kolom di samping harga adalah TAPE: volume yang benar-benar tereksekusi. JUAL = penjual agresif menabrak bid; BELI = pembeli agresif mengangkat ask.',
  },
  {
    title: 'P.TOUCH',
    accent: palette.primary,
    body: 'Peluang harga MENYENTUH zona likuiditas dalam 45 detik, dinilai mesin ZEPRA setiap detik.',
  },
  {
    title: 'P.BREAK / P.REJECT',
    accent: palette.alarm,
    body: 'Bila zona tersentuh: P.BREAK = peluang zona DITEMBUS, P.REJECT = 100% − P.BREAK = peluang harga MEMANTUL. Label "T70 B25" di order book adalah angka yang sama.',
  },
  {
    title: 'OBI',
    accent: palette.secondary,
    body: 'Order Book Imbalance (−1…+1): positif = antrean beli lebih tebal, negatif = antrean jual lebih tebal. NEAR = OBI pita sempit dekat harga, bereaksi paling cepat.',
  },
  {
    title: 'CVD 90s',
    accent: palette.secondary,
    body: 'Volume pembeli agresif dikurangi penjual agresif selama 90 detik. Sinyal terkuat saat OBI dan CVD searah.',
  },
  {
    title: '[● BIN] [● BYB] …',
    accent: palette.secondary,
    body: 'Kesehatan tiap bursa: hijau = tersambung, kuning = buku tersendat, merah = terputus (otomatis dikeluarkan dari buku terpadu)' + '.',
  },
  {
    title: 'GESTUR',
    accent: palette.secondary,
    body: 'Geser naik-turun untuk menjelajah buku · ketuk dua kali untuk kembali ke harga · tekan-tahan untuk rincian kumulatif satu baris.',
  },
];

/** The sheet's title, which also names it. */
export const TERMINAL_GUIDE_TITLE = 'CARA MEMBACA TERMINAL';

/** What the guide needs from the session: the way to show the onboarding again. */
export interface TerminalGuideScope {
  showOnboardingAgain(): void;
}

/** The sheet's content; the sheet itself draws the drag handle above it. */
export function TerminalGuideSheet({ onReplay }: { readonly onReplay: () => void }) {
  return (
    <div style={{ padding: '6px 18px 18px 18px' }}>
      <div style={labelTextStyle(11, palette.primary)}>{TERMINAL_GUIDE_TITLE}</div>
      <div style={{ height: 12 }} />
      {terminalGuideEntries.map((entry) => (
        <TerminalGuideEntry key={entry.title} {...entry} />
      ))}
      <div style={{ height: 14 }} />
      <OutlinedButton onClick={onReplay} style={{ width: '100%' }}>
        <Icon name="school" size={16} color={palette.body} />
        ULANGI TUTORIAL INTERAKTIF
      </OutlinedButton>
    </div>
  );
}

function GuideRoute({ scope }: { readonly scope: TerminalGuideScope }) {
  const route = useRoute();
  return (
    <TerminalGuideSheet
      onReplay={() => {
        // Close first, so the onboarding starts over the terminal and not under the sheet.
        route?.close();
        scope.showOnboardingAgain();
      }}
    />
  );
}

/** Opens the guide sheet at 72 % of the screen, draggable between 40 % and 94 %. */
export function showTerminalGuide(scope: TerminalGuideScope): Promise<void> {
  return showBottomSheet<void>(() => <GuideRoute scope={scope} />, {
    label: TERMINAL_GUIDE_TITLE,
    fractions: { initial: 0.72, min: 0.4, max: 0.94 },
  }).then(() => undefined);
}
