/*
 * Renders a controlled switch that keeps no state: a click hands `!checked` to `onChange`, and the
 * knob slides only once the caller passes the new `checked` back.
 */
import { palette, withAlpha } from '../palette.ts';

export interface SwitchToggleProps {
  readonly checked: boolean;
  readonly onChange: (next: boolean) => void;
  /** Accessible name. */
  readonly label: string;
  /**
   * Tints the border, track and knob while on; the off state ignores it.
   */
  readonly color?: string;
}

/** An on/off switch in the accent colour. */
export function SwitchToggle({ checked, onChange, label, color = palette.accent }: SwitchToggleProps) {
  // A button's width includes its 1-px borders, leaving 38 × 20 px inside: the 16-px knob keeps a
  // 2-px gap at `left: 2` and again at `left: 20` (38 − 20 − 16).
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="nh-tap"
      onClick={() => onChange(!checked)}
      style={{
        position: 'relative',
        flex: 'none',
        width: 40,
        height: 22,
        borderRadius: 11,
        border: `1px solid ${checked ? color : palette.border}`,
        background: checked ? withAlpha(color, 0.35) : palette.raised,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: checked ? 20 : 2,
          width: 16,
          height: 16,
          borderRadius: 8,
          background: checked ? color : palette.secondary,
          transition: 'left 120ms ease-out',
        }}
      />
    </button>
  );
}
