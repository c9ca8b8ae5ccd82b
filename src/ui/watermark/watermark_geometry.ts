/** The tilted, drifting grid of the signed-in watermark, as pure functions of size and time. */

export const WATERMARK_STEP_X = 230;
export const WATERMARK_STEP_Y = 120;
export const WATERMARK_CYCLE_MS = 48_000;
/** 20 degrees, rising to the right. */
export const WATERMARK_ANGLE = -0.3490658503988659;
export const WATERMARK_OPACITY = 0.06;

const DEFAULT_WIDTH = 400;
const DEFAULT_HEIGHT = 800;

function usable(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The painted area: one grid step of spare room on every drifting side (W + 460 by H + 240). */
export function watermarkPaintedSize(width: number, height: number): { width: number; height: number } {
  return {
    width: usable(width, DEFAULT_WIDTH) + 2 * WATERMARK_STEP_X,
    height: usable(height, DEFAULT_HEIGHT) + 2 * WATERMARK_STEP_Y,
  };
}

/** The drift at animation value t (0..1): always within one grid step up and left of the origin. */
export function watermarkOffset(t: number): { dx: number; dy: number } {
  const a = t * 2 * Math.PI;
  return {
    dx: (Math.sin(a) * 0.5 + 0.5) * WATERMARK_STEP_X - WATERMARK_STEP_X,
    dy: (Math.cos(a * 1.3) * 0.5 + 0.5) * WATERMARK_STEP_Y - WATERMARK_STEP_Y,
  };
}

/** The animation value of a repeating cycle after `elapsedMs`. */
export function watermarkPhase(elapsedMs: number): number {
  const t = (elapsedMs % WATERMARK_CYCLE_MS) / WATERMARK_CYCLE_MS;
  return t < 0 ? t + 1 : t;
}

/** The centres of the texts on a painted area (odd rows shifted by half a step). */
export function watermarkCentres(paintedWidth: number, paintedHeight: number): Array<{ x: number; y: number }> {
  const points: Array<{ x: number; y: number }> = [];
  for (let row = 0, y = 0; y < paintedHeight + WATERMARK_STEP_Y; row++, y += WATERMARK_STEP_Y) {
    for (let x = row % 2 === 1 ? -WATERMARK_STEP_X / 2 : -WATERMARK_STEP_X; x < paintedWidth + WATERMARK_STEP_X; x += WATERMARK_STEP_X) {
      points.push({ x: x + WATERMARK_STEP_X / 2, y: y + WATERMARK_STEP_Y / 2 });
    }
  }
  return points;
}
