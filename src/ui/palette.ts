/** The one palette of the interface. Screens use these directly; the theme covers the rest. */
export const palette = {
  black: '#000000',
  canvas: '#070708',
  surface: '#0B0B0D',
  raised: '#111114',
  background: '#121212',
  badgeFill: '#1A1A1A',
  line: '#1C1C21',
  border: '#2B2B32',
  disabledFill: '#33363D',
  muted: '#565B64',
  secondary: '#8B919B',
  body: '#C9CDD4',
  primary: '#FFFFFF',
  accent: '#E10600',
  alarm: '#FF2E27',
  darkRed: '#8F0A0F',
  green: '#2BD47D',
  amber: '#F2A93B',
  rankSilver: '#E6E6E6',
  rankOrange: '#FF8C00',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/**
 * A "#RRGGBB" colour at the given opacity (0..1) as "#RRGGBBAA".
 * The alpha byte is rounded the way the toolkit rounds opacities (half up).
 */
export function withAlpha(hex: string, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0));
  const alpha = Math.round(clamped * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
