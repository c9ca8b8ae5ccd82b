// The geometry of the radar's bar charts and two-part bars as plain numbers: the views draw the
// rectangles these functions return, so what is drawn can be checked without a screen.

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface BarChart {
  /** The middle line, at y = height / 2 across the whole width. */
  readonly mid: number;
  readonly bars: readonly BarRect[];
}

export const CHART_LINE_COLOR = '#2B2B32';
const INFLOW_COLOR = '#E10600';
const OUTFLOW_COLOR = '#C9CDD4';
const BUY_COLOR = '#C9CDD4';
const SELL_COLOR = '#E10600';

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** Equal slots across the width; each bar fills `fill` of its slot (at least 1 px), centred. */
function barSlots(count: number, width: number, fill: number): { slot: number; bar: number; inset: number } {
  const slot = width / count;
  const bar = Math.max(1, fill * slot);
  return { slot, bar, inset: (slot - bar) / 2 };
}

/**
 * Net-flow bars around the middle line: inflow (above 0) grows upward in red, outflow downward in
 * light grey, the largest magnitude reaching 2 px from the edge; zero values draw nothing.
 */
export function netflowBars(values: readonly number[], width: number, height: number): BarChart {
  const mid = height / 2;
  const m = values.reduce((max, v) => Math.max(max, Math.abs(finite(v))), 0);
  if (values.length === 0 || !(m > 0) || !(width > 0)) return { mid, bars: [] };
  const { slot, bar, inset } = barSlots(values.length, width, 0.7);
  const bars: BarRect[] = [];
  values.forEach((raw, i) => {
    const v = finite(raw);
    if (v === 0) return;
    const length = (Math.abs(v) / m) * (mid - 2);
    const x = i * slot + inset;
    bars.push(v > 0 ? { x, y: mid - length, width: bar, height: length, color: INFLOW_COLOR } : { x, y: mid, width: bar, height: length, color: OUTFLOW_COLOR });
  });
  return { mid, bars };
}

/** One bucket's buying and selling. */
export interface PressurePair {
  readonly buy: number;
  readonly sell: number;
}

/** Buying grows upward in light grey and selling downward in red, both scaled to the largest value. */
export function pressureBars(series: readonly PressurePair[], width: number, height: number): BarChart {
  const mid = height / 2;
  const m = series.reduce((max, p) => Math.max(max, finite(p.buy), finite(p.sell)), 0);
  if (series.length === 0 || !(m > 0) || !(width > 0)) return { mid, bars: [] };
  const { slot, bar, inset } = barSlots(series.length, width, 0.62);
  const bars: BarRect[] = [];
  series.forEach((pair, i) => {
    const x = i * slot + inset;
    const buy = finite(pair.buy);
    const sell = finite(pair.sell);
    if (buy > 0) {
      const length = (buy / m) * (mid - 1);
      bars.push({ x, y: mid - length, width: bar, height: length, color: BUY_COLOR });
    }
    if (sell > 0) bars.push({ x, y: mid, width: bar, height: (sell / m) * (mid - 1), color: SELL_COLOR });
  });
  return { mid, bars };
}

/** The integer weights of a two-part bar whose left share is `share` (clamped to 0..1); each part keeps a sliver. */
export function splitWeights(share: number): readonly [number, number] {
  const s = Math.min(1, Math.max(0, finite(share)));
  return [Math.max(Math.round(1000 * s), 1), Math.max(Math.round(1000 * (1 - s)), 1)];
}

/** The inflow share of exchange flows: in / (in + out), even when nothing flowed. */
export function inflowShare(inUsd: number, outUsd: number): number {
  const total = inUsd + outUsd;
  return total > 0 ? inUsd / total : 0.5;
}
