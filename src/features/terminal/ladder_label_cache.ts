// Laid-out one-line texts of the ladder, kept between frames. On a canvas a laid-out text is its
// measured width; the entry is keyed by the text and its style (size, colour, weight, alignment).
import type { PaintState } from './canvas2d.ts';
import { canvasFont, MONO_FONT_FAMILY } from '../../ui/text_styles.ts';

export type LabelAlign = 'left' | 'right' | 'center';

export interface LabelStyle {
  readonly size: number;
  readonly color: string;
  readonly weight: number;
  readonly align: LabelAlign;
  readonly padding: number;
  /** The canvas font shorthand. */
  readonly font: string;
  /** size|colour|weight|alignment: with the text, the cache key. */
  readonly key: string;
}

export function labelStyle(size: number, color: string, align: LabelAlign, padding = 0, weight = 500): LabelStyle {
  return {
    size,
    color,
    weight,
    align,
    padding,
    font: canvasFont({ fontWeight: weight, fontSize: size, fontFamily: MONO_FONT_FAMILY }),
    key: `${size}|${color}|${weight}|${align}`,
  };
}

const LIMIT = 512;

export class LadderLabelCache {
  /** The one cache of the process. */
  static readonly shared = new LadderLabelCache();

  // Style key → text → width. Nested so that a lookup builds no key string per label.
  readonly #byStyle = new Map<string, Map<string, number>>();
  #size = 0;

  get size(): number {
    return this.#size;
  }

  /** Emptied when the font finishes loading: widths measured with the fallback face are wrong. */
  clear(): void {
    this.#byStyle.clear();
    this.#size = 0;
  }

  /** The text's width in the style, measured once (the font must be set on the context). */
  width(paint: PaintState, text: string, style: LabelStyle): number {
    let texts = this.#byStyle.get(style.key);
    const known = texts?.get(text);
    if (known !== undefined) return known;
    if (this.#size >= LIMIT) this.clear();
    texts = this.#byStyle.get(style.key);
    if (texts === undefined) {
      texts = new Map();
      this.#byStyle.set(style.key, texts);
    }
    paint.font(style.font);
    const width = paint.ctx.measureText(text).width;
    texts.set(text, width);
    this.#size++;
    return width;
  }

  /** Draws the text vertically centred in the rectangle x0..x1, y0..y1. */
  draw(paint: PaintState, text: string, x0: number, y0: number, x1: number, y1: number, style: LabelStyle, alpha = 1): void {
    const room = x1 - x0;
    if (style.size < 5 || 2 * style.padding >= room) return;
    const width = Math.min(this.width(paint, text, style), Math.max(1, room - 2 * style.padding));
    const x =
      style.align === 'left'
        ? x0 + style.padding
        : style.align === 'right'
          ? x1 - style.padding - width
          : x0 + (room - width) / 2;
    paint.font(style.font);
    paint.fill(style.color, alpha);
    paint.ctx.fillText(text, x, (y0 + y1) / 2);
  }
}
