// The terminal header's second line: the mid price, the link dot and the link state's label.
import { memo, useEffect, useRef } from 'react';
import { HeatmapLinkState } from '../../core/stream/link_states.ts';
import { formatPrice } from '../../ui/format/numbers.ts';
import { palette, withAlpha } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import type { BookFrame } from './book_frame.ts';

/**
 * The Record type demands an entry for each link state, so a state added to HeatmapLinkState fails
 * type checking here and in dotColors until both tables cover it.
 */
const labels: Readonly<Record<HeatmapLinkState, string>> = {
  idle: 'SIAGA',
  connecting: 'MENYAMBUNG',
  live: 'LIVE',
  reconnecting: 'MENYAMBUNG ULANG',
  unauthorized: 'SESI BERAKHIR',
  revoked: 'DICABUT',
  symbolLocked: 'TERKUNCI',
  rejected: 'DITOLAK',
  paused: 'DIJEDA',
};

/**
 * The two states in which a link is being made share the accent colour, and the four end states
 * that need the user's attention share the alarm colour. A paused stream looks like an idle one,
 * so only the label tells them apart.
 */
const dotColors: Readonly<Record<HeatmapLinkState, string>> = {
  idle: palette.muted,
  connecting: palette.accent,
  live: palette.green,
  reconnecting: palette.accent,
  unauthorized: palette.alarm,
  revoked: palette.alarm,
  symbolLocked: palette.alarm,
  rejected: palette.alarm,
  paused: palette.muted,
};

/** The status label; a live link with a known latency carries it ("LIVE · 42ms"). */
export function linkStateLabel(state: HeatmapLinkState, latencyMs: number | null): string {
  // The test is against null and not for truthiness, so a measured latency of 0 still shows as
  // "LIVE · 0ms". A latency left over in another state is ignored.
  if (state === HeatmapLinkState.live && latencyMs !== null) return `LIVE · ${latencyMs}ms`;
  return labels[state];
}

export function linkDotColor(state: HeatmapLinkState): string {
  return dotColors[state];
}

export function isPulsing(state: HeatmapLinkState): boolean {
  return state === HeatmapLinkState.connecting || state === HeatmapLinkState.reconnecting;
}

/** The link dot: steady, or swinging between 0.25 and 1 opacity while the link is being made. */
export function LinkPulseDot({ state }: { readonly state: HeatmapLinkState }) {
  const dot = useRef<HTMLSpanElement>(null);
  const pulsing = isPulsing(state);
  // The effect depends on the boolean and not on the state, so a step from connecting to
  // reconnecting keeps the same swing running without a jump.
  useEffect(() => {
    const element = dot.current;
    // Where the element has no Web Animations support, the dot simply stays steady.
    if (!pulsing || element === null || typeof element.animate !== 'function') return;
    const swing = element.animate([{ opacity: 0.25 }, { opacity: 1 }], {
      duration: 850,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    // Cancelling rejects `finished`; nobody waits on it.
    swing.finished?.catch(() => {});
    // The swing has no end of its own. Cancelling drops its effect, so the dot returns to full
    // opacity once the link is live.
    return () => swing.cancel();
  }, [pulsing]);
  const color = linkDotColor(state);
  return (
    <span
      ref={dot}
      data-testid="link-dot"
      data-pulsing={pulsing}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: 7,
        height: 7,
        borderRadius: '50%',
        background: color,
        boxShadow: `0 0 5px ${withAlpha(color, 0.55)}`,
      }}
    />
  );
}

export interface StreamStatusLineProps {
  readonly book: BookFrame | null;
  readonly state: HeatmapLinkState;
  readonly latencyMs: number | null;
}

export const StreamStatusLine = memo(function StreamStatusLine({ book, state, latencyMs }: StreamStatusLineProps) {
  // A missing book and a mid of zero or below both show the dash, so the line never prints 0 as a
  // price.
  const mid = book !== null && book.mid > 0 ? formatPrice(book.mid) : '—';
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span data-testid="status-mid" style={{ ...monoTextStyle(11, { weight: 700, color: palette.body }), flex: 'none' }}>
        {mid}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <LinkPulseDot state={state} />
      <span style={{ width: 5, flex: 'none' }} />
      <span
        data-testid="status-label"
        className="nh-ellipsis"
        style={{ ...monoTextStyle(8.5, { color: palette.secondary, letterSpacing: 1 }), minWidth: 0 }}
      >
        {linkStateLabel(state, latencyMs)}
      </span>
    </div>
  );
});
