/** The most characters of one server text shown in one place; longer texts end in "…". */
export const SERVER_TEXT_MAX = 240;

const ELLIPSIS = '…';

/**
 * A server text cut to at most `max` characters (the last being "…" when it was cut). Counts code
 * points, so a cut never splits an emoji or any other surrogate pair.
 */
export function clipServerText(text: string, max = SERVER_TEXT_MAX): string {
  const limit = Math.max(1, Math.trunc(max));
  if (text.length <= limit) return text;
  let kept = '';
  let count = 0;
  for (const point of text) {
    count++;
    if (count > limit) return kept + ELLIPSIS;
    if (count < limit) kept += point;
  }
  return text;
}
