import { palette } from './palette.ts';

/** The colour of a role or rank name, compared case-blind: OVERSEER silver, VANGUARD orange, anything else muted. */
export function rankColor(text: string): string {
  switch (text.toUpperCase()) {
    case 'OVERSEER':
      return palette.rankSilver;
    case 'VANGUARD':
      return palette.rankOrange;
    default:
      return palette.muted;
  }
}
