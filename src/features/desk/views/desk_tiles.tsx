// The cards of the desk's lists: the counter tile, the account row, the anomaly card and the audit row.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { formatAgo } from '../../../ui/format/time.ts';
import { palette } from '../../../ui/palette.ts';
import { useAgeClock } from '../../../ui/use_age_clock.ts';
import { labelTextStyle, monoTextStyle } from '../../../ui/text_styles.ts';
import { TextButton } from '../../../ui/views/buttons.tsx';
import { RoleBadge } from '../../../ui/views/role_badge.tsx';
import { TagLabel } from '../../../ui/views/tag_label.tsx';
import { isBan } from '../desk_account_parts.ts';
import { OPEN_STATUS, type DeskAnomaly, type DeskAuditEntry, type DeskUserRow } from '../desk_records.ts';
import {
  anomalyDetailLine,
  anomalyFacts,
  auditActionColor,
  auditActionLabel,
  auditByLine,
  auditReason,
  clientSummary,
  deviceDisplayName,
  presenceLabel,
  presenceStateColor,
  severityColor,
} from '../desk_texts.ts';
import { DeskDiscordBadge, PresenceDot } from './desk_badges.tsx';

/**
 * For text in a flex row: the item may become narrower than its text, which then ends in an
 * ellipsis instead of pushing its neighbours out.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
/**
 * The line clamp works only together with the `-webkit-box` display and vertical orientation; the
 * hidden overflow removes the lines past the limit.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
/**
 * Shared by the div and button forms of a card. The left alignment undoes a button's centred text,
 * and border-box keeps padding and border inside the full width.
 */
const cardBase: CSSProperties = {
  background: palette.surface,
  boxSizing: 'border-box',
  textAlign: 'left',
  width: '100%',
};

/** A card that is a button when it has a tap action. */
function Card({
  onTap,
  style,
  children,
  testId,
}: {
  /**
   * Admits an explicit undefined, so a tile can hand its own optional action straight through.
   */
  onTap?: (() => void) | undefined;
  style: CSSProperties;
  children: ReactNode;
  testId?: string;
}) {
  // The caller's style comes last and so wins over the base where both set a property.
  const full = { ...cardBase, ...style };
  // Without an action the card is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  if (onTap === undefined)
    return (
      <div data-testid={testId} style={full}>
        {children}
      </div>
    );
  // A real button brings focus and keyboard activation. Browsers give buttons their own font and
  // text colour, so both are inherited explicitly to make the two forms look alike.
  return (
    <button
      type="button"
      className="nh-tap"
      data-testid={testId}
      onClick={onTap}
      style={{ ...full, display: 'block', cursor: 'pointer', color: 'inherit', font: 'inherit' }}
    >
      {children}
    </button>
  );
}

/**
 * Values arrive as finished text; the tile does no formatting. The label also forms the test id,
 * as in "desk-tile-ONLINE", so rewording a label changes that id.
 */
export interface DeskStatTileProps {
  readonly label: string;
  readonly value: string;
  readonly sub: string;
  readonly color: string;
  readonly onTap?: () => void;
}

