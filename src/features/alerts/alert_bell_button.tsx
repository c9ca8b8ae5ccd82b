/*
 * Draws the alert bell as an icon button and lays an unread badge over its corner. The link state
 * picks both the icon and its colour, while the badge depends on the count alone. The badge takes
 * no pointer events, so a press on it still reaches the button beneath.
 */
import type { Ref } from 'react';
import { badgeText } from '../../ui/format/badge_text.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { IconActionButton } from '../../ui/views/icon_action_button.tsx';

export interface AlertBellButtonProps {
  readonly unread: number;
  /** The alert link is live. */
  readonly live: boolean;
  readonly onPress: () => void;
  /**
   * Handed on to the inner button; null is passed when the parent gives none.
   */
  readonly ref?: Ref<HTMLButtonElement>;
}

/** The bell that opens the alert centre, with the unread count ("99+" from 100) over its corner. */
export function AlertBellButton({ unread, live, onPress, ref }: AlertBellButtonProps) {
  // A null text leaves the whole badge span out, so no empty pill is drawn.
  const badge = badgeText(unread);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IconActionButton
        ref={ref ?? null}
        icon={live ? 'notifications_active' : 'notifications_none'}
        color={live ? palette.primary : palette.secondary}
        tooltip="Alert watchlist"
        onPress={onPress}
      />
      {badge !== null && (
        <span
          data-testid="alert-bell-badge"
          aria-hidden="true"
          style={{
            ...monoTextStyle(8, { color: palette.primary, weight: 800 }),
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 15,
            height: 15,
            padding: '0 3px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: palette.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </span>
      )}
    </span>
  );
}
