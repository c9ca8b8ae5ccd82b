// The "role_changed" message that any stream may carry: who changed the account's rank, from what
// to what, and the new account record, which the shell applies at once.
import { isJsonMap, type JsonMap } from '../net/json_value.ts';
import { isText, optionalMember, parseAccountRecord, type AccountRecord } from '../session/account_record.ts';

export interface RoleChange {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  /** "up", "down" or "same" as the server sends it, in lower case. */
  readonly direction: string;
  readonly by: string;
  readonly account: AccountRecord;
}

/**
 * The role change of a message, or null for another message type or one without a "subscription"
 * object. A member present with another type than text fails the parse (a TypeError).
 */
export function parseRoleChange(message: JsonMap): RoleChange | null {
  if (message['type'] !== 'role_changed') return null;
  const subscription = message['subscription'];
  if (!isJsonMap(subscription)) return null;
  const account = parseAccountRecord(subscription, 'role_changed.subscription');
  const text = (member: string) => optionalMember(message, member, isText, 'berupa teks', `role_changed.${member}`);
  const id = text('id') ?? '';
  const from = (text('from') ?? '').trim().toUpperCase();
  const to = (text('to') ?? '').trim().toUpperCase();
  const direction = (text('direction') ?? 'same').toLowerCase();
  const by = (text('by') ?? '').trim().toUpperCase();
  return Object.freeze({ id, from, to: to !== '' ? to : account.rank.toUpperCase(), direction, by, account });
}
