// The full page "DETAIL AKUN" of one account: identity, presence, Discord, terms, devices, API keys,
// anomalies and the staff actions on it, with the account operations the server allows.
import type { ReactNode } from 'react';
import { errorText } from '../../../core/net/app_exception.ts';
import { NhRole } from '../../../core/session/nh_role.ts';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { formatAgo, formatDate, formatDateTime } from '../../../ui/format/time.ts';
import { Icon } from '../../../ui/icons/icon.tsx';
import { pushPage } from '../../../ui/navigator/app_navigator.ts';
import { palette } from '../../../ui/palette.ts';
import { useAgeClock } from '../../../ui/use_age_clock.ts';
import { rankColor } from '../../../ui/rank_color.ts';
import { labelTextStyle, monoTextStyle } from '../../../ui/text_styles.ts';
import { FilledButton, OutlinedButton } from '../../../ui/views/buttons.tsx';
import { CenteredMessage } from '../../../ui/views/centered_message.tsx';
import { IconActionButton } from '../../../ui/views/icon_action_button.tsx';
import { PanelCard } from '../../../ui/views/panel_card.tsx';
import { CircularProgress } from '../../../ui/views/progress.tsx';
import { PullToRefresh } from '../../../ui/views/pull_to_refresh.tsx';
import { PushedPageScaffold } from '../../../ui/views/pushed_page_scaffold.tsx';
import { RoleBadge } from '../../../ui/views/role_badge.tsx';
import { SectionHeader } from '../../../ui/views/section_header.tsx';
import { TagLabel } from '../../../ui/views/tag_label.tsx';
import { isBan, type DeskDevice } from '../desk_account_parts.ts';
import { DeskRevokedException } from '../desk_api.ts';
import type { DeskController } from '../desk_controller.ts';
import { isStaffRank } from '../desk_records.ts';
import {
  clientSummary,
  discordLinkText,
  keyStatusText,
  presenceLabel,
  presenceStateColor,
  presenceStateLabel,
  socketLabel,
} from '../desk_texts.ts';
import {
  DeskAccountSummary,
  isOffWhitelist,
  type DeskApiKey,
  type DeskUserDetail,
} from '../desk_user_detail.ts';
import { deviceOpsFor } from '../device_ops.ts';
import { showDeskAccountSheet } from './desk_account_sheet.tsx';
import { DeskDiscordBadge, PresenceDot } from './desk_badges.tsx';
import { DeskDeviceCard } from './desk_device_card.tsx';
import { DeskAnomalyCard, DeskAuditTile } from './desk_tiles.tsx';
import { showDemoteOptionsSheet } from './demote_options_sheet.tsx';
import { screenEffects, useDeskModel } from './use_desk_model.tsx';
import { NOT_FOUND_TEXT, UserDetailModel } from '../user_detail_model.ts';

/** Pushes the page; completes when it has closed. */
export async function openDeskUserDetail(desk: DeskController, userId: string): Promise<void> {
  // Each call makes a new page element, so each opened account gets a model of its own.
  await pushPage(() => <DeskUserDetailPage desk={desk} userId={userId} />);
}

/**
 * Turns whatever the model stored as its error into one line for the user. A revoked desk session
 * gets a fixed sentence, and other values go through errorText.
 */
export function detailErrorText(error: unknown): string {
  // NOT_FOUND_TEXT is compared as a plain value because the model can hold that constant itself
  // instead of an exception. It is wrapped in an Error first, so errorText gets an error object
  // whose message is that text.
  return error instanceof DeskRevokedException
    ? 'Akses Admin Desk sudah dicabut.'
    : errorText(error === NOT_FOUND_TEXT ? new Error(NOT_FOUND_TEXT) : error);
}

/**
 * The callbacks through which UserDetailModel reaches the screen. Two are shared with the other
 * desk views, and chooseDemotion is added for the demote flow. The object sits at module level, so
 * it stays the same across renders.
 */
const pageEffects = {
  ask: screenEffects.ask,
  snack: screenEffects.snack,
  chooseDemotion: showDemoteOptionsSheet,
};

/**
 * Draws one account from the state of its UserDetailModel. The model does the loading and the
 * staff actions; the page picks what to show and turns presses into model calls. Buttons for an
 * operation appear only where detail.allowed offers it, so a change on the server reaches the page
 * with the next loaded detail.
 */
