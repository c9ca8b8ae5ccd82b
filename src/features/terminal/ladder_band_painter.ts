// The moving loading band over visible prices that no recent frame covered.
import { palette } from '../../ui/palette.ts';
import type { Canvas2D } from './canvas2d.ts';
import type { LadderModel } from './ladder_model.ts';
import { LADDER_ROW_HEIGHT } from './ladder_view_state.ts';

const ROW = LADDER_ROW_HEIGHT;

export interface LadderBandInput {
  readonly model: LadderModel;
  /**
   * The price drawn at half height; prices rise toward the top of the canvas.
   */
  readonly centre: number;
  /** The 1100 ms loading animation: running flag and its value 0..1. */
  readonly loading: boolean;
  readonly phase: number;
}

/** Calls `gap(low, high)` for each visible price range outside the covered intervals. */
export function forEachGap(model: LadderModel, low: number, high: number, gap: (low: number, high: number) => void): void {
  // Everything below the cursor is settled, either covered or already reported. The intervals must
  // be sorted by low price, as the break relies on it. For 90 to 110 with 95 to 100 and 98 to 105
  // covered, the calls are (90, 95) and, after the loop, (105, 110).
  let cursor = low;
  for (let i = 0; i < model.coveredCount && cursor < high; i++) {
    const intervalLow = model.coveredLows[i] as number;
    const intervalHigh = model.coveredHighs[i] as number;
    if (intervalHigh <= cursor) continue;
    if (intervalLow >= high) break;
    if (intervalLow > cursor) gap(cursor, intervalLow);
    if (intervalHigh > cursor) cursor = intervalHigh;
  }
  if (cursor < high) gap(cursor, high);
}

export class LadderBandPainter {
  paint(ctx: Canvas2D, width: number, height: number, input: LadderBandInput): void {
    const { model, centre } = input;
    const b = model.bucketSize;
    // The bucket test is negated so that NaN is refused along with 0; b is a divisor in yOf.
    if (!input.loading || !(b > 0) || model.lastIngest === 0) return;
    const halfSpan = ((height / 2) * b) / ROW;
    let low = centre - halfSpan;
    let high = centre + halfSpan;
    if (model.hasBookRange) {
      low = Math.max(low, model.bookLow);
      high = Math.min(high, model.bookHigh);
    }
    if (!(high > low)) return;
    const yOf = (price: number) => height / 2 - ((price - centre) * ROW) / b;
    forEachGap(model, low, high, (gapLow, gapHigh) => {
      const top = yOf(gapHigh);
      const bottom = yOf(gapLow);
      const g = bottom - top;
      if (!(g > 0)) return;
      ctx.globalAlpha = 0.55;
      ctx.fillStyle = palette.raised;
      ctx.fillRect(0, top, width, g);
      ctx.globalAlpha = 0.85;
      ctx.fillStyle = palette.line;
      // Stripes only where the view is: a gap far off screen costs nothing.
      const first = Math.ceil(Math.max(top, -ROW) / ROW);
      const stripes = Math.ceil(Math.min(bottom, height + ROW) / ROW) - first;
      for (let i = 0; i < stripes; i++) ctx.fillRect(0, (first + i) * ROW + 6.3, width, 5.4);
      // Phase 0 puts the glow's middle 0.3 of the height above the gap, phase 1 the same distance
      // below it. The glow reaches 0.18 of the height to each side, so it starts and ends outside
      // the gap: at a height of 640, 192 px against 115.2.
      const y = top + input.phase * (g + 0.6 * height) - 0.3 * height;
      const gradient = ctx.createLinearGradient(0, y - 0.18 * height, 0, y + 0.18 * height);
      gradient.addColorStop(0, 'rgba(225, 6, 0, 0)');
      gradient.addColorStop(0.5, 'rgba(225, 6, 0, 0.1)');
      gradient.addColorStop(1, 'rgba(225, 6, 0, 0)');
      // The matching restore undoes the clip, which would otherwise cut off later gaps, and puts
      // alpha back to 0.85; the reset after the last gap then returns it to 1 for whatever is
      // drawn next.
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, top, width, g);
      ctx.clip();
      ctx.globalAlpha = 1;
      ctx.fillStyle = gradient;
      ctx.fillRect(0, top, width, g);
      ctx.restore();
    });
    ctx.globalAlpha = 1;
  }
}
