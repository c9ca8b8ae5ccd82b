/*
 * Renders the profile's summary of alert delivery and the way into the alert centre.
 * `buildProfileAlertCard` wraps the private component, which subscribes to the alert model and
 * derives its colours, labels and warnings from it on each render. The sentence about what is
 * watched comes from `profileAlertText`, a plain function that can be checked without rendering.
 * The card changes nothing in the model itself; its button hands the same model and the coin
 * callback to the alert centre.
 */
import type { ReactElement } from 'react';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { useNotifier } from '../../ui/use_value.ts';
import { OutlinedButton } from '../../ui/views/buttons.tsx';
import { PanelCard } from '../../ui/views/panel_card.tsx';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import { pushAlertCenter } from './alert_center_page.tsx';
import type { AlertCenterModel } from './alert_center_model.ts';
import { alertKindCatalog } from './alert_kind_info.ts';
import { alertModeLabel } from './alert_mode_label.ts';

/** What the server watches and sends, in one sentence for the profile. */
export function profileAlertText(activeSlots: number, serviceRunning: boolean): string {
  // Labels keep the catalogue's order, as in "HARGA · ARUS · ZEPRA · TEMBOK · WHALE", so a kind
  // added there appears in the sentence without a change here.
  const kinds = alertKindCatalog.map((kind) => kind.shortLabel).join(' · ');
  return (
    `Server memantau ${activeSlots} koin di slot aktif watchlist dan mengirim alert (${kinds}) ke HP ini` +
    (serviceRunning
      ? ', juga saat aplikasi ditutup.'
      : ' selama aplikasi terbuka. Nyalakan alert latar agar tetap datang saat aplikasi ditutup.')
  );
}

interface ProfileAlertCardProps {
  readonly alerts: AlertCenterModel;
  /**
   * A plain number, unlike `alerts`: a new slot count shows only when the parent builds the card
   * again.
   */
  readonly activeSlots: number;
  /**
   * Not called by the card; it is passed on to the alert centre when that opens.
   */
  readonly onOpenCoin: (symbol: string) => void;
}

function ProfileAlertCard({ alerts, activeSlots, onOpenCoin }: ProfileAlertCardProps) {
  // The model is one object that changes in place, so its reference does not tell React about a
  // change; this subscription is what redraws the card.
  useNotifier(alerts);
  // Just the exact `live` state counts: while reconnecting, the card shows the "off" icon and the
  // quieter colours, even if the background service runs. That service affects the label and the
  // sentence, not this flag.
  const live = alerts.linkState === AlertLinkState.live;
  return (
    <PanelCard>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name={live ? 'notifications_active' : 'notifications_off'} size={16} color={live ? palette.primary : palette.muted} />
        <span
          className="nh-ellipsis"
          data-testid="profile-alert-mode"
          style={{ ...monoTextStyle(11.5, { color: live ? palette.primary : palette.secondary, weight: 800 }), flex: 1, minWidth: 0 }}
        >
          {alertModeLabel(alerts.linkState, alerts.serviceRunning)}
        </span>
        {alerts.unread > 0 && <TagLabel text={`${alerts.unread} BARU`} color={palette.alarm} />}
      </div>
      <p style={{ ...monoTextStyle(10.5, { color: palette.secondary, height: 1.5 }), margin: '8px 0 0' }}>
        {profileAlertText(activeSlots, alerts.serviceRunning)}
      </p>
      {!alerts.notificationsAllowed && (
        <p style={{ ...monoTextStyle(10.5, { color: palette.alarm, height: 1.5 }), margin: '6px 0 0' }}>
          Izin notifikasi Android belum diberikan.
        </p>
      )}
      <OutlinedButton style={{ width: '100%', marginTop: 12 }} onClick={() => void pushAlertCenter(alerts, onOpenCoin)}>
        <Icon name="tune" size={15} color={palette.body} />
        KELOLA ALERT
      </OutlinedButton>
    </PanelCard>
  );
}

/** The profile's alert card: the delivery state, what is watched, and "KELOLA ALERT". */
export function buildProfileAlertCard(alerts: AlertCenterModel, activeSlots: number, onOpenCoin: (symbol: string) => void): ReactElement {
  // Returns an element instead of calling the component as a function, so the hook inside runs in
  // the card's own render and this builder can be called from anywhere.
  return <ProfileAlertCard alerts={alerts} activeSlots={activeSlots} onOpenCoin={onOpenCoin} />;
}
