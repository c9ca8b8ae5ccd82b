// The order-book card: the ladder of the current coin with the link state's overlay over it, and
// the spread in its title bar.
import { memo, type ReactNode, type Ref } from 'react';
import { formatPrice } from '../../ui/format/numbers.ts';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import type { BookFrame } from './book_frame.ts';
import { TerminalCard } from './terminal_card.tsx';

/** "SPREAD 0.50 · 0.1bp": the spread in price and in basis points of the mid (0 without a mid). */
export function spreadText(frame: BookFrame): string {
  const bps = frame.mid > 0 ? (frame.spread / frame.mid) * 10000 : 0;
  return `SPREAD ${formatPrice(frame.spread)} · ${bps.toFixed(1)}bp`;
}

/** Nothing without a frame; the amber "BASI" tag for a stale one; else the spread. */
export const SpreadLabel = memo(function SpreadLabel({ frame }: { readonly frame: BookFrame | null }) {
  if (frame === null) return null;
  if (frame.stale) return <TagLabel text="BASI" color={palette.amber} />;
  return (
    <span data-testid="spread-label" style={{ ...monoTextStyle(8.5, { color: palette.muted }), whiteSpace: 'nowrap' }}>
      {spreadText(frame)}
    </span>
  );
});

export interface UnifiedBookCardProps {
  /** The spread label, bound to the frames by the caller. */
  readonly trailing: ReactNode;
  /** The ladder, replaced when the coin changes. */
  readonly ladder: ReactNode;
  /** The link state's overlay. */
  readonly overlay: ReactNode;
  readonly flex: number;
  readonly ref?: Ref<HTMLDivElement>;
}

export function UnifiedBookCard({ trailing, ladder, overlay, flex, ref }: UnifiedBookCardProps) {
  return (
    <TerminalCard ref={ref} testId="book-card" title="ORDER BOOK TERPADU" trailing={trailing} style={{ flex: `${flex} 1 0` }}>
      <div style={{ position: 'absolute', inset: 0 }}>{ladder}</div>
      {overlay}
    </TerminalCard>
  );
}
