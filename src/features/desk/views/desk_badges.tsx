// The presence light and the Discord line that the desk's rows, sheet and detail page share.
import { Icon } from '../../../ui/icons/icon.tsx';
import { clipServerText } from '../../../ui/format/server_text.ts';
import { palette, withAlpha } from '../../../ui/palette.ts';
import { monoTextStyle } from '../../../ui/text_styles.ts';
import { TagLabel } from '../../../ui/views/tag_label.tsx';
import { discordDisplayText, type DeskDiscordInfo, type PresenceState } from '../desk_account_parts.ts';
import { presenceStateColor } from '../desk_texts.ts';

/**
 * Draws the presence light and the Discord line of an account purely from the props, with no state
 * of their own. PresenceDot colours itself through presenceStateColor, and DeskDiscordBadge
 * chooses between the linked account's text, a muted note and nothing at all. This colour marks
 * the link icon of a linked account.
 */
export const DISCORD_BLURPLE = '#5865F2';
const BOOSTER_PINK = '#F47FFF';

export function PresenceDot({
  state,
  diameter,
}: {
  readonly state: PresenceState;
  readonly diameter: number;
}) {
  // The same colour fills the dot and, at 0.55 opacity, its glow. Offline gets no glow, so it
  // differs from the other states by more than its hue.
  const color = presenceStateColor(state);
  return (
    <span
      data-presence={state}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: color,
        boxShadow: state === 'offline' ? 'none' : `0 0 6px ${withAlpha(color, 0.55)}`,
      }}
    />
  );
}

export interface DeskDiscordBadgeProps {
  readonly info: DeskDiscordInfo;
  readonly size: number;
  /**
   * Off by default, so an unlinked account takes no room in the layout; when on, it shows "Discord
   * belum tertaut" in muted colours.
   */
  readonly showUnlinked?: boolean;
  /**
   * Selectable text that is too long is clipped, without the ellipsis used otherwise.
   */
  readonly selectable?: boolean;
}

export function DeskDiscordBadge({
  info,
  size,
  showUnlinked = false,
  selectable = false,
}: DeskDiscordBadgeProps) {
  // Past this point an unlinked account is here only for the note. The booster tag therefore
  // checks linked again, besides a booster_since above 0.
  if (!info.linked && !showUnlinked) return null;
  const text = info.linked ? clipServerText(discordDisplayText(info), 120) : 'Discord belum tertaut';
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }} data-testid="desk-discord">
      <Icon name="link" size={size + 3} color={info.linked ? DISCORD_BLURPLE : palette.muted} />
      <span
        className={selectable ? 'nh-selectable' : undefined}
        style={{
          marginLeft: 5,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: selectable ? 'clip' : 'ellipsis',
          ...monoTextStyle(size, {
            weight: info.linked ? 700 : 500,
            color: info.linked ? palette.body : palette.muted,
          }),
        }}
      >
        {text}
      </span>
      {info.linked && info.booster_since > 0 && (
        <span style={{ marginLeft: 6 }}>
          <TagLabel text="BOOSTER" color={BOOSTER_PINK} />
        </span>
      )}
    </span>
  );
}
