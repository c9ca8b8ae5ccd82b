// The desk's access to the server through the signed-in account's REST client. Every id from
// server data that goes into a path is one percent-encoded segment, signed as sent.
import type { ApiClient } from '../../core/net/api_client.ts';
import { apiPath } from '../../core/net/api_path.ts';
import { ApiException } from '../../core/net/app_exception.ts';
import type { QueryParameters } from '../../core/net/http_client.ts';
import type { JsonMap } from '../../core/net/json_readers.ts';
import {
  parseDeskAnomaly,
  parseDeskAuditEntry,
  parseDeskList,
  parseDeskOverview,
  parseDeskUserRow,
  type DeskAnomaly,
  type DeskAuditEntry,
  type DeskListResult,
  type DeskOverview,
  type DeskUserRow,
} from './desk_records.ts';
import { parseDeskUserDetail, type DeskUserDetail } from './desk_user_detail.ts';
import {
  parseDemoteResult,
  parseRankChangeResult,
  type DemoteResult,
  type RankChangeResult,
} from './rank_change.ts';

/**
 * getJson compares the requested path with this exact string to tell withdrawn access from an
 * ordinary 404, so the overview must be fetched with it unchanged.
 */
export const DESK_OVERVIEW_PATH = '/api/v1/desk/overview';
const USERS_PATH = '/api/v1/desk/users';
const ANOMALIES_PATH = '/api/v1/desk/anomalies';
const ACTIONS_PATH = '/api/v1/desk/actions';
const DEVICES_PATH = '/api/v1/desk/devices';
const ADMIN_USERS_PATH = '/api/v1/admin/users';
/**
 * Fixed page size for anomalies and actions; a users query brings its own limit.
 */
export const DESK_PAGE_LIMIT = 50;

/** The viewer's access to the desk has been withdrawn (a 404 on the overview). */
export class DeskRevokedException extends Error {
  constructor() {
    super('Akses Admin Desk dicabut.');
    this.name = 'DeskRevokedException';
  }
}

/** What the desk uses of the session's ApiClient (tests give a stand-in). */
export type DeskHttp = Pick<ApiClient, 'get' | 'post'>;

/**
 * An empty string, or false for the flag, means that the filter is not sent at all.
 */
export interface DeskUsersQuery {
  readonly query: string;
  readonly rank: string;
  readonly presence: string;
  readonly flagged: boolean;
  readonly discord: string;
  readonly limit: number;
  readonly offset: number;
}

/**
 * Anchored at both ends, so a space, a slash or a second @ anywhere makes it fail. The domain
 * needs no dot: a@b passes.
 */
const EMAIL_KEY = /^[A-Za-z0-9._+-]+@[A-Za-z0-9.-]+$/;

/** The e-mail when it is a plain address, else the user id. */
export function pickUserKey(email: string, userId: string): string {
  return EMAIL_KEY.test(email) ? email : userId;
}

export function roleChangePath(key: string): string {
  return `${apiPath(ADMIN_USERS_PATH, key)}/role`;
}

/**
 * Only the empty string counts as empty, so '0' is kept. A key named in the second argument stays
 * even when its value is empty.
 */
function withoutEmpty(query: Record<string, string>, always: readonly string[] = []): QueryParameters {
  return Object.fromEntries(
    Object.entries(query).filter(([key, value]) => value !== '' || always.includes(key)),
  );
}

export class DeskApi {
  readonly #client: DeskHttp;

  constructor(client: DeskHttp) {
    this.#client = client;
  }

  async getJson(path: string, query?: QueryParameters): Promise<JsonMap> {
    try {
      // The await is needed: returning the bare promise would let its rejection leave the method
      // without passing through the catch below.
      return await this.#client.get(path, query === undefined ? {} : { query });
    } catch (error) {
      // A 404 on another path, such as one user's detail, may just mean that the record is gone,
      // so it is rethrown untouched.
      if (error instanceof ApiException && error.status === 404 && path === DESK_OVERVIEW_PATH)
        throw new DeskRevokedException();
      throw error;
    }
  }

  postJson(path: string, body: JsonMap): Promise<JsonMap> {
    return this.#client.post(path, { body });
  }

