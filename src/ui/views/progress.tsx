import { palette } from '../palette.ts';

export interface LinearProgressProps {
  readonly width?: number | string;
  readonly height?: number;
  /** The id of the text that names the bar for assistive technology. */
  readonly labelledBy?: string;
}

/** An indeterminate progress bar in the accent colour. */
export function LinearProgress({ width = 120, height = 2, labelledBy }: LinearProgressProps) {
  return (
    <div className="nh-progress-linear" role="progressbar" aria-busy="true" aria-labelledby={labelledBy} style={{ width, height }}>
      <div className="nh-progress-linear-bar" />
    </div>
  );
}

/** An indeterminate spinner. */
export function CircularProgress({
  size = 16,
  stroke = 2,
  color = palette.accent,
}: {
  readonly size?: number;
  readonly stroke?: number;
  readonly color?: string;
}) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="nh-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
