// The frame of the order-book card and the matrix card: a title bar over a body that fills the rest.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle } from '../../ui/text_styles.ts';

export interface TerminalCardProps {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
  /**
   * Spread last over the frame's own styles, so a caller can override any of them, for example the
   * border or minHeight.
   */
  readonly style?: CSSProperties;
  /**
   * Reaches the outer div, title bar included, so a caller that measures it gets the whole card.
   */
  readonly ref?: Ref<HTMLDivElement> | undefined;
  readonly testId?: string;
}

/**
 * The body takes the height left under the 28px bar. Its minHeight of 0 lets it shrink below its
 * content, and its relative position makes it the reference box for absolutely placed children
 * such as overlays.
 */
export function TerminalCard({ title, trailing, children, style, ref, testId }: TerminalCardProps) {
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: 2,
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        style={{
          height: 28,
          flex: 'none',
          boxSizing: 'border-box',
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          background: palette.raised,
          borderBottom: `1px solid ${palette.darkRed}`,
        }}
      >
        <span className="nh-ellipsis" style={{ ...labelTextStyle(9.5, palette.body), minWidth: 0 }}>
          {title}
        </span>
        <span style={{ flex: 1 }} />
        {trailing}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
