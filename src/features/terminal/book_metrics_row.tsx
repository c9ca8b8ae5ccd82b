// The order-flow tiles: the book imbalance gauge, the near-price imbalance and the 90-second CVD.
import { memo, type ReactNode } from 'react';
import { formatCompact, formatSigned } from '../../ui/format/numbers.ts';
import { palette, withAlpha } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import type { BookFrame } from './book_frame.ts';

/**
 * Callers pass value >= 0, so zero takes the positive colour.
 */
const valueColor = (positive: boolean) => (positive ? palette.body : palette.accent);

/**
 * Without a flex value the tile keeps its content width; the gauge passes 5 to take up the
 * remaining room. The zero minWidth lets a tile shrink below its content in a narrow row.
 */
function TileFrame({ children, flex, testId }: { readonly children: ReactNode; readonly flex?: number; readonly testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: 36,
        boxSizing: 'border-box',
        padding: '0 8px',
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        display: 'flex',
        alignItems: 'center',
        flex: flex ?? 'none',
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Through memo the row renders again only when it gets another frame object, so a frame changed in
 * place would not show.
 */
export const BookMetricsRow = memo(function BookMetricsRow({ frame }: { readonly frame: BookFrame | null }) {
  const cvd = frame?.cvdWindow ?? 0;
  const near = frame?.obiNear ?? 0;
  // Only a null frame gives the dash; a real zero reads +0. The CVD sign is added by hand and the
  // formatter gets the absolute value, so -56000 becomes U+2212 followed by 56K.
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      <ObiGauge obi={frame?.obi ?? 0} />
      <MetricTile title="NEAR" value={formatSigned(near)} positive={near >= 0} />
      <MetricTile
        title="CVD 90s"
        value={frame === null ? '—' : `${cvd >= 0 ? '+' : '\u2212'}${formatCompact(Math.abs(cvd))}`}
        positive={cvd >= 0}
      />
    </div>
  );
});

export function ObiGauge({ obi }: { readonly obi: number }) {
  // The finite check has to come before the clamp, because Math.min and Math.max pass NaN through.
  // An infinite input therefore reads 0, not 1, while 1.7 is clamped to 1.
  const v = Math.min(1, Math.max(-1, Number.isFinite(obi) ? obi : 0));
  const positive = v >= 0;
  // Each half is pinned to its outer edge and scaled from the centre line, so bars grow outwards
  // from the middle. The scale must lie between 0 and 1, or the bar would overrun its half.
  const half = (side: 'left' | 'right', scale: number, color: string) => (
    <div
      data-testid={`obi-${side}`}
      style={{
        position: 'absolute',
        top: 1,
        bottom: 1,
        [side]: 0,
        width: '50%',
        background: withAlpha(color, 0.85),
        transformOrigin: side === 'right' ? 'left center' : 'right center',
        transform: `scaleX(${scale})`,
        transition: 'transform 160ms ease-out',
      }}
    />
  );
  // Both halves are always drawn, one at scale 0, so a change of sign animates one shrinking and
  // the other growing. For -0.25 the left gets 0.25 and the right 0. The centre line comes last to
  // stay on top of both.
  return (
    <TileFrame flex={5} testId="obi-gauge">
      <span style={labelTextStyle(8.5, palette.secondary)}>OBI</span>
      <span style={{ width: 8, flex: 'none' }} />
      <div style={{ position: 'relative', flex: 1, height: 10, background: palette.canvas }}>
        {half('left', positive ? 0 : -v, palette.accent)}
        {half('right', positive ? v : 0, palette.body)}
        <div style={{ position: 'absolute', top: 0, bottom: 0, left: 'calc(50% - 0.5px)', width: 1, background: palette.border }} />
      </div>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ width: 46, flex: 'none', textAlign: 'right', ...monoTextStyle(10.5, { weight: 700, color: valueColor(positive) }) }}>
        {formatSigned(v)}
      </span>
    </TileFrame>
  );
}

/**
 * The sign arrives separately because the value is already formatted text. The title is also part
 * of the test id, so renaming a tile breaks lookups such as tile-NEAR.
 */
export function MetricTile({ title, value, positive }: { readonly title: string; readonly value: string; readonly positive: boolean }) {
  return (
    <TileFrame testId={`tile-${title}`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center', width: '100%' }}>
        <span style={labelTextStyle(7, palette.muted)}>{title}</span>
        <span style={monoTextStyle(10.5, { weight: 700, color: valueColor(positive) })}>{value}</span>
      </div>
    </TileFrame>
  );
}