export function DeskUserDetailPage({
  desk,
  userId,
}: {
  readonly desk: DeskController;
  readonly userId: string;
}) {
  // The model is built from the desk and userId of the first render and then kept. Passing another
  // userId to a mounted page would not switch accounts; that needs a new page, as
  // openDeskUserDetail makes.
  const [model, { detail, error, busy }] = useDeskModel(() => new UserDetailModel(desk, userId, pageEffects));
  // Needed together with a non-empty allowed.set_rank before the rank button appears. The demote
  // button has no such role test and depends on allowed.demote_to alone.
  const overseer = desk.viewer.role === NhRole.overseer;
  // The rank change happens in a separate sheet with its own flow, so this page learns of it only
  // by loading the account again afterwards. The detail comes in as a parameter because the value
  // from the model state may be null.
  const openRankSheet = async (d: DeskUserDetail) => {
    // The sheet works on the shorter account summary, so the loaded detail is converted first.
    await showDeskAccountSheet(desk, DeskAccountSummary.fromDetail(d));
    // The page may have gone away during the await, so shown is read only after it. When it is
    // false, no load is started for a page nobody sees. A sheet that rejects skips this line too.
    if (model.shown) await model.load();
  };
  // The title bar actions. The small spinner is spread in only while busy, so it takes no room
  // otherwise. The refresh button stays pressable during that time, unlike the staff actions
  // below. Both entries carry a key because they are rendered as an array.
  const actions = [
    ...(busy
      ? [
          <span key="busy" style={{ margin: 12, display: 'inline-flex' }}>
            <CircularProgress size={14} stroke={2} />
          </span>,
        ]
      : []),
    <IconActionButton
      key="refresh"
      icon="refresh"
      tooltip="Segarkan"
      color={palette.body}
      onPress={() => void model.load()}
    />,
  ];
  // Three states are possible. With no detail and no error a spinner shows; with no detail but an
  // error, the message and a retry button; with a detail, the full page. A detail takes
  // precedence, so an error that arrives while one is held does not replace the page. While busy,
  // the rank and demote buttons are disabled, the device cards are told so, and the anomaly cards
  // lose their onResolve callback, which keeps a second action from being started here.
  return (
    <PushedPageScaffold title="DETAIL AKUN" actions={actions}>
      {detail === null ? (
        error === null ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <CircularProgress />
          </div>
        ) : (
          <CenteredMessage
            icon="error"
            message={clipServerText(detailErrorText(error))}
            actionLabel="COBA LAGI"
            onAction={() => void model.load()}
          />
        )
      ) : (
        <PullToRefresh onRefresh={() => model.load()} color={palette.accent}>
          <div data-testid="desk-detail" style={{ padding: '10px 12px 28px', boxSizing: 'border-box' }}>
            <InfoCard detail={detail} />
            {detail.allowed.set_rank.length > 0 && overseer && (
              <div style={{ marginTop: 10 }}>
                <FilledButton
                  data-testid="god-mode-button"
                  disabled={busy}
                  onClick={() => void openRankSheet(detail)}
                >
                  <Icon name="bolt" size={16} color={palette.primary} /> UBAH KASTA · GOD MODE
                </FilledButton>
              </div>
            )}
            {detail.allowed.demote_to.length > 0 && (
              <div style={{ marginTop: 10 }}>
                <OutlinedButton
                  data-testid="demote-button"
                  disabled={busy}
                  onClick={() => void model.demote()}
                >
                  <Icon name="trending_down" size={16} color={palette.primary} /> TURUNKAN KASTA
                </OutlinedButton>
              </div>
            )}
            <SectionHeader label={`PERANGKAT (${detail.devices.length})`} />
            {detail.devices.length === 0 && <Empty text="Belum ada perangkat." />}
            {detail.devices.map((device) => (
              <DeskDeviceCard
                key={device.id}
                large
                device={device}
                ops={deviceOpsFor(device, detail.allowed)}
                busy={busy}
                onOp={(op) => void model.applyDeviceOp(device, op)}
              >
                <DeviceLines device={device} />
              </DeskDeviceCard>
            ))}
            <SectionHeader label={`KUNCI API (${detail.api_keys.length})`} />
            {detail.api_keys.length === 0 && <Empty text="Tidak ada kunci API." />}
            {detail.api_keys.map((key) => (
              <KeyCard key={key.key_id} apiKey={key} />
            ))}
            <SectionHeader label={`ANOMALI (${detail.anomalies.length})`} />
            {detail.anomalies.length === 0 && <Empty text="Tidak ada anomali tercatat." />}
            {detail.anomalies.map((anomaly) => (
              <DeskAnomalyCard
                key={anomaly.id}
                anomaly={anomaly}
                showEmail={false}
                onResolve={busy ? undefined : () => void model.resolveAnomaly(anomaly)}
              />
            ))}
            <SectionHeader label="JEJAK AUDIT" />
            {detail.actions.length === 0 && <Empty text="Belum ada aksi staf terhadap akun ini." />}
            {detail.actions.map((entry) => (
              <DeskAuditTile key={entry.id} entry={entry} />
            ))}
          </div>
        </PullToRefresh>
      )}
    </PushedPageScaffold>
  );
}

