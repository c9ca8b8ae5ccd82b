// The open/close control of the matrix card and the bar shown while the card is closed.
import { memo, type Ref } from 'react';
import { formatPrice } from '../../ui/format/numbers.ts';
import { Icon } from '../../ui/icons/icon.tsx';
import { palette } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { nearestZone, type ProbabilityMatrix } from './probability_matrix.ts';
import { roundHalfAway } from './round_half_away.ts';

/** "BID 67,100.00 T70 B25" for the nearest zone; "—" without a matrix or zones. */
export function nearestZoneSummary(matrix: ProbabilityMatrix | null): string {
  const zone = nearestZone(matrix);
  if (zone === null) return '—';
  return `${zone.isBid ? 'BID' : 'ASK'} ${formatPrice(zone.priceMid)} T${roundHalfAway(zone.pTouch * 100)} B${roundHalfAway(zone.pBreak * 100)}`;
}

export interface MatrixToggleProps {
  /** Points down while the card is open, up while it is closed. */
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

export function MatrixToggle({ expanded, onToggle }: MatrixToggleProps) {
  return (
    <button
      type="button"
      className="nh-tap"
      aria-label={expanded ? 'Tutup matriks' : 'Buka matriks'}
      aria-expanded={expanded}
      onClick={(event) => {
        // Inside the collapsed bar the bar's own tap does the same; run it once.
        event.stopPropagation();
        onToggle();
      }}
      style={{ padding: '2px 4px', display: 'inline-flex', flex: 'none' }}
    >
      {/* The stock set has the downward arrow only; the upward one is the same shape turned over. */}
      <Icon name="expand_more" size={16} color={palette.secondary} style={expanded ? {} : { transform: 'rotate(180deg)' }} />
    </button>
  );
}

export interface MatrixCollapsedHeaderProps {
  readonly matrix: ProbabilityMatrix | null;
  readonly onExpand: () => void;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The bar of the closed matrix card. A tap anywhere on it opens the card; for the keyboard and for
 * assistive technology its one control is the arrow button ("Buka matriks").
 */
export const MatrixCollapsedHeader = memo(function MatrixCollapsedHeader({ matrix, onExpand, ref }: MatrixCollapsedHeaderProps) {
  return (
    <div
      ref={ref}
      className="nh-tap"
      data-testid="matrix-collapsed"
      onClick={onExpand}
      style={{
        height: 30,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        background: palette.raised,
        border: `1px solid ${palette.line}`,
        borderRadius: 2,
      }}
    >
      <span style={{ ...labelTextStyle(8.5, palette.body), flex: 'none' }}>MATRIKS ZEPRA</span>
      <span style={{ width: 10, flex: 'none' }} />
      <span
        data-testid="matrix-summary"
        className="nh-ellipsis"
        style={{ ...monoTextStyle(9.5, { color: palette.secondary }), flex: 1, minWidth: 0 }}
      >
        {nearestZoneSummary(matrix)}
      </span>
      <MatrixToggle expanded={false} onToggle={onExpand} />
    </div>
  );
});
