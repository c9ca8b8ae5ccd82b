/*
 * Renders an inline tag whose single `color` drives the border, background and text: unfilled tags
 * put coloured text on a 10% tint of it, filled tags use it solid. The text style is spread last,
 * so it wins over the box properties on a clash.
 */
import { monoTextStyle } from '../text_styles.ts';
import { palette, withAlpha } from '../palette.ts';

export interface TagLabelProps {
  readonly text: string;
  readonly color: string;
  readonly filled?: boolean;
}

/** A small coloured tag; filled tags carry black text. */
export function TagLabel({ text, color, filled = false }: TagLabelProps) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '1.5px 5px',
        borderRadius: 2,
        border: `1px solid ${color}`,
        background: filled ? color : withAlpha(color, 0.1),
        whiteSpace: 'nowrap',
        ...monoTextStyle(9, { weight: 800, letterSpacing: 1.2, color: filled ? palette.black : color }),
      }}
    >
      {text}
    </span>
  );
}
