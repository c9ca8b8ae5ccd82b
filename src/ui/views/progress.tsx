import { palette } from '../palette.ts';

/** What a progress indicator is called for assistive technology unless a text on screen names it. */
const PROGRESS_NAME = 'Memuat';

interface ProgressNaming {
  /** The id of the text that names the indicator for assistive technology (instead of "Memuat"). */
  readonly labelledBy?: string | undefined;
}

/** The naming attributes of an indeterminate progress indicator. */
function progressAttributes({ labelledBy }: ProgressNaming) {
  return {
    role: 'progressbar',
    'aria-busy': true,
    ...(labelledBy === undefined ? { 'aria-label': PROGRESS_NAME } : { 'aria-labelledby': labelledBy }),
  } as const;
}

export interface LinearProgressProps extends ProgressNaming {
  readonly width?: number | string;
  readonly height?: number;
}

/** An indeterminate progress bar in the accent colour. */
export function LinearProgress({ width = 120, height = 2, labelledBy }: LinearProgressProps) {
  return (
    <div className="nh-progress-linear" {...progressAttributes({ labelledBy })} style={{ width, height }}>
      <div className="nh-progress-linear-bar" />
    </div>
  );
}

export interface CircularProgressProps extends ProgressNaming {
  readonly size?: number;
  readonly stroke?: number;
  readonly color?: string;
}

/** An indeterminate spinner. */
export function CircularProgress({ size = 16, stroke = 2, color = palette.accent, labelledBy }: CircularProgressProps) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="nh-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} {...progressAttributes({ labelledBy })}>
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
