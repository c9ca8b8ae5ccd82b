/*
 * Renders a chip as a plain span or, once `onTap` is given, as a toggle button, with the same
 * style and content in both. The chip keeps no selection state: a click only calls `onTap`, and
 * the look changes when the caller passes a new `selected`.
 */
import type { Ref } from 'react';
import { Icon } from '../icons/icon.tsx';
import { monoTextStyle } from '../text_styles.ts';
import { palette, withAlpha } from '../palette.ts';

export interface SelectChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly alarm?: boolean;
  readonly dense?: boolean;
  readonly locked?: boolean;
  /**
   * Receives the span or the button, whichever is rendered, hence the general element type.
   */
  readonly ref?: Ref<HTMLElement>;
}

/** A filter or choice chip; a locked chip stays tappable when it has a callback. */
export function SelectChip({ label, selected, onTap, alarm = false, dense = false, locked = false, ref }: SelectChipProps) {
  const accent = alarm ? palette.alarm : palette.primary;
  // Selected wins over locked: a chip that is both gets the accent border and text but still draws
  // its muted lock. `alarm` only swaps the accent, so it changes nothing until the chip is
  // selected.
  const border = selected ? accent : locked ? palette.line : palette.border;
  const textColor = selected ? accent : locked ? palette.muted : palette.secondary;
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    padding: dense ? '3px 7px' : '5px 10px',
    borderRadius: 2,
    background: selected ? withAlpha(accent, 0.1) : 'transparent',
    border: `1px solid ${border}`,
    whiteSpace: 'nowrap' as const,
  };
  const content = (
    <>
      {locked && (
        <>
          <Icon name="lock_outlined" size={10} color={palette.muted} />
          <span style={{ width: 3 }} />
        </>
      )}
      <span
        style={monoTextStyle(dense ? 9.5 : 10.5, {
          letterSpacing: 1.1,
          weight: selected ? 800 : 500,
          color: textColor,
        })}
      >
        {label}
      </span>
    </>
  );
  // The callback alone decides, not `locked`. Adding or removing it later swaps the element type,
  // so React remounts the chip and the ref changes.
  if (onTap === undefined) {
    return (
      <span ref={ref} style={style} data-selected={selected}>
        {content}
      </span>
    );
  }
  return (
    <button
      ref={ref as Ref<HTMLButtonElement> | undefined}
      type="button"
      className="nh-tap"
      aria-pressed={selected}
      style={style}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
