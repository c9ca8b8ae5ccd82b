import type { ApiClient } from '../net/api_client.ts';
import type { JsonMap } from '../net/json_value.ts';
import { ReplyShapeError } from '../net/plain_http_client.ts';
import { isObject, isText, optionalMember, parseAccountRecord, type AccountRecord } from './account_record.ts';

export const ME_PATH = '/api/v1/auth/me';

/** One "/api/v1/auth/me" reply: the account record under "subscription". */
export interface MeResponse {
  readonly account: AccountRecord;
}

/**
 * The account record of an account refresh. "discord" and the top-level "role" are checked for their
 * types but not kept: the Discord state and the role come from elsewhere.
 */
export function parseMe(json: JsonMap): MeResponse {
  const subscription = json['subscription'];
  if (!isObject(subscription)) throw new ReplyShapeError('subscription', 'berupa objek');
  const discord = optionalMember(json, 'discord', isObject, 'berupa objek');
  if (discord !== undefined) {
    optionalMember(discord, 'username', isText, 'berupa teks', 'discord.username');
    optionalMember(discord, 'invite_url', isText, 'berupa teks', 'discord.invite_url');
  }
  optionalMember(json, 'role', isText, 'berupa teks');
  return Object.freeze({ account: parseAccountRecord(subscription) });
}

/** The part of a session's ApiClient that the refresh uses. */
export type MeSource = Pick<ApiClient, 'get'>;

/** GET "/api/v1/auth/me" and its record; raises what the call guard raises. */
export async function fetchMe(api: MeSource): Promise<MeResponse> {
  return parseMe(await api.get(ME_PATH));
}
