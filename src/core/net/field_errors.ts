// The server's list of field errors ("detail": [{"loc": [..., field], "msg": text}, …]) read per
// field, so that a form can show each refusal beside the field it is about.
import { ApiException } from './app_exception.ts';
import { isJsonMap } from './json_value.ts';

/** How many entries of the list are looked at; a longer list is cut. */
const MAX_FIELD_ERRORS = 32;

/**
 * The server's message for this field (the body key it was sent under): the first entry whose
 * location ends with that key and whose "msg" is a non-empty text; null when there is none or the
 * error is not a field-error reply.
 */
export function fieldErrorOf(error: unknown, field: string): string | null {
  if (!(error instanceof ApiException) || !Array.isArray(error.detail)) return null;
  for (const entry of error.detail.slice(0, MAX_FIELD_ERRORS)) {
    if (!isJsonMap(entry)) continue;
    const loc = entry['loc'];
    const msg = entry['msg'];
    if (Array.isArray(loc) && loc.at(-1) === field && typeof msg === 'string' && msg.trim() !== '') return msg;
  }
  return null;
}
