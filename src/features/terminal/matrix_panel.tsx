// The body of the matrix card: the ZEPRA summary and the zones nearest first with their
// touch, break and reject probabilities. Rebuilds on every matrix value.
import { memo } from 'react';
import type { ReadonlyObservable } from '../../core/observable.ts';
import { formatPercent, formatPrice } from '../../ui/format/numbers.ts';
import { palette, withAlpha } from '../../ui/palette.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { useValue } from '../../ui/use_value.ts';
import { keyboardScrollArea } from '../../ui/views/keyboard_scroll_area.ts';
import { TagLabel } from '../../ui/views/tag_label.tsx';
import type { MatrixZone, ProbabilityMatrix } from './probability_matrix.ts';
import { roundHalfAway } from './round_half_away.ts';

const percent = (ratio: number) => formatPercent(ratio, 0);
/**
 * Bid zones and an upward bias share one colour, ask zones and a downward bias the other, because
 * the tag in the summary picks from the same pair.
 */
const sideColor = (zone: MatrixZone) => (zone.isBid ? palette.body : palette.accent);
/**
 * Gives a bare whole number rather than text, since a zone row uses it both in its label and as a
 * flex weight; 0.125 becomes 12.5 and then 13.
 */
const roundPercent = (ratio: number) => roundHalfAway(ratio * 100);

/**
 * The null state adds its own full height to this; the empty-zones state needs only the flex, as
 * it sits in the column below the table header.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

export function MatrixPanel({ matrix }: { readonly matrix: ReadonlyObservable<ProbabilityMatrix | null> }) {
  return <MatrixPanelBody matrix={useValue(matrix)} />;
}

/**
 * The memo compares the matrix by reference, so a changed matrix must arrive as a new object; one
 * mutated in place would leave the old numbers on screen.
 */
export const MatrixPanelBody = memo(function MatrixPanelBody({ matrix }: { readonly matrix: ProbabilityMatrix | null }) {
  // Null means no matrix is held, as after a coin change clears it; a matrix with an empty zone
  // list still shows its summary and table header.
  if (matrix === null) {
    return (
      <div style={{ ...centred, height: '100%' }}>
        <span style={labelTextStyle(9, palette.muted)}>MENUNGGU MATRIKS ZEPRA…</span>
      </div>
    );
  }
  // Sorts a copy because the list belongs to the shared matrix value. The sort is stable, so
  // distances 12, 5, 5 put the earlier 5 first, the same zone nearestZone picks for the collapsed
  // bar.
  const zones = [...matrix.zones].sort((a, b) => a.distanceBps - b.distanceBps);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MatrixSummary matrix={matrix} />
      <div style={{ height: 1, background: palette.line }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '5px 10px 2px 10px', ...labelTextStyle(7, palette.muted) }}>
        <span style={{ width: 30 }}>SISI</span>
        <span style={{ width: 82 }}>HARGA ZONA</span>
        <span style={{ width: 44, textAlign: 'right' }}>JARAK</span>
        <span style={{ width: 52, textAlign: 'right' }}>P.TOUCH</span>
        <span style={{ flex: 1 }} />
        <span style={{ width: 104, textAlign: 'right' }}>P.BREAK / P.REJECT</span>
      </div>
      {zones.length === 0 ? (
        <div style={centred}>
          <span style={labelTextStyle(9, palette.muted)}>TIDAK ADA ZONA TEBAL TERDETEKSI</span>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 6 }} {...keyboardScrollArea('ZONA MATRIKS ZEPRA')}>
          {zones.map((zone, i) => (
            <MatrixZoneRow key={i} zone={zone} />
          ))}
        </div>
      )}
    </div>
  );
});

function MatrixSummary({ matrix }: { readonly matrix: ProbabilityMatrix }) {
  // A tie counts as up, which includes a matrix whose two chances were both absent and defaulted
  // to 0.5.
  const up = matrix.pUp >= matrix.pDown;
  // An untrained matrix changes only this word and the colour of its line; its probabilities and
  // zones are shown all the same.
  const state = matrix.trained ? 'ZEPRA' : 'KALIBRASI';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '7px 10px 5px 10px' }}>
      <TagLabel text={up ? 'BIAS ▲' : 'BIAS ▼'} color={up ? palette.body : palette.accent} filled />
      <span style={{ width: 8 }} />
      <span style={{ whiteSpace: 'pre', ...monoTextStyle(10, { weight: 700, color: palette.body }) }}>
        {`P↑ ${percent(matrix.pUp)}  P↓ ${percent(matrix.pDown)}`}
      </span>
      <span style={{ flex: 1 }} />
      <span
        data-testid="matrix-state"
        style={monoTextStyle(8.5, { color: matrix.trained ? palette.secondary : palette.muted })}
      >
        {`${state} n=${matrix.samples} · ${matrix.horizonSec.toFixed(0)}s`}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own, which is why the list can key rows by index even though zones change
 * places as distances change.
 */
export function MatrixZoneRow({ zone }: { readonly zone: MatrixZone }) {
  const color = sideColor(zone);
  // Each share is rounded on its own, so the two need not total 100: 0.125 and 0.875 print as 13
  // and 88.
  const breakPct = roundPercent(zone.pBreak);
  // In the bar below, the rounded shares act as relative weights, so a total of 101 still fills
  // the width exactly. The floor of 1 keeps a sliver of a zero share visible: 0 and 100 are drawn
  // as 1 to 100.
  const rejectPct = roundPercent(zone.pReject);
  // Confidence sets the opacity of the left border: 0 gives 0.35, 0.5 gives 0.6 and 1 gives 0.85,
  // so a zone without confidence still shows its side. The touch highlight tests the raw ratio
  // against 0.6, not the printed percentage.
  return (
    <div
      data-testid="zone-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '4px 10px',
        borderLeft: `2px solid ${withAlpha(color, 0.35 + 0.5 * zone.confidence)}`,
      }}
    >
      <span style={{ width: 30, ...monoTextStyle(9, { weight: 800, color }) }}>{zone.isBid ? 'BID' : 'ASK'}</span>
      <span style={{ width: 82, ...monoTextStyle(10, { color: palette.body }) }}>{formatPrice(zone.priceMid)}</span>
      <span style={{ width: 44, textAlign: 'right', ...monoTextStyle(9, { color: palette.secondary }) }}>
        {`${zone.distanceBps.toFixed(0)}bp`}
      </span>
      <span
        style={{
          width: 52,
          textAlign: 'right',
          ...monoTextStyle(10.5, { weight: 700, color: zone.pTouch >= 0.6 ? palette.primary : palette.body }),
        }}
      >
        {percent(zone.pTouch)}
      </span>
      <span style={{ flex: 1 }} />
      <div style={{ width: 104, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span style={monoTextStyle(8.5, { weight: 700, color })}>{`BRK ${breakPct}% · REJ ${rejectPct}%`}</span>
        <div style={{ display: 'flex', width: '100%', height: 4, marginTop: 2 }}>
          <div data-part="break" style={{ flex: Math.max(1, breakPct), background: withAlpha(color, 0.9) }} />
          <div data-part="reject" style={{ flex: Math.max(1, rejectPct), background: palette.disabledFill }} />
        </div>
      </div>
    </div>
  );
}