export function DeskStatTile({ label, value, sub, color, onTap }: DeskStatTileProps) {
  // The action goes to Card unchanged, so a tile without one is not clickable. An empty `sub`
  // leaves out its line instead of drawing a blank one.
  return (
    <Card
      onTap={onTap}
      testId={`desk-tile-${label}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: `1px solid ${palette.line}`,
        borderRadius: 2,
        padding: '7px 8px',
      }}
    >
      <div style={{ ...oneLine, ...labelTextStyle(8, palette.muted) }}>{label}</div>
      <div style={{ marginTop: 3, ...oneLine, ...monoTextStyle(15, { weight: 800, color }) }}>{value}</div>
      {sub !== '' && (
        <div style={{ ...oneLine, ...monoTextStyle(8.5, { color: palette.secondary }) }}>{sub}</div>
      )}
    </Card>
  );
}

const tagRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: '4px 5px', marginTop: 4 };

/** Drawn again only when its row or its action changes (rows are immutable values). */
export const DeskUserTile = memo(function DeskUserTile({
  row,
  onOpen,
}: {
  readonly row: DeskUserRow;
  readonly onOpen: (row: DeskUserRow) => void;
}) {
  // Decides both the red border and the warning tag, so the two appear together from the first
  // open anomaly.
  const flagged = row.anomalies_open > 0;
  // `memo` compares props only. The time comes through a hook inside the tile, so a clock update
  // can still redraw the age of an unchanged row.
  const now = useAgeClock();
  // Null both for a row without a device and for a device without a block; in either case no block
  // tag is drawn.
  const block = row.device?.block ?? null;
  const keys = row.api_keys;
  const device = row.device;
  // An empty summary, or a missing device, must not leave a dangling separator: the device line
  // then shows the name alone, or is not drawn at all.
  const summary = device === null ? '' : clientSummary(device);
  // Text from the server is clipped before it is drawn, with tighter limits for tags. The key tag
  // appears only with active keys: in use it shows the address if there is one, otherwise the
  // count, so 2 idle keys read "API 2 kunci · diam". The device count appears from 2 upward. A ban
  // gets a filled tag, any other block an outlined one.
  return (
    <Card
      onTap={() => onOpen(row)}
      testId={`desk-user-${row.user_id}`}
      style={{
        border: `1px solid ${flagged ? palette.darkRed : palette.line}`,
        borderRadius: 2,
        padding: '8px 10px',
        marginBottom: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 7 }}>
        <PresenceDot state={row.presence.state} diameter={8} />
        <RoleBadge text={clipServerText(row.rank, 24)} compact />
        <span
          style={{
            flex: '1 1 auto',
            ...oneLine,
            ...monoTextStyle(11.5, { weight: 700, color: row.disabled ? palette.muted : palette.primary }),
          }}
        >
          {clipServerText(row.email)}
        </span>
        {flagged && <TagLabel text={`⚠ ${row.anomalies_open}`} color={palette.alarm} filled />}
      </div>
      {row.discord.linked && (
        <div style={{ marginTop: 4, paddingLeft: 15 }}>
          <DeskDiscordBadge info={row.discord} size={10} />
        </div>
      )}
      <div
        style={{
          marginTop: 5,
          ...oneLine,
          ...monoTextStyle(9.5, { color: presenceStateColor(row.presence.state) }),
        }}
      >
        {clipServerText(presenceLabel(row.presence, now))}
      </div>
      {device !== null && (
        <div style={{ marginTop: 2, ...oneLine, ...monoTextStyle(9.5, { color: palette.body }) }}>
          {clipServerText(
            summary === '' ? deviceDisplayName(device) : `${deviceDisplayName(device)} · ${summary}`,
          )}
        </div>
      )}
      <div style={tagRow}>
        {row.disabled && <TagLabel text="AKUN NONAKTIF" color={palette.alarm} />}
        {block !== null && (
          <TagLabel text={isBan(block) ? 'BAN' : 'SUSPEND'} color={palette.alarm} filled={isBan(block)} />
        )}
        {keys.active > 0 &&
          (keys.in_use ? (
            <TagLabel
              text={clipServerText(keys.ip === '' ? 'API DIPAKAI' : `API DIPAKAI · ${keys.ip}`, 60)}
              color={palette.green}
            />
          ) : (
            <TagLabel text={`API ${keys.active} kunci · diam`} color={palette.secondary} />
          ))}
        {row.devices > 1 && <TagLabel text={`${row.devices} PERANGKAT`} color={palette.secondary} />}
        {row.presence.channels.length > 0 && (
          <TagLabel
            text={clipServerText(row.presence.channels.join('+').toUpperCase(), 60)}
            color={palette.muted}
          />
        )}
      </div>
    </Card>
  );
});

export interface DeskAnomalyCardProps {
  readonly anomaly: DeskAnomaly;
  /**
   * Having a handler is not enough for the resolve button: the anomaly must also be open.
   */
  readonly onResolve?: (() => void) | undefined;
  readonly onOpenUser?: (() => void) | undefined;
  /**
   * Passed on to the facts line, so a list can choose whether that line may name the account.
   */
  readonly showEmail: boolean;
}

export function DeskAnomalyCard({ anomaly, onResolve, onOpenUser, showEmail }: DeskAnomalyCardProps) {
  // One colour ties the card together: the left border, the severity tag and the repeat count all
  // use it.
  const color = severityColor(anomaly.severity);
  const facts = anomalyFacts(anomaly, showEmail);
  const detail = anomalyDetailLine(anomaly);
  // Any status other than the open one counts as finished. Such a card shows its note, if it has
  // one, and loses the resolve button.
  const open = anomaly.status === OPEN_STATUS;
  const now = useAgeClock();
  // Built on a plain div instead of Card, since its footer holds buttons and a button may not
  // contain other buttons. The footer is drawn only if at least one handler is given, so a
  // finished anomaly without handlers shows no "SELESAI" tag either. The repeat count starts at 2:
  // a count of 3 shows "×3", a count of 1 shows nothing.
  return (
    <div
      data-testid={`desk-anomaly-${anomaly.id}`}
      style={{
        ...cardBase,
        border: `1px solid ${palette.line}`,
        borderLeft: `2px solid ${color}`,
        padding: '8px 8px 8px 10px',
        marginBottom: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <TagLabel text={clipServerText(anomaly.severity.toUpperCase(), 16)} color={color} />
        <span
          style={{
            flex: '1 1 auto',
            ...oneLine,
            ...monoTextStyle(11, { weight: 700, color: palette.primary }),
          }}
        >
          {clipServerText(anomaly.title)}
        </span>
        {anomaly.count > 1 && <span style={monoTextStyle(10, { weight: 800, color })}>×{anomaly.count}</span>}
      </div>
      <div style={{ marginTop: 4, ...monoTextStyle(9, { color: palette.secondary }) }}>
        {clipServerText(anomaly.kind, 60)} · {formatAgo(anomaly.last_at, now)}
      </div>
      {facts !== '' && (
        <div style={{ marginTop: 2, ...clampLines(2), ...monoTextStyle(9.5, { color: palette.body }) }}>
          {clipServerText(facts)}
        </div>
      )}
      {detail !== '' && (
        <div style={{ marginTop: 2, ...clampLines(3), ...monoTextStyle(9, { color: palette.muted }) }}>
          {clipServerText(detail, 600)}
        </div>
      )}
      {!open && anomaly.note !== '' && (
        <div style={{ marginTop: 2, ...monoTextStyle(9, { color: palette.secondary }) }}>
          Catatan: {clipServerText(anomaly.note, 300)}
        </div>
      )}
      {(onResolve !== undefined || onOpenUser !== undefined) && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6 }}>
          {onOpenUser !== undefined && <TextButton onClick={onOpenUser}>PENGGUNA</TextButton>}
          {onResolve !== undefined && open && <TextButton onClick={onResolve}>SELESAIKAN</TextButton>}
          {!open && <TagLabel text="SELESAI" color={palette.muted} />}
        </div>
      )}
    </div>
  );
}

export function DeskAuditTile({
  entry,
  onTap,
}: {
  readonly entry: DeskAuditEntry;
  /**
   * Left out, the entry is drawn as a plain row; given, the whole card becomes the button.
   */
  readonly onTap?: (() => void) | undefined;
}) {
  const reason = auditReason(entry);
  // The entry's time is a server time, so its age is measured against this clock and not
  // `Date.now()`, which would be off by any error of the phone's clock.
  const now = useAgeClock();
  // An entry without a target email shows a dash, which keeps the middle of the row filled and the
  // age at the right edge. The reason line is left out when the reason is empty, and is otherwise
  // clipped with a limit of 300.
  return (
    <Card
      onTap={onTap}
      testId={`desk-audit-${entry.id}`}
      style={{ border: `1px solid ${palette.line}`, borderRadius: 2, padding: 9, marginBottom: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <TagLabel
          text={clipServerText(auditActionLabel(entry.action), 32)}
          color={auditActionColor(entry.action)}
        />
        <span style={{ flex: '1 1 auto', ...oneLine, ...monoTextStyle(10.5, { color: palette.primary }) }}>
          {entry.target_email === '' ? '—' : clipServerText(entry.target_email)}
        </span>
        <span style={monoTextStyle(9, { color: palette.muted })}>{formatAgo(entry.created_at, now)}</span>
      </div>
      <div style={{ marginTop: 4, ...monoTextStyle(9, { color: palette.secondary }) }}>
        {clipServerText(auditByLine(entry))}
      </div>
      {reason !== '' && (
        <div style={monoTextStyle(9.5, { color: palette.body })}>Alasan: {clipServerText(reason, 300)}</div>
      )}
    </Card>
  );
}
