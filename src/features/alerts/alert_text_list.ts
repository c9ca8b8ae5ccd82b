// The lists of texts that the alert records carry (kinds, symbols, muted coins).
import { mapList, readJsonString, readList } from '../../core/net/json_readers.ts';

/** More entries than any alert list holds; a longer list is cut here. */
export const MAX_ALERT_LIST = 200;

/**
 * None gives an empty list; each element in its text form (a number in its decimal form, null as
 * "null"); a value that is not a list fails. At most `limit` elements are read.
 */
export function parseTextList(value: unknown, what = 'text list', limit = MAX_ALERT_LIST): readonly string[] {
  return mapList(readList(value, what), (element) => (element === null ? 'null' : readJsonString(element)), limit);
}
