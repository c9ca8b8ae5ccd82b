// The overseer's rank-change panel of the account sheet, its confirmation and the report of the
// three steps (database, sockets, Discord) that the server ran.
import { clipServerText } from '../../../ui/format/server_text.ts';
import { Icon } from '../../../ui/icons/icon.tsx';
import { showDialog } from '../../../ui/navigator/app_navigator.ts';
import { palette, withAlpha } from '../../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../../ui/text_styles.ts';
import { FilledButton, TextButton } from '../../../ui/views/buttons.tsx';
import { CircularProgress } from '../../../ui/views/progress.tsx';
import { RoleBadge } from '../../../ui/views/role_badge.tsx';
import { rankDescription } from '../desk_user_detail.ts';
import { canExecute, rankReportRows, type RankChangeResult, type ReportMark } from '../rank_change.ts';
import { REASON_MAX } from '../desk_action.ts';

/**
 * Asks for a yes before an account is made VANGUARD. Only the email varies and the rest of the
 * wording is fixed to that rank, so the dialog does not fit a change to another one. It changes
 * nothing itself; the caller acts on the answer.
 */
export async function confirmRankChange(email: string): Promise<boolean> {
  // The value given to route.close becomes the answer: false from BATAL, true from LANJUTKAN. The
  // label option repeats the heading, so the two texts should be changed together.
  const answer = await showDialog<boolean>(
    (route) => (
      <>
        <h2 className="nh-dialog-title" style={monoTextStyle(13, { weight: 800, color: palette.rankOrange })}>
          JADIKAN VANGUARD?
        </h2>
        <p className="nh-dialog-content" style={monoTextStyle(11, { color: palette.body, height: 1.5 })}>
          {`${clipServerText(email)} mendapat akses Admin Desk (Level 2): suspend & ban perangkat. Tab ADMIN DESK muncul di aplikasinya seketika.`}
        </p>
        <div className="nh-dialog-actions">
          <TextButton
            style={monoTextStyle(11, { color: palette.secondary })}
            onClick={() => route.close(false)}
          >
            BATAL
          </TextButton>
          <TextButton onClick={() => route.close(true)}>LANJUTKAN</TextButton>
        </div>
      </>
    ),
    { label: 'JADIKAN VANGUARD?' },
  );
  // Only an explicit true counts as consent. False, null and undefined all come out as false, so a
  // dialog that ends without a choice does not start the change.
  return answer === true;
}

/**
 * The panel keeps no state: selection, reason, progress and outcome all belong to the parent,
 * which passes them in and gets changes back through the callbacks.
 */
export interface RankChangePanelProps {
  /**
   * Drawn in the given order. Each rank is also the React key of its button, so the list must not
   * hold duplicates.
   */
  readonly options: readonly string[];
  /**
   * Shown on the left of the arrow and passed to canExecute, which can weigh it against the
   * target.
   */
  readonly currentRank: string;
  /**
   * Null while nothing is picked: no option is marked and the row with the arrow is hidden.
   */
  readonly targetRank: string | null;
  readonly onTarget: (rank: string) => void;
  readonly reason: string;
  /**
   * Gets the whole new text, already cut to REASON_MAX, rather than the typed piece.
   */
  readonly onReason: (text: string) => void;
  /**
   * True while a change runs. It locks the options and the reason field, swaps the button's icon
   * for a spinner and goes into canExecute.
   */
  readonly busy: boolean;
  /**
   * Shown independently of result. The parent has to clear the old one if only the latest outcome
   * should be visible.
   */
  readonly error: string | null;
  readonly result: RankChangeResult | null;
  /**
   * The parent takes the target and the reason from its own state, since the panel does not hand
   * them over here.
   */
  readonly onExecute: () => void;
}

/**
 * Leads the overseer from picking a rank, through giving a reason, to executing, then shows the
 * error or the report beneath the button. Picking a rank only calls onTarget; the change itself
 * starts with onExecute.
 */
