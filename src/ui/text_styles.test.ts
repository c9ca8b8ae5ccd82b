/*
 * Checks the text style builders and withAlpha. The styles are compared as plain objects, first
 * with the defaults and then with the caller's values, and canvasFont is fed a style from
 * monoTextStyle to test the string it joins.
 */
import { describe, expect, it } from 'vitest';
import { palette, withAlpha } from './palette.ts';
import { canvasFont, labelTextStyle, monoTextStyle } from './text_styles.ts';

describe('monoTextStyle', () => {
  it('defaults to line height 1.25, body colour, weight 500, no spacing, tabular figures', () => {
    const style = monoTextStyle(11);
    expect(style).toMatchObject({ fontSize: 11, lineHeight: 1.25, color: palette.body, fontWeight: 500, letterSpacing: 0 });
    expect(style.fontVariantNumeric).toBe('tabular-nums');
    expect(style.fontFeatureSettings).toContain('"tnum"');
    expect(style.fontFamily.startsWith('"JetBrains Mono"')).toBe(true);
    // Emoji fonts must come after the generic monospace, or they could supply glyphs such as
    // digits that the text face should draw.
    expect(style.fontFamily).toMatch(/monospace.*Emoji/);
  });

  it('takes what the caller sets', () => {
    expect(monoTextStyle(13, { height: 1.5, color: '#FFFFFF', weight: 800, letterSpacing: 2.2 })).toMatchObject({
      lineHeight: 1.5,
      color: '#FFFFFF',
      fontWeight: 800,
      letterSpacing: 2.2,
    });
  });

  it('builds the label style bold and spaced 2.0 in the secondary grey', () => {
    expect(labelTextStyle(10)).toMatchObject({ fontWeight: 700, letterSpacing: 2.0, color: palette.secondary, fontSize: 10 });
    expect(labelTextStyle(10, palette.body).color).toBe(palette.body);
  });

  it('gives the canvas font shorthand with the family quoted', () => {
    expect(canvasFont(monoTextStyle(10.5, { weight: 800 }))).toMatch(/^800 10\.5px "JetBrains Mono", /);
  });
});

describe('withAlpha', () => {
  // 0.1 * 255 is 25.5 and rounds up to 26, hex 1A. 0.06 gives 15, which needs the padding zero to
  // become 0F. An opacity of 2 is held to 1, and NaN counts as 0.
  it.each([
    ['#E10600', 0.1, '#E106001A'],
    ['#E10600', 0.16, '#E1060029'],
    ['#FFFFFF', 0.06, '#FFFFFF0F'],
    ['#000000', 1, '#000000FF'],
    ['#000000', 0, '#00000000'],
    ['#000000', 2, '#000000FF'],
    ['#000000', NaN, '#00000000'],
  ])('%s at %s → %s', (hex, opacity, out) => {
    expect(withAlpha(hex, opacity)).toBe(out);
  });
});
