import type { CSSProperties, ReactNode, Ref } from 'react';
import { palette } from '../palette.ts';

export interface PanelCardProps {
  readonly children: ReactNode;
  /** Padding in px on every side, or a CSS padding text; 14 unless given. */
  readonly padding?: number | string;
  readonly borderColor?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The bordered card that holds a panel. */
export function PanelCard({ children, padding = 14, borderColor = palette.line, style, className, ref }: PanelCardProps) {
  return (
    <div
      ref={ref}
      className={className}
      style={{
        padding,
        background: palette.surface,
        border: `1px solid ${borderColor}`,
        borderRadius: 2,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