  async fetchOverview(): Promise<DeskOverview> {
    return parseDeskOverview(await this.getJson(DESK_OVERVIEW_PATH));
  }

  async fetchUsers(q: DeskUsersQuery): Promise<DeskListResult<DeskUserRow>> {
    // Numbers become text before the filter runs, so offset 0 is sent. A flag that is off becomes
    // '' and is dropped, which means "false" is never sent.
    const query = withoutEmpty({
      q: q.query.trim(),
      rank: q.rank,
      presence: q.presence,
      flagged: q.flagged ? 'true' : '',
      discord: q.discord,
      limit: String(q.limit),
      offset: String(q.offset),
    });
    return parseDeskList(await this.getJson(USERS_PATH, query), parseDeskUserRow);
  }

  async fetchAnomalies(
    status: string,
    severity: string,
    offset: number,
  ): Promise<DeskListResult<DeskAnomaly>> {
    // The status is exempt from dropping, so choosing no status reaches the server as an explicit
    // empty value rather than as a missing parameter.
    const query = withoutEmpty({ status, severity, limit: String(DESK_PAGE_LIMIT), offset: String(offset) }, [
      'status',
    ]);
    return parseDeskList(await this.getJson(ANOMALIES_PATH, query), parseDeskAnomaly);
  }

  async fetchActions(offset: number): Promise<DeskListResult<DeskAuditEntry>> {
    const query = { limit: String(DESK_PAGE_LIMIT), offset: String(offset) };
    return parseDeskList(await this.getJson(ACTIONS_PATH, query), parseDeskAuditEntry);
  }

  async resolveAnomaly(id: string, note: string): Promise<JsonMap> {
    return this.postJson(`${apiPath(ANOMALIES_PATH, id)}/resolve`, { note });
  }

  /**
   * Because the method is async, an id refused while the path is built surfaces as a rejected
   * promise, before any request.
   */
  async fetchUserDetail(userId: string): Promise<DeskUserDetail> {
    return parseDeskUserDetail(await this.getJson(apiPath(USERS_PATH, userId)));
  }

  /**
   * The hours are cut toward zero, so 6.9 is sent as 6.
   */
  suspendDevice(deviceId: string, hours: number, reason: string): Promise<JsonMap> {
    return this.postJson(`${apiPath(DEVICES_PATH, deviceId)}/suspend`, { hours: Math.trunc(hours), reason });
  }

  unsuspendDevice(deviceId: string, reason: string): Promise<JsonMap> {
    return this.postJson(`${apiPath(DEVICES_PATH, deviceId)}/unsuspend`, { reason });
  }

  /**
   * One request carries both the device ban and the choice about the account. The server's reply
   * is handed back unparsed.
   */
  banDevice(deviceId: string, disableAccount: boolean, reason: string): Promise<JsonMap> {
    return this.postJson(`${apiPath(DEVICES_PATH, deviceId)}/ban`, {
      reason,
      disable_account: disableAccount,
    });
  }

  unbanDevice(deviceId: string, enableAccount: boolean, reason: string): Promise<JsonMap> {
    return this.postJson(`${apiPath(DEVICES_PATH, deviceId)}/unban`, {
      reason,
      enable_account: enableAccount,
    });
  }

  /**
   * The key may be the e-mail or the user id, whichever pickUserKey selects. The rank is
   * upper-cased here, so callers may pass 'vanguard'.
   */
  async setRank(userId: string, email: string, rank: string, reason: string): Promise<RankChangeResult> {
    const reply = await this.postJson(roleChangePath(pickUserKey(email, userId)), {
      rank: rank.toUpperCase(),
      reason,
    });
    return parseRankChangeResult(reply);
  }

  /**
   * Unlike setRank, this goes through the desk route, is keyed by the user id alone and sends the
   * rank as given. The requested rank is also passed to the parser along with the reply.
   */
  async demoteUser(userId: string, reason: string, rank: string): Promise<DemoteResult> {
    const reply = await this.postJson(`${apiPath(USERS_PATH, userId)}/demote`, { to: rank, reason });
    return parseDemoteResult(reply, rank);
  }
}
