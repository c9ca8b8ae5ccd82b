// The part of the 2-D canvas context the ladder paints with; narrow so a recording fake can stand in.

export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'globalAlpha'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'rect'
  | 'clip'
  | 'save'
  | 'restore'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'setTransform'
>;

/**
 * Remembers what was last set on the context, so a paint pass does not re-parse the same
 * font or colour for every row. Call invalidate() after restore(), which resets the context.
 */
export class PaintState {
  #font = '';
  #fill: unknown = null;
  #stroke: unknown = null;
  #alpha = -1;
  #lineWidth = -1;

  constructor(readonly ctx: Canvas2D) {}

  invalidate(): void {
    this.#font = '';
    this.#fill = null;
    this.#stroke = null;
    this.#alpha = -1;
    this.#lineWidth = -1;
  }

  font(font: string): void {
    if (font !== this.#font) this.ctx.font = this.#font = font;
  }

  fill(style: string | CanvasGradient, alpha = 1): void {
    if (style !== this.#fill) {
      this.ctx.fillStyle = style;
      this.#fill = style;
    }
    this.alpha(alpha);
  }

  stroke(style: string, alpha: number, lineWidth: number): void {
    if (style !== this.#stroke) {
      this.ctx.strokeStyle = style;
      this.#stroke = style;
    }
    if (lineWidth !== this.#lineWidth) this.ctx.lineWidth = this.#lineWidth = lineWidth;
    this.alpha(alpha);
  }

  alpha(alpha: number): void {
    if (alpha !== this.#alpha) this.ctx.globalAlpha = this.#alpha = alpha;
  }
}
