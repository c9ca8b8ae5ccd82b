import { isJsonMap, type JsonMap } from '../net/json_value.ts';
import { ReplyShapeError } from '../net/plain_http_client.ts';
import { ServerClock } from '../net/server_clock.ts';
import { NhRole, parseRole } from './nh_role.ts';

/** The part of the server's account object (its "subscription") that the client uses. */
export interface AccountRecord {
  readonly role: NhRole;
  /** The rank label the server gives the account; "" when none. */
  readonly rank: string;
  /** The server's "server_now" in epoch milliseconds; 0 when absent. */
  readonly serverTime: number;
}

/** The record of a restored session until the first account refresh. */
export const defaultAccountRecord: AccountRecord = Object.freeze({ role: NhRole.user, rank: '', serverTime: 0 });

/** A member that may be absent (or null) but otherwise must have the given type; the error names it, never its value. */
export function optionalMember<T>(
  map: JsonMap,
  member: string,
  accepts: (value: unknown) => value is T,
  expected: string,
  path = member,
): T | undefined {
  const value = map[member];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new ReplyShapeError(path, expected);
  return value;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const isObject = (value: unknown): value is JsonMap => isJsonMap(value);

/**
 * The account record of an account object. A positive "server_now" also corrects the server clock.
 * A member of the wrong type fails the parse.
 */
export function parseAccountRecord(json: JsonMap, path = 'subscription'): AccountRecord {
  const serverNow = optionalMember(json, 'server_now', isFiniteNumber, 'berupa angka', `${path}.server_now`);
  const role = optionalMember(json, 'role', isText, 'berupa teks', `${path}.role`);
  const rank = optionalMember(json, 'rank', isText, 'berupa teks', `${path}.rank`);
  const serverTime = serverNow === undefined ? 0 : Math.trunc(serverNow);
  if (serverTime > 0) ServerClock.recordSample(serverTime, 0);
  return Object.freeze({ role: parseRole(role), rank: rank ?? '', serverTime });
}
