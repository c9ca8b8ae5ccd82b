/*
 * Builds the application's look as one plain object. Colours come from the palette, translucent
 * ones pass through withAlpha, and text styles are made by monoTextStyle, so they share one font
 * family and tabular figures. CSS_PALETTE is filled once when the module loads, and buildAppTheme
 * joins it with two sizes to form cssVariables. Nothing here writes to the page: global.css
 * declares the same variables itself, so a changed value has to be changed in both places. The
 * builder takes no input and keeps no state, and each call returns a new object with equal values.
 */
import { palette, withAlpha } from './palette.ts';
import { MONO_FONT_FAMILY, monoTextStyle, type TextStyle } from './text_styles.ts';

/**
 * The application's one theme as data: the colour scheme, the look of every stock component, and the
 * CSS custom properties that global.css declares. Screens mostly use the palette; the stylesheet and
 * the themed components (buttons, inputs, snack bar, dialogs, sheets) follow this description.
 */
export interface AppTheme {
  /**
   * The literal type admits no other value, so a light variant would first need this type widened.
   */
  readonly brightness: 'dark';
  readonly fontFamily: string;
  /**
   * The role names do not line up with the palette's names. Here primary is palette.accent (red)
   * and onPrimary is palette.primary (white), while secondary is palette.body and not
   * palette.secondary.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly outline: string;
    readonly background: string;
    readonly onBackground: string;
  };
  /**
   * Pure black, separate from colorScheme.background, which is the lighter #121212.
   */
  readonly scaffoldBackground: string;
  readonly canvasColor: string;
  /**
   * A bare number, 2. The variable nh-radius holds its own literal '2px' and is not derived from
   * this field, so the two must be changed together.
   */
  readonly radius: number;
  readonly borderWidth: number;
  readonly focusedBorderWidth: number;
  /**
   * Each style keeps the default weight of 500 and line height of 1.25; only size and colour vary.
   * Colour does not follow size: the three largest styles and bodySmall are white, the others use
   * the body grey.
   */
  readonly textTheme: {
    readonly display: TextStyle;
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly headlineSmall: TextStyle;
    readonly title: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
    readonly label: TextStyle;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: string;
    /**
     * The accent at opacity 0.16: 0.16 * 255 = 40.8 rounds to 41, hex 29, giving '#E1060029'.
     */
    readonly indicator: string;
    readonly indicatorRadius: number;
    readonly iconSize: number;
    readonly iconSelected: string;
    readonly iconUnselected: string;
    /**
     * Shares size 9.5 and letter spacing 1.4 with labelUnselected; selection changes only the
     * weight, 800 against 500, and the colour.
     */
    readonly labelSelected: TextStyle;
    readonly labelUnselected: TextStyle;
    readonly topBorder: string;
  };
  readonly snackBar: {
    readonly background: string;
    readonly actionColor: string;
    readonly content: TextStyle;
    /**
     * Differs from content only in its colour. Both use line height 1.4 in place of the default
     * 1.25.
     */
    readonly errorContent: TextStyle;
    readonly border: string;
    readonly floating: true;
  };
  readonly tooltip: { readonly background: string; readonly border: string; readonly text: TextStyle };
  readonly dialog: { readonly background: string; readonly border: string };
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly label: TextStyle;
    readonly hint: TextStyle;
    readonly enabledBorder: string;
    readonly focusedBorder: string;
    readonly errorBorder: string;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    /**
     * A solid grey from the palette, not the accent made translucent, so a disabled button does
     * not look like a faded red one.
     */
    readonly disabledBackground: string;
    readonly disabledForeground: string;
    readonly elevation: { readonly rest: number; readonly disabled: number; readonly pressed: number; readonly hovered: number; readonly focused: number };
    readonly overlay: { readonly pressed: number; readonly hovered: number; readonly focused: number };
    readonly padding: { readonly horizontal: number; readonly vertical: number };
    /**
     * This style carries its own white colour, equal to foreground. A disabled button therefore
     * has to take disabledForeground over the colour given here.
     */
    readonly text: TextStyle;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly border: string;
    readonly padding: { readonly horizontal: number; readonly vertical: number };
    readonly text: TextStyle;
  };
  readonly textButton: { readonly foreground: string; readonly text: TextStyle };
  /**
   * The cursor and handle are the solid accent. The selection is the accent at 0.2, where 0.2 *
   * 255 = 51 is hex 33, giving '#E1060033'.
   */
  readonly textSelection: { readonly cursor: string; readonly selection: string; readonly handle: string };
  readonly progress: string;
  readonly bottomSheet: { readonly background: string; readonly topRadius: number; readonly border: string };
  readonly icon: { readonly size: number; readonly color: string };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly tabBarDivider: string;
  /** The custom properties of global.css's :root, names without the leading "--". */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/**
 * Pairs each palette colour with its variable name, written without the leading dashes. The rows
 * are kept by hand, so a colour added to the palette reaches cssVariables only once it has a row
 * here. Names must stay unique, because Object.fromEntries silently keeps the last of two equal
 * keys.
 */
