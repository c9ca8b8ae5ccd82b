import { palette } from './palette.ts';

/** The bundled face (registered by @fontsource as "JetBrains Mono"), then monospace and emoji fallbacks for the glyphs it lacks. */
export const MONO_FONT_FAMILY =
  '"JetBrains Mono", ui-monospace, "DejaVu Sans Mono", "Liberation Mono", monospace, "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

/** A text style as plain CSS properties; usable as a React `style` and by canvas painters. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly color: string;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly fontFeatureSettings: string;
  readonly fontVariantNumeric: string;
}

export interface MonoTextOptions {
  readonly height?: number;
  readonly color?: string;
  readonly weight?: number;
  readonly letterSpacing?: number;
}

/** The style of every text: monospace with tabular figures so live numbers keep one width per digit. */
export function monoTextStyle(size: number, options: MonoTextOptions = {}): TextStyle {
  return {
    fontFamily: MONO_FONT_FAMILY,
    fontSize: size,
    lineHeight: options.height ?? 1.25,
    color: options.color ?? palette.body,
    fontWeight: options.weight ?? 500,
    letterSpacing: options.letterSpacing ?? 0,
    fontFeatureSettings: '"tnum" 1',
    fontVariantNumeric: 'tabular-nums',
  };
}

/** The style of uppercase labels: bold and widely spaced, grey unless told otherwise. */
export function labelTextStyle(size: number, color: string = palette.secondary): TextStyle {
  return monoTextStyle(size, { color, weight: 700, letterSpacing: 2.0 });
}

/** The canvas `font` shorthand of a style ("700 11px \"JetBrains Mono\", …"). */
export function canvasFont(style: Pick<TextStyle, 'fontWeight' | 'fontSize' | 'fontFamily'>): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}
