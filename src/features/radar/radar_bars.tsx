// The radar's bars: a chart drawn as SVG rectangles from a geometry function (crisp at any device
// pixel ratio, its width taken from the element), and the two-part bar as a weighted flex row.
import { useEffect, useMemo, useRef, useState } from 'react';
import { CHART_LINE_COLOR, splitWeights, type BarChart } from './bar_geometry.ts';

export interface BarChartViewProps<T> {
  readonly height: number;
  readonly data: readonly T[];
  /** The chart of the data for a size (a module-level function). */
  readonly chart: (data: readonly T[], width: number, height: number) => BarChart;
  /** Whether two data entries draw the same; the chart is worked out again only when one differs. */
  readonly same: (a: T, b: T) => boolean;
  readonly testId?: string;
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i]!));
}

export function BarChartView<T>({ height, data, chart, same, testId }: BarChartViewProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A new list with the same entries keeps the drawn chart.
  const [drawn, setDrawn] = useState(data);
  if (drawn !== data && !sameList(drawn, data, same)) setDrawn(data);
  const { mid, bars } = useMemo(() => chart(drawn, width, height), [chart, drawn, width, height]);
  return (
    <div ref={box} style={{ width: '100%', height }} data-testid={testId}>
      {width > 0 && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }} aria-hidden>
          <rect x={0} y={mid - 0.5} width={width} height={1} fill={CHART_LINE_COLOR} />
          {bars.map((bar, i) => (
            <rect key={i} x={bar.x} y={bar.y} width={bar.width} height={bar.height} fill={bar.color} data-bar />
          ))}
        </svg>
      )}
    </div>
  );
}

export interface TwoPartBarProps {
  /** The left part's share, clamped to 0..1; each part always keeps a sliver. */
  readonly share: number;
  readonly height: number;
  readonly left: string;
  readonly right: string;
}

export function TwoPartBar({ share, height, left, right }: TwoPartBarProps) {
  const [leftWeight, rightWeight] = splitWeights(share);
  return (
    <div style={{ display: 'flex', height, borderRadius: 1, overflow: 'hidden' }} data-split={`${leftWeight}:${rightWeight}`}>
      <span style={{ flex: `${leftWeight} 1 0`, background: left }} />
      <span style={{ flex: `${rightWeight} 1 0`, background: right }} />
    </div>
  );
}
