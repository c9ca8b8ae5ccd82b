// How deeply a request body may nest. Parsing JSON of any depth is safe, but whatever later walks
// the value recursively (serialising it, copying it) overflows the stack on a few thousand levels,
// so a body nested deeper than any real request is refused as malformed.

/** Far deeper than any body the app sends (a handful of levels). */
export const MAX_BODY_DEPTH = 32;

/** Whether objects and arrays in the value nest deeper than `limit` (the value itself is level 1); walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<{ item: object; depth: number }> = [];
  if (typeof value === 'object' && value !== null) pending.push({ item: value, depth: 1 });
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next.depth > limit) return true;
    for (const child of Object.values(next.item)) {
      if (typeof child === 'object' && child !== null)
        pending.push({ item: child as object, depth: next.depth + 1 });
    }
  }
  return false;
}
