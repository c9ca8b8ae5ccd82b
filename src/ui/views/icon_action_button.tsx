/*
 * Joins a button's click with a long press on the same element: the press shows the tooltip, and
 * the click that may follow it is swallowed so that onPress does not run too. Without onPress the
 * button is disabled.
 */
import type { Ref } from 'react';
import { Icon } from '../icons/icon.tsx';
import type { IconName } from '../icons/icon_set.ts';
import { palette } from '../palette.ts';
import { useLongPress } from './long_press.ts';
import { TooltipBubble, useTooltip } from './tooltip.tsx';

export interface IconActionButtonProps {
  readonly icon: IconName;
  readonly onPress?: () => void;
  readonly tooltip: string;
  readonly color?: string;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A 28×28 bordered icon button; its tooltip shows on a long press. */
export function IconActionButton({ icon, onPress, tooltip, color = palette.secondary, ref }: IconActionButtonProps) {
  const tip = useTooltip();
  const press = useLongPress(tip.show);
  // consumeLongPress is not a DOM prop, so it is taken out before the remaining pointer handlers
  // are spread onto the button.
  const { consumeLongPress, ...handlers } = press;
  return (
    <span className="nh-tooltip-anchor">
      <button
        ref={ref}
        type="button"
        className="nh-icon-button nh-tap"
        aria-label={tooltip}
        disabled={onPress === undefined}
        {...handlers}
        onClick={() => {
          // Reading the flag also clears it, so only one click is skipped.
          if (consumeLongPress()) return;
          onPress?.();
        }}
      >
        <Icon name={icon} size={15} color={color} />
      </button>
      {tip.shown && <TooltipBubble text={tooltip} />}
    </span>
  );
}
