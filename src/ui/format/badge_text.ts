/** A count badge's text: the count, "99+" above 99, nothing below 1. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}
