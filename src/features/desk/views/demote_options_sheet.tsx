// The demotion of an account: the sheet of lower ranks the server offers, then the confirmation.
import { clipServerText } from '../../../ui/format/server_text.ts';
import { showBottomSheet } from '../../../ui/navigator/app_navigator.ts';
import { palette } from '../../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../../ui/text_styles.ts';
import { RoleBadge } from '../../../ui/views/role_badge.tsx';
import type { DeskUserDetail } from '../desk_user_detail.ts';
import { demoteOptionTitle } from '../demotion.ts';

/** The sheet's title, which also names it. */
const demoteSheetTitle = (detail: DeskUserDetail) => `TURUNKAN KASTA · ${clipServerText(detail.email)}`;

/** Completes with the chosen rank, or null when the sheet was closed otherwise. */
export async function showDemoteOptionsSheet(detail: DeskUserDetail): Promise<string | null> {
  // A tap closes the route with the entry as its value, and that value is what this await yields.
  // It is the server's own string, not the clipped text on the badge, so it can be handed on as a
  // rank.
  const chosen = await showBottomSheet<string>(
    (route) => <DemoteOptionsSheet detail={detail} onChoose={(entry) => route.close(entry)} />,
    { label: demoteSheetTitle(detail) },
  );
  // Only null and undefined become null here. Any string that was chosen, even an empty one, would
  // still come back as a choice.
  return chosen ?? null;
}

/**
 * Draws one button for each entry of allowed.demote_to, in the order given, and holds no state.
 * Tapping changes nothing on the account: it only reports the entry, and the caller decides what
 * follows. Entries serve as React keys, so they have to be distinct. With an empty list only the
 * title is left.
 */
export function DemoteOptionsSheet({
  detail,
  onChoose,
}: {
  readonly detail: DeskUserDetail;
  readonly onChoose: (entry: string) => void;
}) {
  return (
    <div data-testid="demote-sheet" style={{ background: palette.canvas, paddingBottom: 8 }}>
      <div style={{ padding: '16px 16px 6px', ...labelTextStyle(10, palette.primary) }}>
        {demoteSheetTitle(detail)}
      </div>
      {detail.allowed.demote_to.map((entry) => {
        // Both texts depend on the account as well as the entry. A null subtitle leaves out the
        // second line altogether.
        const { title, subtitle } = demoteOptionTitle(entry, detail);
        return (
          <button
            key={entry}
            type="button"
            className="nh-tap"
            onClick={() => onChoose(entry)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              padding: '8px 16px',
              background: 'none',
              border: 'none',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <RoleBadge text={clipServerText(entry, 24)} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={monoTextStyle(11.5, { weight: 500, color: palette.primary })}>
                {clipServerText(title)}
              </span>
              {subtitle !== null && (
                <span style={monoTextStyle(9.5, { weight: 500, color: palette.secondary })}>{subtitle}</span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
