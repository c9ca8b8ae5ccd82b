// The card that covers the order book when the stream cannot show it (paused, locked, refused).
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons/icon.tsx';
import type { IconName } from '../../ui/icons/icon_set.ts';
import { palette, withAlpha } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { FilledButton, OutlinedButton } from '../../ui/views/buttons.tsx';

/**
 * One button of the card: its text and the callback run on click.
 */
export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface NoticeCardProps {
  readonly icon: IconName;
  readonly title: string;
  /**
   * Line breaks in this text are kept, because the body is drawn with pre-line white space.
   */
  readonly body: string;
  /** The filled button, first in the row. */
  readonly primary?: NoticeAction | undefined;
  /** The outlined button. */
  readonly secondary?: NoticeAction | undefined;
}

/**
 * Fills its nearest positioned ancestor, so the parent has to be positioned. The inner block is
 * centred by automatic margins, which shrink to zero when the content is taller than the card,
 * leaving its top reachable by scrolling.
 */
export function NoticeCard({ icon, title, body, primary, secondary }: NoticeCardProps) {
  // Filled in display order, primary before secondary. Its length decides whether the button row
  // is drawn, so a card without actions has no empty gap under the body.
  const buttons: ReactNode[] = [];
  // An explicit undefined counts as no button, which lets callers pass the result of a conditional
  // directly.
  if (primary !== undefined) {
    buttons.push(
      <FilledButton key="primary" onClick={primary.onPress}>
        {primary.label}
      </FilledButton>,
    );
  }
  if (secondary !== undefined) {
    buttons.push(
      <OutlinedButton key="secondary" onClick={secondary.onPress}>
        {secondary.label}
      </OutlinedButton>,
    );
  }
  return (
    <div
      role="status"
      data-testid="notice-card"
      className="nh-scroll-y"
      style={{
        position: 'absolute',
        inset: 0,
        background: withAlpha(palette.black, 0.9),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          margin: 'auto',
          padding: 20,
          maxWidth: 420,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Icon name={icon} size={26} color={palette.alarm} />
        <div style={{ height: 10 }} />
        <div style={labelTextStyle(11, palette.primary)}>{title}</div>
        <div style={{ height: 8 }} />
        <div style={{ ...monoTextStyle(11, { color: palette.body, height: 1.5 }), whiteSpace: 'pre-line' }}>{body}</div>
        {buttons.length > 0 && (
          <div style={{ marginTop: 14, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>{buttons}</div>
        )}
      </div>
    </div>
  );
}
