/*
 * Renders one logbook signal as a bordered card of three text lines. The row keeps no state: each
 * render asks the label helpers for colours and wording, then only lays them out. Two colours are
 * at work, one from the signal's side and one from its outcome, and they vary independently of
 * each other.
 */
import type { Ref } from 'react';
import { formatPair } from '../../ui/format/pair.ts';
import { formatClockTime } from '../../ui/format/time.ts';
import { labelTextStyle, monoTextStyle } from '../../ui/text_styles.ts';
import { palette } from '../../ui/palette.ts';
import {
  outcomeLabel,
  predictionLabel,
  sideColor,
  signalSourceLabel,
  signalZoneLine,
} from './logbook_labels.ts';
import type { LogbookSignal } from './logbook_records.ts';

/** One graded signal: time, pair and source; the zone and its odds; the prediction and what happened. */
export function LogbookSignalRow({
  signal,
  ref,
}: {
  readonly signal: LogbookSignal;
  /**
   * Taken as an ordinary prop, without forwardRef, so it needs a React that hands ref to function
   * components. It is typed for any HTMLElement, and the JSX narrows it to the root div with a
   * cast; changing the root tag means changing that cast too.
   */
  readonly ref?: Ref<HTMLElement> | undefined;
}) {
  // Tints both the 2px left border and the zone line, so the two match for any side.
  const color = sideColor(signal.side);
  // Text and colour come from one call, so the last line's wording and tint cannot describe
  // different outcomes.
  const outcome = outcomeLabel(signal);
  // The pair and the outcome carry minWidth 0 because a flex item otherwise refuses to shrink
  // below its content, and a long text would push its neighbours out instead of being cut. The
  // 64px is only the height assumed before a row is first rendered; with 'auto' the browser then
  // reuses the size it remembers.
  return (
    <div
      ref={ref as Ref<HTMLDivElement> | undefined}
      data-testid="logbook-signal"
      style={{
        // Rows far outside the view skip layout and paint; the list grows by pages of 50.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 64px',
        background: palette.surface,
        borderTop: `1px solid ${palette.line}`,
        borderRight: `1px solid ${palette.line}`,
        borderBottom: `1px solid ${palette.line}`,
        borderLeft: `2px solid ${color}`,
        padding: '8px 10px',
        marginBottom: 6,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={monoTextStyle(10, { color: palette.secondary })}>
          {formatClockTime(signal.createdAt)}
        </span>
        <span
          className="nh-ellipsis"
          style={{ ...monoTextStyle(11.5, { weight: 800, color: palette.primary }), flex: 1, minWidth: 0 }}
        >
          {formatPair(signal.symbol)}
        </span>
        <span style={labelTextStyle(8.5)}>{signalSourceLabel(signal.model)}</span>
      </div>
      <span className="nh-ellipsis" style={monoTextStyle(10.5, { color, weight: 500 })}>
        {signalZoneLine(signal)}
      </span>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
        <span
          style={{ ...monoTextStyle(10, { color: palette.secondary }), flex: 'none' }}
        >{`PREDIKSI ${predictionLabel(signal.predicted)}`}</span>
        <span style={{ ...monoTextStyle(10, { color: palette.muted }), flex: 'none' }}>→</span>
        <span
          data-testid="signal-outcome"
          className="nh-ellipsis"
          style={{ ...monoTextStyle(10.5, { weight: 800, color: outcome.color }), minWidth: 0 }}
        >
          {outcome.text}
        </span>
      </div>
    </div>
  );
}
