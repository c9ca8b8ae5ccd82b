/*
 * Asks one yes-or-no question in a dialog and reduces however it closes to a boolean. The clipped
 * server message comes first and the fixed note stands below it, and each of the two buttons
 * closes the route with its own answer.
 */
import { showDialog } from '../ui/navigator/app_navigator.ts';
import { palette } from '../ui/palette.ts';
import { monoTextStyle } from '../ui/text_styles.ts';
import { TextButton } from '../ui/views/buttons.tsx';
import { clipServerText } from '../ui/format/server_text.ts';

export const DEVICE_TAKEOVER_TITLE = 'AKUN AKTIF DI PERANGKAT LAIN';
export const DEVICE_TAKEOVER_NOTE =
  'Satu akun hanya untuk satu perangkat. Jika Anda melanjutkan, perangkat lama langsung dikeluarkan dan alirannya diputus.';

/**
 * Asks whether to move the account, active on another phone, to this one. True only for
 * "PAKAI PERANGKAT INI"; "BATAL" and any other way of closing give false.
 */
export async function confirmDeviceTakeover(serverMessage: string): Promise<boolean> {
  // The text joins its two parts with two line breaks, which show as a blank line only because the
  // paragraph sets whiteSpace to pre-line.
  const result = await showDialog<boolean>(
    (route) => (
      <>
        <h2 className="nh-dialog-title" style={monoTextStyle(12.5, { color: palette.primary, weight: 800 })}>
          {DEVICE_TAKEOVER_TITLE}
        </h2>
        <p
          className="nh-dialog-content"
          data-testid="device-takeover-text"
          style={{ ...monoTextStyle(11, { color: palette.body, height: 1.5 }), whiteSpace: 'pre-line', margin: 0 }}
        >
          {`${clipServerText(serverMessage)}\n\n${DEVICE_TAKEOVER_NOTE}`}
        </p>
        <div className="nh-dialog-actions">
          <TextButton style={{ color: palette.secondary, fontSize: 11 }} onClick={() => route.close(false)}>
            BATAL
          </TextButton>
          <TextButton onClick={() => route.close(true)}>PAKAI PERANGKAT INI</TextButton>
        </div>
      </>
    ),
    { label: DEVICE_TAKEOVER_TITLE },
  );
  // Compares strictly with true, so whatever else the dialog resolves with, undefined included,
  // counts as a refusal.
  return result === true;
}
