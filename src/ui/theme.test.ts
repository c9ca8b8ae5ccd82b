/*
 * Checks the theme object from buildAppTheme against fixed values and against the text of
 * global.css, which is read once from disk. The stylesheet is matched with regular expressions and
 * not applied to a page, so the way its rules are written matters as well as their values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './theme.ts';

const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');

function rootVariables(): Map<string, string> {
  // The match ends at the first closing brace, so just the first :root block counts, and a nested
  // block would cut it short.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const vars = new Map<string, string>();
  // Names are stored without their leading dashes, the form the theme's cssVariables keys must
  // have for the lookup to succeed.
  for (const m of root.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)) vars.set(m[1] ?? '', (m[2] ?? '').trim());
  return vars;
}

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('declares every palette variable in the stylesheet with the same colour', () => {
    const declared = rootVariables();
    for (const [name, value] of Object.entries(theme.cssVariables)) {
      // A variable missing from the stylesheet gives undefined and fails, with its name as the
      // message. Variables found in the stylesheet alone go unnoticed.
      expect(declared.get(name)?.toLowerCase(), name).toBe(value.toLowerCase());
    }
  });

  it('uses the accent as primary and the alarm red as error on a near-black scheme', () => {
    expect(theme.colorScheme).toMatchObject({ primary: '#E10600', error: '#FF2E27', surface: '#0B0B0D', outline: '#1C1C21' });
    expect(theme.scaffoldBackground).toBe('#000000');
    expect(theme.canvasColor).toBe('#070708');
  });

  it('draws a disabled filled button grey with muted text, not a faded red', () => {
    expect(theme.filledButton.disabledBackground).toBe('#33363D');
    expect(theme.filledButton.disabledForeground).toBe('#565B64');
    // The pattern needs both declarations in one rule, with background-color ahead of color;
    // swapping them fails the test.
    expect(css).toMatch(/\.nh-btn-filled:disabled\s*\{[^}]*background-color:\s*var\(--nh-disabled-fill\)[^}]*color:\s*var\(--nh-muted\)/);
  });

  it('sets every text in the monospace family with tabular figures', () => {
    for (const style of Object.values(theme.textTheme)) {
      expect(style.fontFamily).toBe(theme.fontFamily);
      expect(style.fontVariantNumeric).toBe('tabular-nums');
    }
    expect(css).toMatch(/font-variant-numeric:\s*tabular-nums/);
    // The weights in use, in the one alphabet the interface shows (every glyph of its texts is Latin).
    for (const weight of [500, 700, 800]) expect(css).toContain(`@fontsource/jetbrains-mono/latin-${weight}.css`);
    // Together with the loop above, a count of three rules out further weights or alphabets, and a
    // repeated import too.
    expect(css.match(/@fontsource\/jetbrains-mono\/[\w-]+\.css/g)).toHaveLength(3);
  });

  it('gives the navigation bar its sizes and colours', () => {
    // The indicator's last two digits are its alpha: 0x29 is 41 of 255, about 16 percent opacity.
    expect(theme.navigationBar).toMatchObject({ height: 62, iconSize: 20, iconSelected: '#FF2E27', iconUnselected: '#8B919B', indicator: '#E1060029' });
    expect(theme.navigationBar.labelSelected).toMatchObject({ fontWeight: 800, color: '#FFFFFF', fontSize: 9.5, letterSpacing: 1.4 });
  });
});
