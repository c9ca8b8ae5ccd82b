// Where the snack bar stands and how much of the screen it covers, from measured heights (px).

/** The space between the snack bar and the bar or sheet it stands on. */
export const SNACK_GAP = 8;

export interface SnackPlacementInput {
  /** Height of the screen the snack bar is drawn on (the application's column). */
  readonly screen: number;
  /** Height of the layer's floor (the navigation bar, an open sheet); 0 without one. */
  readonly floor: number;
  /** Height of the snack bar itself. */
  readonly bar: number;
}

/**
 * How far above the bottom of the screen the snack area stands: on the layer's floor when the bar
 * with its gap fits wholly on screen above it; otherwise 0, at the bottom of the screen over the
 * layer (a sheet pulled up to full height leaves no room above it).
 */
export function snackFloorOffset({ screen, floor, bar }: SnackPlacementInput): number {
  if (floor <= 0) return 0;
  return floor + SNACK_GAP + bar <= screen ? floor : 0;
}

/** The room the scroll areas under the snack bar keep at their end, px. */
export interface SnackRoom {
  /** Page bodies: they end where the snack area begins (above the navigation bar, or the screen's bottom). */
  readonly page: number;
  /** The sheet that is the floor: only while the snack area stands over it instead of above it. */
  readonly sheet: number;
}

/** The room for a snack area of `area` px (0 while no snack shows) placed `offset` px up on a floor of `floor` px. */
export function snackRoom(area: number, floor: number, offset: number): SnackRoom {
  if (area <= 0) return { page: 0, sheet: 0 };
  return { page: area, sheet: floor > 0 && offset === 0 ? area : 0 };
}
