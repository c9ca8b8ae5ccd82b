/** The sizes a draggable bottom sheet may take, as fractions of the screen height. */
export interface SheetFractions {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** How far below its minimum a released sheet must be dragged to close. */
export const SHEET_CLOSE_MARGIN = 0.12;
/** A downward fling faster than this (screen heights per second) closes the sheet from its minimum. */
export const SHEET_CLOSE_VELOCITY = 1.2;

export function normalizeFractions(f: SheetFractions): SheetFractions {
  const min = Math.min(1, Math.max(0, f.min));
  const max = Math.min(1, Math.max(min, f.max));
  return { min, max, initial: Math.min(max, Math.max(min, f.initial)) };
}

/** The fraction while a finger drags the sheet by dy pixels (down positive) on a screen of the given height. */
export function fractionDuringDrag(start: number, dyPx: number, screenPx: number, f: SheetFractions): number {
  if (screenPx <= 0) return start;
  const next = start - dyPx / screenPx;
  // Past the minimum the sheet follows the finger down (it is about to close); never above the maximum.
  return Math.min(f.max, Math.max(0, next));
}

/**
 * Where a released sheet settles: null when it closes (dragged well below its minimum, or flung down
 * from it), else the fraction clamped to [min, max]. Velocity is in screen heights per second, down positive.
 */
export function settleFraction(current: number, velocity: number, f: SheetFractions): number | null {
  if (current < f.min - SHEET_CLOSE_MARGIN) return null;
  if (current <= f.min + 1e-6 && velocity > SHEET_CLOSE_VELOCITY) return null;
  return Math.min(f.max, Math.max(f.min, current));
}
