/*
 * Asks the user whether alerts should also arrive while the app is closed, and hands the answer
 * back as a promise. Nothing is enabled here: the caller acts on the result.
 */
import { showDialog } from '../../ui/navigator/app_navigator.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { TextButton } from '../../ui/views/buttons.tsx';

/**
 * Joined with commas and placed inside the parentheses of the text below.
 */
const KINDS_PHRASE = ['harga bergerak tajam', 'zona ZEPRA & lonjakan arus order', 'whale on-chain BTC/ETH'].join(', ');

/**
 * The two line breaks separate the paragraphs; they show only because the dialog's paragraph uses
 * the pre-line white-space style.
 */
export const ALERT_INTRO_TEXT =
  'Server NIMBUSHAWK memantau koin di slot aktif watchlist Anda dan mengirim notifikasi ke HP ini saat terjadi pemicu (' +
  KINDS_PHRASE +
  ').\n\nAgar alert tetap datang saat aplikasi ditutup, NIMBUSHAWK menjalankan layanan latar dengan pemberitahuan tetap "alert aktif". Android akan meminta izin notifikasi dan pengecualian optimasi baterai.';

/** Offers background alerts; a tap beside it does not close it. True for "AKTIFKAN", false for "HANYA DI APLIKASI". */
export function showAlertIntroDialog(): Promise<boolean | undefined> {
  // Each button closes the route with its own boolean, which becomes the result. The type also
  // allows undefined, so callers should compare with true or false explicitly where declining and
  // no answer differ.
  return showDialog<boolean>(
    (route) => (
      <>
        <h2 className="nh-dialog-title" style={monoTextStyle(12.5, { color: palette.primary, weight: 800, letterSpacing: 1.2 })}>
          AKTIFKAN ALERT WATCHLIST?
        </h2>
        <p className="nh-dialog-content" style={{ ...monoTextStyle(11, { color: palette.secondary, height: 1.5 }), whiteSpace: 'pre-line' }}>
          {ALERT_INTRO_TEXT}
        </p>
        <div className="nh-dialog-actions">
          <TextButton style={{ color: palette.secondary }} onClick={() => route.close(false)}>
            HANYA DI APLIKASI
          </TextButton>
          <TextButton onClick={() => route.close(true)}>AKTIFKAN</TextButton>
        </div>
      </>
    ),
    { label: 'AKTIFKAN ALERT WATCHLIST?', dismissible: false },
  );
}
