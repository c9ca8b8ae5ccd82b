/*
 * Lays out an icon, a message and an optional outlined button as one centred column. The message
 * goes through clipServerText before it is shown, while the button label is rendered as given.
 */
import { Icon } from '../icons/icon.tsx';
import type { IconName } from '../icons/icon_set.ts';
import { monoTextStyle } from '../text_styles.ts';
import { palette } from '../palette.ts';
import { OutlinedButton } from './buttons.tsx';
import { clipServerText } from '../format/server_text.ts';

export interface CenteredMessageProps {
  readonly message: string;
  readonly icon: IconName;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** The centred empty or error state; the button shows only when both a label and an action are given. */
export function CenteredMessage({ message, icon, actionLabel, onAction }: CenteredMessageProps) {
  // Compares with undefined only, so an empty label with a handler still yields a button, while a
  // label without a handler yields none.
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  // The box takes 100% of its parent's height, so vertical centring in the page depends on the
  // parent having a definite height.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, width: '100%', height: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Icon name={icon} size={26} color={palette.secondary} />
        <div style={{ height: 12 }} />
        <p style={{ ...monoTextStyle(11, { color: palette.secondary, height: 1.5 }), margin: 0, textAlign: 'center' }}>{clipServerText(message)}</p>
        {hasAction && (
          <>
            <div style={{ height: 14 }} />
            <OutlinedButton onClick={onAction}>{actionLabel}</OutlinedButton>
          </>
        )}
      </div>
    </div>
  );
}
