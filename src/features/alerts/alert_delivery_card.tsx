/*
 * Shows how alerts reach the user and offers the controls that change it. State comes in as
 * separate props, while operations are called on the actions object inside guarded. Nothing is
 * stored here: the background switch takes its position from the serviceRunning prop, not from the
 * tap. The texts returned by the background switch-on and the test alert go out through say.
 */
import { memo } from 'react';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { clipServerText } from '../../ui/format/server_text.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { FilledButton, OutlinedButton, TextButton } from '../../ui/views/buttons.tsx';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { SwitchToggle } from '../../ui/views/switch_toggle.tsx';
import type { AlertCenterModel } from './alert_center_model.ts';
import { alertModeLabel } from './alert_mode_label.ts';

/** The operations of the card. */
type AlertDeliveryActions = Pick<
  AlertCenterModel,
  'requestNotificationPermission' | 'enableBackground' | 'disableBackground' | 'requestBatteryExemption' | 'sendTestAlert'
>;

/** What the card shows, read from the alert centre by the page. */
type AlertDeliveryState = Pick<
  AlertCenterModel,
  'linkState' | 'linkDetail' | 'serviceRunning' | 'notificationsAllowed' | 'batteryExempt'
>;

/**
 * The state fields are separate props because memo compares props one by one by identity. The page
 * draws again whenever the alert centre notifies; this card can skip that only while each prop,
 * callbacks included, stays the same value. An inline function or a fresh object passed here would
 * make it draw every time.
 */
export interface AlertDeliveryCardProps extends AlertDeliveryState {
  /**
   * The page passes the alert centre itself, narrowed to its operations. That object stays the
   * same when its state changes, so state read through it would not cause a redraw; whatever the
   * card shows has to arrive as a prop.
   */
  readonly actions: AlertDeliveryActions;
  /**
   * Disables the test button and greys its icon. The other controls stay enabled and go through
   * guarded as well.
   */
  readonly busy: boolean;
  /** Runs an operation under the page's busy guard. */
  readonly guarded: (action: () => Promise<void>) => void;
  /** Shows a text in a snack (error style when asked). */
  readonly say: (message: string, error?: boolean) => void;
}

/**
 * Idle, stopped, disabled, replaced, unauthorized and revoked all end in the muted colour, so the
 * dot alone does not say why the stream is down; the label next to it does.
 */
function dotColor(state: AlertLinkState): string {
  if (state === AlertLinkState.live) return palette.green;
  if (state === AlertLinkState.connecting || state === AlertLinkState.reconnecting) return palette.amber;
  return palette.muted;
}

/**
 * Callers that want another margin must spread this first and put their own value after it: the
 * marginTop of 4 under the switch title replaces the 8 from this shorthand only in that order.
 */
const small = (color: string) => ({ ...monoTextStyle(10.5, { color, height: 1.5 }), margin: '8px 0 0' });

/**
 * Who holds the alert stream, the permission, the background switch and the test alert. Drawn again
 * only when what it shows changes, not with every alert that arrives.
 */
export const AlertDeliveryCard = memo(function AlertDeliveryCard({
  actions,
  busy,
  guarded,
  say,
  linkState,
  linkDetail,
  serviceRunning: running,
  notificationsAllowed,
  batteryExempt,
}: AlertDeliveryCardProps) {
  // Suppresses the detail text while the link is up, so that a text still set does not stand
  // beside the green dot.
  const live = linkState === AlertLinkState.live;
  // The permission prompt depends on notificationsAllowed alone, whether or not the background
  // service runs. The battery notice needs the service running and no exemption, because it warns
  // about phones stopping that service; with the switch off it stays hidden.
  return (
    <PanelCard>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: dotColor(linkState), flex: 'none' }} />
        <span data-testid="alert-mode-label" style={monoTextStyle(12, { color: palette.primary, weight: 800, letterSpacing: 1 })}>
          {alertModeLabel(linkState, running)}
        </span>
      </div>
      {linkDetail !== '' && !live && <p style={small(palette.secondary)}>{clipServerText(linkDetail)}</p>}
      {!notificationsAllowed && (
        <>
          <p style={small(palette.alarm)}>
            Notifikasi untuk NIMBUSHAWK belum diizinkan. Tanpa izin ini alert hanya tampil di dalam aplikasi.
          </p>
          <FilledButton
            style={{ width: '100%', marginTop: 8, padding: '11px 10px' }}
            onClick={() => guarded(async () => void (await actions.requestNotificationPermission()))}
          >
            IZINKAN NOTIFIKASI
          </FilledButton>
        </>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginTop: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={monoTextStyle(11.5, { color: palette.primary, weight: 700 })}>Alert saat aplikasi ditutup</div>
          <p style={{ ...small(palette.secondary), marginTop: 4 }}>
            {running
              ? 'Layanan latar aktif: notifikasi tetap datang walau aplikasi ditutup. Android menampilkan pemberitahuan tetap "alert aktif".'
              : 'Mati: alert hanya diterima selama aplikasi terbuka. Nyalakan agar koin watchlist bisa membangunkan HP.'}
          </p>
        </div>
        <SwitchToggle
          label="Alert saat aplikasi ditutup"
          checked={running}
          onChange={(on) =>
            guarded(async () => {
              // The promise is returned so that the guarded action lasts until switching off has
              // finished and a failure rejects the action instead of getting lost.
              if (!on) return actions.disableBackground();
              const text = await actions.enableBackground();
              // Null means there is nothing to tell. A text is an outcome the operation reports
              // without throwing, so it is shown here in the error style; a throw skips this line
              // and rejects the action.
              if (text !== null) say(text, true);
            })
          }
        />
      </div>
      {running && !batteryExempt && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 10 }}>
          <Icon name="battery_alert" size={16} color={palette.amber} />
          <p style={{ ...small(palette.amber), margin: 0, flex: 1 }}>
            Optimasi baterai masih aktif — sebagian HP (Xiaomi, Oppo, Vivo, Samsung) mematikan layanan latar.
          </p>
          <TextButton onClick={() => guarded(() => actions.requestBatteryExemption())}>KECUALIKAN</TextButton>
        </div>
      )}
      <OutlinedButton
        style={{ width: '100%', marginTop: 12 }}
        disabled={busy}
        onClick={() => guarded(async () => say(await actions.sendTestAlert()))}
      >
        <Icon name="notifications_active" size={15} color={busy ? palette.muted : palette.body} />
        KIRIM ALERT UJI
      </OutlinedButton>
      <p style={small(palette.muted)}>
        {running
          ? 'Server mengirim alert uji lewat aliran yang sama dalam ±10 detik. Tekan, lalu tutup aplikasi: notifikasi harus tetap muncul di HP.'
          : 'Server mengirim alert uji sekarang lewat aliran yang sama: spanduk + notifikasi HP. Untuk alert saat aplikasi ditutup, nyalakan saklar di atas.'}
      </p>
    </PanelCard>
  );
});