export function RankChangePanel(props: RankChangePanelProps) {
  const { options, currentRank, targetRank, busy } = props;
  // Whether the button is enabled is left to canExecute, so the conditions stay in one place
  // outside the view. The reason is limited twice: maxLength stops the user's typing, and the
  // slice in onChange bounds whatever value the event carries before it reaches the parent. The
  // options are plain buttons with radio roles, so aria-checked has to follow targetRank just as
  // the accent border does.
  return (
    <div
      data-testid="rank-change-panel"
      style={{
        marginTop: 12,
        background: palette.surface,
        border: `1px solid ${withAlpha(palette.rankSilver, 0.35)}`,
        borderRadius: 3,
        padding: '10px 12px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name="bolt" size={15} color={palette.primary} />
        <span style={{ flex: '1 1 auto', ...labelTextStyle(9.5, palette.primary) }}>
          UBAH KASTA · GOD MODE
        </span>
        <RoleBadge text="OVERSEER" compact />
      </div>
      <p style={{ margin: '4px 0 0', ...monoTextStyle(9, { color: palette.secondary, height: 1.4 }) }}>
        Satu eksekusi = DB + aplikasi pengguna berubah seketika (ROLE_CHANGED) + peran Discord saat itu juga.
      </p>
      <div role="radiogroup" style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {options.map((rank) => (
          <button
            key={rank}
            type="button"
            role="radio"
            aria-checked={rank === targetRank}
            disabled={busy}
            onClick={() => props.onTarget(rank)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: 6,
              background: 'none',
              cursor: 'pointer',
              border: `1px solid ${rank === targetRank ? palette.accent : palette.line}`,
              borderRadius: 2,
              textAlign: 'left',
            }}
          >
            <RoleBadge text={rank} compact />
            <span style={monoTextStyle(9.5, { weight: 500, color: palette.body })}>
              {rankDescription(rank)}
            </span>
          </button>
        ))}
      </div>
      <label style={{ marginTop: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={monoTextStyle(8.5, { color: palette.muted })}>ALASAN (wajib, dicatat di audit)</span>
        <textarea
          className="nh-input nh-selectable"
          data-testid="rank-reason"
          rows={2}
          maxLength={REASON_MAX}
          disabled={busy}
          value={props.reason}
          onChange={(event) => props.onReason(event.target.value.slice(0, REASON_MAX))}
          style={{ resize: 'none', ...monoTextStyle(12, { color: palette.primary }) }}
        />
      </label>
      {targetRank !== null && (
        <div style={{ display: 'flex', alignItems: 'center', margin: '8px 0' }}>
          <RoleBadge text={currentRank} compact />
          <span style={{ margin: '0 6px', display: 'inline-flex' }}>
            <Icon name="chevron_right" size={13} color={palette.secondary} />
          </span>
          <RoleBadge text={targetRank} compact />
        </div>
      )}
      <FilledButton
        data-testid="caste-execute"
        disabled={!canExecute(targetRank, busy, props.reason, currentRank)}
        onClick={props.onExecute}
      >
        {busy ? (
          <CircularProgress size={14} stroke={2} />
        ) : (
          <Icon name="bolt" size={16} color={palette.primary} />
        )}{' '}
        EKSEKUSI · TRIPLE KILL
      </FilledButton>
      {props.error !== null && (
        <div style={{ marginTop: 8, ...monoTextStyle(10, { color: palette.alarm }) }}>
          {clipServerText(props.error)}
        </div>
      )}
      {props.result !== null && <RankChangeReport result={props.result} />}
    </div>
  );
}

/**
 * The Record type demands an entry for each ReportMark, so a newly added mark fails to compile
 * until it has one. Warning and bad share an icon and differ only in colour.
 */
const MARKS: Readonly<Record<ReportMark, { icon: 'check_circle' | 'warning_amber'; color: string }>> = {
  good: { icon: 'check_circle', color: palette.green },
  warning: { icon: 'warning_amber', color: palette.amber },
  bad: { icon: 'warning_amber', color: palette.alarm },
};

/**
 * Lists what the server reported for each step of a finished change. rankReportRows turns the
 * result into rows, and this view only adds icon and colour by mark.
 */
export function RankChangeReport({ result }: { readonly result: RankChangeResult }) {
  // The heading takes both ranks from the result, so it still names the executed change after the
  // parent's selection moves on. Row labels serve as React keys and must differ from one another.
  return (
    <div
      data-testid="triple-kill-report"
      style={{
        marginTop: 10,
        background: palette.black,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        padding: '6px 10px 8px',
      }}
    >
      <div style={labelTextStyle(9, palette.primary)}>
        TRIPLE KILL · {clipServerText(result.from, 24)} → {clipServerText(result.to, 24)}
      </div>
      {rankReportRows(result).map((row) => (
        <div
          key={row.label}
          data-mark={row.mark}
          style={{ display: 'flex', alignItems: 'flex-start', marginTop: 5 }}
        >
          <Icon name={MARKS[row.mark].icon} size={14} color={MARKS[row.mark].color} />
          <span style={{ marginLeft: 7, width: 58, flex: 'none', ...labelTextStyle(8.5, palette.primary) }}>
            {row.label}
          </span>
          <span style={{ flex: '1 1 auto', ...monoTextStyle(9.5, { color: palette.body, height: 1.35 }) }}>
            {clipServerText(row.text)}
          </span>
        </div>
      ))}
    </div>
  );
}
