// Pieces both radar panels use: the two-tab bar and the row of filter chips.
import type { ReactNode } from 'react';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle } from '../../ui/text_styles.ts';

export function PanelTabBar({ labels, selected, onSelect }: { readonly labels: readonly string[]; readonly selected: number; readonly onSelect: (index: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${palette.line}`, flex: 'none' }}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="nh-tap"
          onClick={() => onSelect(i)}
          style={{ flex: 1, padding: '10px 0 8px', borderBottom: `2px solid ${i === selected ? palette.accent : 'transparent'}`, ...labelTextStyle(9.5, i === selected ? palette.primary : palette.secondary) }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The horizontally scrolling row of dense chips, 38 px high. */
export function ChipRow({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', gap: 5, alignItems: 'center', height: 38, padding: '8px 10px 0', overflowX: 'auto', overflowY: 'hidden', flex: 'none', scrollbarWidth: 'none' }}
    >
      {children}
    </div>
  );
}

/** A page kept mounted (with its filters and scroll position) and hidden while another is shown. */
export function KeptPage({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  return <div style={{ flex: '1 1 auto', minHeight: 0, display: shown ? 'flex' : 'none', flexDirection: 'column' }}>{children}</div>;
}
