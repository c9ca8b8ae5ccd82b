/*
 * Renders one flex row in which the tick and the gap keep their widths (`flex: 'none'`) and the
 * label takes up the rest, pushing `trailing` to the right edge. `minWidth: 0` lets the label
 * shrink below its text width, and `ref` lands on the outer div.
 */
import type { ReactNode, Ref } from 'react';
import { labelTextStyle } from '../text_styles.ts';
import { palette } from '../palette.ts';

export interface SectionHeaderProps {
  readonly label: string;
  readonly trailing?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

/** A section's header line: a red tick, the label, and an optional trailing view. */
export function SectionHeader({ label, trailing, ref }: SectionHeaderProps) {
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'center', padding: '18px 2px 8px 2px' }}>
      <span style={{ width: 3, height: 12, background: palette.accent, flex: 'none' }} />
      <span style={{ width: 8, flex: 'none' }} />
      <span className="nh-ellipsis" style={{ ...labelTextStyle(10, palette.body), flex: 1, minWidth: 0 }}>
        {label}
      </span>
      {trailing}
    </div>
  );
}
