// The bottom sheet of one account: header, the overseer's rank-change panel, the devices with the
// operations the server allows, and the way to the full detail page.
import { useState } from 'react';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { formatAgo } from '../../../ui/format/time.ts';
import { Icon } from '../../../ui/icons/icon.tsx';
import { showBottomSheet } from '../../../ui/navigator/app_navigator.ts';
import { palette } from '../../../ui/palette.ts';
import { useAgeClock } from '../../../ui/use_age_clock.ts';
import { monoTextStyle } from '../../../ui/text_styles.ts';
import { OutlinedButton } from '../../../ui/views/buttons.tsx';
import { RoleBadge } from '../../../ui/views/role_badge.tsx';
import { SectionHeader } from '../../../ui/views/section_header.tsx';
import { TagLabel } from '../../../ui/views/tag_label.tsx';
import { AccountSheetModel } from '../account_sheet_model.ts';
import type { DeskController } from '../desk_controller.ts';
import { presenceLabel, presenceStateColor } from '../desk_texts.ts';
import type { DeskAccountSummary } from '../desk_user_detail.ts';
import { deviceOpsFor } from '../device_ops.ts';
import { DeskDiscordBadge, PresenceDot } from './desk_badges.tsx';
import { DeskDeviceCard } from './desk_device_card.tsx';
import { RankChangePanel } from './rank_change_panel.tsx';
import { screenEffects, useDeskModel } from './use_desk_model.tsx';

/**
 * The most device cards the sheet draws. With 6 devices the first 4 get cards and the line below
 * them reads +2; with exactly 4 that line is absent.
 */
export const SHEET_DEVICES = 4;

/** Shows the sheet; completes when it has closed (and, when asked, after opening the detail page). */
export async function showDeskAccountSheet(
  desk: DeskController,
  summary: DeskAccountSummary,
  openDetail?: () => void,
): Promise<void> {
  // The button inside the sheet does not open the detail page itself. It closes the route with
  // 'detail', and the page opens after this await, so the two are never stacked by this path.
  // Without openDetail the property is left out of the props entirely, and the sheet then draws no
  // button for it.
  const leave = await showBottomSheet<'detail'>(
    (route) => (
      <DeskAccountSheet
        desk={desk}
        initial={summary}
        {...(openDetail === undefined ? {} : { onOpenDetail: () => route.close('detail') })}
      />
    ),
    // Named by the account's address, the sheet's title.
    { label: clipServerText(summary.email), fractions: { initial: 0.72, min: 0.4, max: 1 } },
  );
  // Closing the sheet in another way does not yield 'detail', so nothing opens.
  if (leave === 'detail') openDetail?.();
}

interface SheetProps {
  readonly desk: DeskController;
  readonly initial: DeskAccountSummary;
  /**
   * Its presence alone decides whether the DETAIL LENGKAP button is drawn.
   */
  readonly onOpenDetail?: () => void;
}

/**
 * Lays out the model's state and passes taps back to the model, which runs the operations. The
 * header can be drawn from the summary at once, while the device section waits for the detail.
 */
export function DeskAccountSheet({ desk, initial, onOpenDetail }: SheetProps) {
  // The model is handed over as a factory rather than an instance, so useDeskModel decides when
  // one is built.
  const [model, state] = useDeskModel(() => new AccountSheetModel(desk, initial, screenEffects));
  // The typed reason lives here and not in the model, which receives it only as the argument of
  // executeRankChange.
  const [reason, setReason] = useState('');
  // busy goes to the rank panel and to every device card, and it disables the detail button, so
  // one running operation holds back the controls of the whole sheet.
  const { summary, busy, detail } = state;
  // The panel is drawn while there are options or a result. A change that leaves no further ranks
  // to offer therefore still shows its outcome.
  const options = model.rankOptions;
  // An empty list has two meanings, told apart by detail: while detail is null the devices are
  // still loading, afterwards the account has none.
  const devices = model.devices;
  // Combined with each device in deviceOpsFor, so two devices of one account can offer different
  // operations.
  const permissions = model.permissions;
  // One reading of the clock serves the presence label and all device ages, so the times shown in
  // one drawing are measured from the same moment.
  const now = useAgeClock();
  return (
    <div data-testid="desk-account-sheet" style={{ padding: '8px 14px 16px', background: palette.canvas }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <span style={{ marginTop: 4, marginRight: 9 }}>
          <PresenceDot state={summary.presence.state} diameter={9} />
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span
            data-testid="sheet-email"
            style={{
              overflow: 'hidden',
              wordBreak: 'break-all',
              ...monoTextStyle(13, {
                weight: 800,
                color: summary.disabled ? palette.muted : palette.primary,
              }),
            }}
          >
            {clipServerText(summary.email)}
          </span>
          {summary.discord.linked && <DeskDiscordBadge info={summary.discord} size={10.5} />}
          <span style={monoTextStyle(9.5, { color: presenceStateColor(summary.presence.state) })}>
            {clipServerText(presenceLabel(summary.presence, now))}
          </span>
        </div>
        <div
          style={{ marginLeft: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}
        >
          <span data-testid="sheet-rank">
            <RoleBadge text={clipServerText(summary.rank, 24)} />
          </span>
          {summary.disabled && <TagLabel text="NONAKTIF" color={palette.alarm} filled />}
        </div>
      </div>
      {(options.length > 0 || state.rankResult !== null) && (
        <RankChangePanel
          options={options}
          currentRank={summary.rank}
          targetRank={state.targetRank}
          onTarget={(rank) => model.setTargetRank(rank)}
          reason={reason}
          onReason={setReason}
          busy={busy}
          error={state.rankError}
          result={state.rankResult}
          onExecute={() =>
            void model.executeRankChange(reason).then((done) => {
              // The reason is cleared only after a change that went through, so a failed attempt
              // keeps the text for another try. The shown check covers an answer that arrives once
              // the sheet has gone.
              if (done && model.shown) setReason('');
            })
          }
        />
      )}
      <SectionHeader label="TINDAKAN PERANGKAT" />
      {devices.length === 0 ? (
        <div style={monoTextStyle(10, { color: palette.muted })}>
          {detail === null ? 'Memuat perangkat…' : 'Akun ini belum punya perangkat.'}
        </div>
      ) : (
        <>
          {devices.slice(0, SHEET_DEVICES).map((device) => (
            <DeskDeviceCard
              key={device.id}
              device={device}
              ops={deviceOpsFor(device, permissions)}
              busy={busy}
              onOp={(op) => void model.applyDeviceOp(device, op)}
            >
              <div style={monoTextStyle(9, { color: palette.secondary })}>
                IP {device.last_ip === '' ? '—' : clipServerText(device.last_ip, 60)} · terakhir{' '}
                {formatAgo(device.last_seen, now)}
              </div>
            </DeskDeviceCard>
          ))}
          {devices.length > SHEET_DEVICES && (
            <div style={monoTextStyle(9, { color: palette.muted })}>
              +{devices.length - SHEET_DEVICES} perangkat lain di DETAIL LENGKAP.
            </div>
          )}
        </>
      )}
      {onOpenDetail !== undefined && (
        <div style={{ marginTop: 12 }}>
          <OutlinedButton data-testid="open-detail" disabled={busy} onClick={onOpenDetail}>
            <Icon name="search" size={16} color={palette.primary} /> DETAIL LENGKAP
          </OutlinedButton>
        </div>
      )}
    </div>
  );
}