const CSS_PALETTE: ReadonlyArray<readonly [string, string]> = [
  ['nh-black', palette.black],
  ['nh-canvas', palette.canvas],
  ['nh-surface', palette.surface],
  ['nh-raised', palette.raised],
  ['nh-background', palette.background],
  ['nh-badge-fill', palette.badgeFill],
  ['nh-line', palette.line],
  ['nh-border', palette.border],
  ['nh-disabled-fill', palette.disabledFill],
  ['nh-muted', palette.muted],
  ['nh-secondary', palette.secondary],
  ['nh-body', palette.body],
  ['nh-primary', palette.primary],
  ['nh-accent', palette.accent],
  ['nh-alarm', palette.alarm],
  ['nh-dark-red', palette.darkRed],
  ['nh-green', palette.green],
  ['nh-amber', palette.amber],
  ['nh-rank-silver', palette.rankSilver],
  ['nh-rank-orange', palette.rankOrange],
];

export function buildAppTheme(): AppTheme {
  // The body grey is already the default of monoTextStyle. Naming it here keeps these styles grey
  // even if that default changes.
  const bodyText = (size: number) => monoTextStyle(size, { color: palette.body });
  const whiteText = (size: number) => monoTextStyle(size, { color: palette.primary });
  return {
    brightness: 'dark',
    fontFamily: MONO_FONT_FAMILY,
    colorScheme: {
      primary: palette.accent,
      onPrimary: palette.primary,
      secondary: palette.body,
      onSecondary: palette.black,
      error: palette.alarm,
      onError: palette.black,
      surface: palette.surface,
      onSurface: palette.body,
      outline: palette.line,
      background: palette.background,
      onBackground: palette.primary,
    },
    scaffoldBackground: palette.black,
    canvasColor: palette.canvas,
    radius: 2,
    borderWidth: 1,
    focusedBorderWidth: 1.2,
    textTheme: {
      display: whiteText(36),
      headlineLarge: whiteText(32),
      headlineMedium: whiteText(28),
      headlineSmall: bodyText(24),
      title: bodyText(16),
      bodyLarge: bodyText(16),
      bodyMedium: bodyText(14),
      bodySmall: whiteText(12),
      label: bodyText(12),
    },
    navigationBar: {
      height: 62,
      background: palette.black,
      indicator: withAlpha(palette.accent, 0.16),
      indicatorRadius: 2,
      iconSize: 20,
      iconSelected: palette.alarm,
      iconUnselected: palette.secondary,
      labelSelected: monoTextStyle(9.5, { color: palette.primary, weight: 800, letterSpacing: 1.4 }),
      labelUnselected: monoTextStyle(9.5, { color: palette.secondary, weight: 500, letterSpacing: 1.4 }),
      topBorder: palette.line,
    },
    snackBar: {
      background: palette.raised,
      actionColor: palette.alarm,
      content: monoTextStyle(11, { color: palette.body, height: 1.4 }),
      errorContent: monoTextStyle(11, { color: palette.alarm, height: 1.4 }),
      border: palette.border,
      floating: true,
    },
    tooltip: { background: palette.raised, border: palette.border, text: monoTextStyle(10, { color: palette.body }) },
    dialog: { background: palette.raised, border: palette.border },
    input: {
      fill: palette.canvas,
      padding: 14,
      label: monoTextStyle(11, { color: palette.secondary, letterSpacing: 1.2 }),
      hint: monoTextStyle(12, { color: palette.muted, letterSpacing: 1.2 }),
      enabledBorder: palette.border,
      focusedBorder: palette.accent,
      errorBorder: palette.alarm,
    },
    filledButton: {
      background: palette.accent,
      foreground: palette.primary,
      disabledBackground: palette.disabledFill,
      disabledForeground: palette.muted,
      elevation: { rest: 0, disabled: 0, pressed: 6, hovered: 2, focused: 2 },
      overlay: { pressed: 0.1, hovered: 0.08, focused: 0.1 },
      padding: { horizontal: 20, vertical: 15 },
      text: monoTextStyle(12.5, { color: palette.primary, weight: 800, letterSpacing: 2.4 }),
    },
    outlinedButton: {
      foreground: palette.body,
      border: palette.border,
      padding: { horizontal: 16, vertical: 13 },
      text: monoTextStyle(11.5, { color: palette.body, weight: 700, letterSpacing: 1.8 }),
    },
    textButton: { foreground: palette.alarm, text: monoTextStyle(11, { color: palette.alarm, weight: 700, letterSpacing: 1.4 }) },
    textSelection: { cursor: palette.accent, selection: withAlpha(palette.accent, 0.2), handle: palette.accent },
    progress: palette.accent,
    bottomSheet: { background: palette.canvas, topRadius: 4, border: palette.border },
    icon: { size: 18, color: palette.secondary },
    divider: { color: palette.line, thickness: 1, space: 1 },
    tabBarDivider: palette.line,
    cssVariables: Object.fromEntries([...CSS_PALETTE, ['nh-radius', '2px'], ['nh-column-width', '480px']]),
  };
}