/**
 * Stands in for the rows of a list with no entries. The section header above it is drawn either
 * way, so an account without devices reads "PERANGKAT (0)" followed by this line.
 */
const Empty = ({ text }: { readonly text: string }) => (
  <div style={monoTextStyle(10, { color: palette.muted })}>{text}</div>
);

/**
 * One label and value line of the info card. The label column has a fixed width of 86 pixels and
 * may not shrink, so the values of all rows start at the same place.
 */
function InfoRow({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  // Two style values matter here. minWidth 0 lets the value column become narrower than its
  // content, so long text wraps instead of pushing the row wider. pre-line keeps line breaks: two
  // sockets joined with "\n" show as two lines, where normal white space handling would run them
  // together.
  return (
    <div style={{ display: 'flex', marginTop: 3 }}>
      <span style={{ width: 86, flex: 'none', ...labelTextStyle(8, palette.muted) }}>
        {label.toUpperCase()}
      </span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          whiteSpace: 'pre-line',
          ...monoTextStyle(10.5, { color: palette.body }),
        }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * Sums up the acceptance of the terms in one line, with accepted_at deciding whether there is one
 * at all.
 */
export function tosText(detail: DeskUserDetail): string {
  const { tos } = detail;
  // Zero and negative times both count as no recorded acceptance. The test comes first, so such a
  // value never reaches formatDateTime and is not shown as a date.
  if (tos.accepted_at < 1) return 'belum tercatat (akun sebelum v1.4)';
  // An empty version becomes a question mark. Version "2.1" gives "disetujui · v2.1 · " and the
  // time, while "" gives "disetujui · v? · " and the time.
  return `disetujui · v${tos.version === '' ? '?' : clipServerText(tos.version, 24)} · ${formatDateTime(tos.accepted_at)}`;
}

/**
 * The identity card at the top of the page. It has no state of its own apart from the clock, and
 * takes the rest from the loaded detail.
 */
function InfoCard({ detail }: { readonly detail: DeskUserDetail }) {
  const presence = detail.presence;
  // Read inside the card rather than in the page, so a re-render caused by the clock starts here
  // and leaves the device and key lists alone.
  const now = useAgeClock();
  // The border takes the rank's colour for staff ranks and the ordinary line colour for the rest.
  // Rows without content are left out: connections need at least one socket, and the client row
  // needs a non-empty text. The boost row needs a linked Discord account as well as a positive
  // booster_since, so a boost date on an unlinked account is not shown.
  return (
    <PanelCard padding={14} borderColor={isStaffRank(detail.rank) ? rankColor(detail.rank) : palette.line}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <RoleBadge text={clipServerText(detail.rank, 24)} />
        {detail.disabled && (
          <span style={{ marginLeft: 5 }}>
            <TagLabel text="NONAKTIF" color={palette.alarm} filled />
          </span>
        )}
        <span style={{ flex: '1 1 auto' }} />
        <PresenceDot state={presence.state} diameter={9} />
        <span
          style={{
            marginLeft: 6,
            ...monoTextStyle(10, { weight: 800, color: presenceStateColor(presence.state) }),
          }}
        >
          {presenceStateLabel(presence)}
        </span>
      </div>
      <div
        className="nh-selectable"
        data-testid="detail-email"
        style={{
          marginTop: 8,
          wordBreak: 'break-all',
          ...monoTextStyle(13, { weight: 800, color: palette.primary }),
        }}
      >
        {clipServerText(detail.email)}
      </div>
      <div style={{ marginTop: 4 }}>
        <DeskDiscordBadge info={detail.discord} size={11} showUnlinked selectable />
      </div>
      <div className="nh-selectable" style={{ marginTop: 4, ...monoTextStyle(9, { color: palette.muted }) }}>
        ID {clipServerText(detail.user_id, 80)}
      </div>
      <div style={{ marginTop: 8 }}>
        <InfoRow label="Kehadiran">{clipServerText(presenceLabel(presence, now))}</InfoRow>
        {presence.sockets.length > 0 && (
          <InfoRow label="Koneksi">
            {presence.sockets.map((s) => clipServerText(socketLabel(s), 120)).join('\n')}
          </InfoRow>
        )}
        {presence.client !== '' && <InfoRow label="Klien">{clipServerText(presence.client)}</InfoRow>}
        <InfoRow label="Sesi aktif">{String(detail.sessions_active)}</InfoRow>
        <InfoRow label="Discord">{clipServerText(discordLinkText(detail.discord))}</InfoRow>
        {detail.discord.linked && detail.discord.booster_since > 0 && (
          <InfoRow label="Server Boost">sejak {formatDate(detail.discord.booster_since)}</InfoRow>
        )}
        <InfoRow label="Terdaftar">{formatDate(detail.created_at)}</InfoRow>
        <InfoRow label="Syarat (ToS)">{tosText(detail)}</InfoRow>
      </div>
    </PanelCard>
  );
}

/**
 * The extra lines that the page places as children in each device card: client, network and times,
 * fingerprint, and the block if there is one.
 */
function DeviceLines({ device }: { readonly device: DeskDevice }) {
  const summary = clientSummary(device);
  // Null means the device is not blocked, and the last line is then left out.
  const block = device.block;
  const now = useAgeClock();
  // Missing values are handled one by one. An empty last_ip becomes a dash, while an empty country
  // or locale drops out with its brackets or separator. For a block, isBan is asked first, because
  // only a suspension has its end time shown. A suspension with the reason "spam" reads "Suspend
  // sampai", the time, then " — spam"; without a reason the dash is dropped as well.
  return (
    <>
      {summary !== '' && (
        <div style={{ marginTop: 4, ...monoTextStyle(9.5, { color: palette.body }) }}>
          {clipServerText(summary)}
        </div>
      )}
      <div style={monoTextStyle(9, { color: palette.secondary })}>
        IP {device.last_ip === '' ? '—' : clipServerText(device.last_ip, 60)}
        {device.country === '' ? '' : ` (${clipServerText(device.country, 40)})`} · terakhir{' '}
        {formatAgo(device.last_seen, now)} · sejak {formatDate(device.first_seen)}
      </div>
      <div style={monoTextStyle(8.5, { color: palette.muted })}>
        sidik jari {clipServerText(device.fp, 80)}…
        {device.locale === '' ? '' : ` · ${clipServerText(device.locale, 24)}`}
      </div>
      {block !== null && (
        <div style={{ marginTop: 4, ...monoTextStyle(9.5, { color: palette.alarm }) }}>
          {isBan(block) ? 'Ban permanen' : `Suspend sampai ${formatDateTime(block.until)}`}
          {block.reason === '' ? '' : ` — ${clipServerText(block.reason, 300)}`}
        </div>
      )}
    </>
  );
}

/**
 * Shows one API key with its status, call count and allowed address.
 */
function KeyCard({ apiKey }: { readonly apiKey: DeskApiKey }) {
  // A revoked key gives no warning even if it was used from outside its whitelist. This one flag
  // drives both the alarm border and the warning line at the bottom, so the two appear together.
  const warn = isOffWhitelist(apiKey) && !apiKey.revoked;
  // The hook call sits inside the argument list but still runs on every render, which React's rule
  // of a fixed hook order requires. It must not be moved behind a condition.
  const status = keyStatusText(apiKey, useAgeClock());
  // The label is optional: key "k1" with label "bot" reads "k1 · bot", and with an empty label
  // just "k1". The id stands in front and the joined text is clipped as a whole, so a long label
  // does not displace it.
  return (
    <div
      data-testid={`desk-key-${apiKey.key_id}`}
      style={{
        background: palette.surface,
        border: `1px solid ${warn ? palette.alarm : palette.line}`,
        borderRadius: 2,
        padding: 9,
        marginBottom: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name="key" size={14} color={palette.secondary} />
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            ...monoTextStyle(10.5, { weight: 700, color: palette.primary }),
          }}
        >
          {clipServerText(apiKey.label === '' ? apiKey.key_id : `${apiKey.key_id} · ${apiKey.label}`, 120)}
        </span>
        <span style={monoTextStyle(9, { color: palette.secondary })}>{apiKey.call_count}×</span>
      </div>
      <div style={{ marginTop: 3, ...monoTextStyle(9.5, { color: status.color }) }}>
        {clipServerText(status.text)}
      </div>
      <div style={monoTextStyle(9, { color: palette.muted })}>
        whitelist {apiKey.allowed_ip === '' ? '—' : clipServerText(apiKey.allowed_ip, 60)}
      </div>
      {warn && (
        <div style={monoTextStyle(9.5, { color: palette.alarm })}>⚠ dipakai dari IP di luar whitelist</div>
      )}
    </div>
  );
}
