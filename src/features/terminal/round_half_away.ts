// Whole-number rounding with halves away from zero: Math.round alone sends -2.5 to -2, which would
// put a negative half on a different row or percentage than its positive mirror.

/** The nearest whole number; a half goes away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
