/*
 * Shows a name as a small bordered label, with border, text and usually the fill derived from one
 * rank colour.
 */
import { monoTextStyle } from '../text_styles.ts';
import { palette, withAlpha } from '../palette.ts';
import { rankColor } from '../rank_color.ts';

export interface RoleBadgeProps {
  readonly text: string;
  readonly compact?: boolean;
}

/** The badge of a role or rank name in its rank colour; an empty name shows "—". */
export function RoleBadge({ text, compact = false }: RoleBadgeProps) {
  // Upper-casing comes first, so "overseer" and "OVERSEER" get the same colour lookup and the same
  // special fill. For an empty name the dash itself is looked up.
  const label = text === '' ? '—' : text.toUpperCase();
  const color = rankColor(label);
  return (
    <span
      data-role-badge={label}
      style={{
        display: 'inline-block',
        border: `1px solid ${color}`,
        borderRadius: 2,
        background: label === 'OVERSEER' ? palette.badgeFill : withAlpha(color, 0.1),
        padding: compact ? '1px 4px' : '2px 6px',
        whiteSpace: 'nowrap',
        ...monoTextStyle(compact ? 8.5 : 9.5, { weight: 800, letterSpacing: 1.3, color }),
      }}
    >
      {label}
    </span>
  );
}
