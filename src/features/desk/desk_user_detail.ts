// The full detail of one account as the desk loads it, with what the viewing staff member may do
// to it (decided by the server), and the account summary that the account sheet shows.
import {
  isJsonMap,
  mapList,
  readJsonFlag,
  readJsonInt,
  readJsonMap,
  readJsonString,
  readList,
  readLooseList,
  requireObject,
  type JsonMap,
} from '../../core/net/json_readers.ts';
import { NhRole } from '../../core/session/nh_role.ts';
import {
  parseDeskDevice,
  parseDeskDiscord,
  parseDeskPresence,
  type DeskDevice,
  type DeskDiscordInfo,
  type DeskPresence,
} from './desk_account_parts.ts';
import {
  parseDeskAnomaly,
  parseDeskAuditEntry,
  PLAIN_RANK,
  readRole,
  type DeskAnomaly,
  type DeskAuditEntry,
  type DeskUserRow,
} from './desk_records.ts';

/** The most devices, keys, anomalies and actions kept of one detail, and entries of a rank list. */
export const MAX_DETAIL_ITEMS = 100;
/**
 * Applied to demote_to and set_rank separately.
 */
export const MAX_RANK_CHOICES = 8;
/** The only rank the app can grant. */
export const GRANTABLE_RANK = 'VANGUARD';

/**
 * The two lists hold target ranks; an empty list means that kind of change is not permitted.
 */
export interface DeskAllowedActions {
  readonly suspend: boolean;
  readonly ban: boolean;
  readonly unban: boolean;
  readonly disable_account: boolean;
  readonly demote_to: readonly string[];
  readonly set_rank: readonly string[];
}

/**
 * One shared instance is returned for each reply without permissions. The freeze covers its own
 * fields, while the two arrays are guarded by their readonly types only, so they must not be
 * changed through a cast.
 */
export const nothingAllowed: DeskAllowedActions = Object.freeze({
  suspend: false,
  ban: false,
  unban: false,
  disable_account: false,
  demote_to: [],
  set_rank: [],
});

export function parseAllowedActions(value: unknown): DeskAllowedActions {
  // A missing or non-object value denies everything rather than failing the reply.
  if (!isJsonMap(value)) return nothingAllowed;
  // Upper-cased here so that "vanguard" passes the exact comparison in the filter below. The cap
  // counts the entries before that filter.
  const setRank = mapList(
    readList(value.set_rank, 'set_rank'),
    (r) => readJsonString(r).toUpperCase(),
    MAX_RANK_CHOICES,
  );
  return {
    suspend: readJsonFlag(value.suspend),
    ban: readJsonFlag(value.ban),
    unban: readJsonFlag(value.unban),
    disable_account: readJsonFlag(value.disable_account),
    demote_to: mapList(readList(value.demote_to, 'demote_to'), (r) => readJsonString(r), MAX_RANK_CHOICES),
    set_rank: setRank.filter((rank) => rank === GRANTABLE_RANK),
  };
}

export interface DeskTosAcceptance {
  readonly version: string;
  readonly accepted_at: number;
}

/**
 * The connected, live_ and last_request_ fields come from the nested "live" object; the others sit
 * directly on the key's record.
 */
export interface DeskApiKey {
  readonly key_id: string;
  readonly label: string;
  readonly allowed_ip: string;
  readonly revoked: boolean;
  readonly revoked_reason: string;
  readonly last_used_at: number;
  readonly last_ip: string;
  readonly call_count: number;
  readonly in_use: boolean;
  readonly connected: boolean;
  readonly live_ip: string;
  readonly live_since: number;
  readonly live_symbol: string;
  readonly last_request_at: number;
  readonly last_request_ip: string;
}

export function parseDeskApiKey(value: unknown): DeskApiKey {
  const json = requireObject(value, 'api key');
  // A key without a "live" object is still valid: it reads as not connected, with no live address
  // or request.
  const live = readJsonMap(json.live);
  return {
    key_id: readJsonString(json.key_id),
    label: readJsonString(json.label),
    allowed_ip: readJsonString(json.allowed_ip),
    revoked: readJsonFlag(json.revoked),
    revoked_reason: readJsonString(json.revoked_reason),
    last_used_at: readJsonInt(json.last_used_at),
    last_ip: readJsonString(json.last_ip),
    call_count: readJsonInt(json.call_count),
    in_use: readJsonFlag(json.in_use),
    connected: readJsonFlag(live.connected),
    live_ip: readJsonString(live.ip),
    live_since: readJsonInt(live.since),
    live_symbol: readJsonString(live.symbol),
    last_request_at: readJsonInt(live.last_request_at),
    last_request_ip: readJsonString(live.last_request_ip),
  };
}

/** Where the key is used from now: its live address, else its last request's, else its last one. */
export function keyCurrentIp(key: DeskApiKey): string {
  // Connected alone is not enough: with an empty live address the search goes on to the last
  // request's address.
  if (key.connected && key.live_ip !== '') return key.live_ip;
  if (key.last_request_ip !== '') return key.last_request_ip;
  return key.last_ip;
}

export function isOffWhitelist(key: DeskApiKey): boolean {
  const current = keyCurrentIp(key);
  // Both addresses must be known before they are compared, so a key without an allowed address, or
  // one not seen anywhere yet, is never reported. The comparison is plain text equality.
  return current !== '' && key.allowed_ip !== '' && current !== key.allowed_ip;
}

export interface DeskUserDetail {
  readonly user_id: string;
  readonly email: string;
  readonly rank: string;
  readonly role: NhRole;
  readonly disabled: boolean;
  readonly created_at: number;
  readonly discord: DeskDiscordInfo;
  readonly tos: DeskTosAcceptance;
  readonly presence: DeskPresence;
  readonly sessions_active: number;
  readonly devices: readonly DeskDevice[];
  readonly api_keys: readonly DeskApiKey[];
  readonly anomalies: readonly DeskAnomaly[];
  readonly actions: readonly DeskAuditEntry[];
  readonly allowed: DeskAllowedActions;
}

/**
 * A missing list reads as empty, but an element that its reader rejects still throws and fails the
 * whole detail.
 */
const detailList = <T>(value: unknown, read: (v: unknown) => T): readonly T[] =>
  mapList(readLooseList(value), read, MAX_DETAIL_ITEMS);

export function parseDeskUserDetail(json: JsonMap): DeskUserDetail {
  // The account's own facts are nested under "user", while presence, sessions, the lists and the
  // permissions sit at the top level of the reply.
  const user = readJsonMap(json.user);
  const tos = readJsonMap(user.tos);
  return {
    user_id: readJsonString(user.user_id),
    email: readJsonString(user.email),
    rank: readJsonString(user.rank, PLAIN_RANK),
    role: readRole(user.role),
    disabled: readJsonFlag(user.disabled),
    created_at: readJsonInt(user.created_at),
    discord: parseDeskDiscord(user),
    tos: { version: readJsonString(tos.version), accepted_at: readJsonInt(tos.accepted_at) },
    presence: parseDeskPresence(json.presence),
    sessions_active: readJsonInt(json.sessions_active),
    devices: detailList(json.devices, parseDeskDevice),
    api_keys: detailList(json.api_keys, parseDeskApiKey),
    anomalies: detailList(json.anomalies, parseDeskAnomaly),
    actions: detailList(json.actions, parseDeskAuditEntry),
    allowed: parseAllowedActions(json.allowed),
  };
}

export function isStaffDetail(detail: DeskUserDetail): boolean {
  // Decided by the role alone; the rank text plays no part.
  return detail.role !== NhRole.user;
}

/**
 * The common shape of a list row and a loaded detail, so that code such as rankOptions can work
 * before the detail has arrived.
 */
export interface DeskAccountSummary {
  readonly user_id: string;
  readonly email: string;
  readonly rank: string;
  readonly disabled: boolean;
  readonly presence: DeskPresence;
  readonly discord: DeskDiscordInfo;
  readonly device: DeskDevice | null;
  readonly can_act: boolean;
  readonly can_set_rank: boolean;
}

/**
 * Shares its name with the interface above: the type describes a summary, and this object holds
 * the functions that build one.
 */
export const DeskAccountSummary = {
  fromRow(row: DeskUserRow): DeskAccountSummary {
    // Fields are picked by name instead of spreading the row, so the row's role, device count, key
    // usage and anomaly count do not leak into the summary.
    const { user_id, email, rank, disabled, presence, discord, device, can_act, can_set_rank } = row;
    return { user_id, email, rank, disabled, presence, discord, device, can_act, can_set_rank };
  },
  fromDetail(detail: DeskUserDetail): DeskAccountSummary {
    const { user_id, email, rank, disabled, presence, discord, allowed } = detail;
    // Prefers the first device that is not revoked, then the first of any kind, then null. With A
    // revoked and B not, B is chosen.
    const device = detail.devices.find((d) => !d.revoked) ?? detail.devices[0] ?? null;
    // A detail has no can_act or can_set_rank of its own, so both are derived from its
    // permissions. Only suspend or ban sets can_act; a permission to unban or to disable the
    // account does not.
    return {
      user_id,
      email,
      rank,
      disabled,
      presence,
      discord,
      device,
      can_act: allowed.suspend || allowed.ban,
      can_set_rank: allowed.set_rank.length > 0,
    };
  },
  withRank(summary: DeskAccountSummary, rank: string): DeskAccountSummary {
    // Returns a copy and leaves the given summary as it was. Only the rank changes; can_act and
    // can_set_rank keep their earlier values.
    return { ...summary, rank };
  },
};

/** The target ranks the rank-change panel offers: only an overseer gets any. */
export function rankOptions(
  viewerRole: NhRole,
  detail: DeskUserDetail | null,
  summary: DeskAccountSummary,
): readonly string[] {
  // Checked first, so for any other viewer neither the detail nor the summary can add a choice.
  if (viewerRole !== NhRole.overseer) return [];
  // Once loaded, the detail decides even if its list is empty; the summary's flag is no longer
  // consulted.
  if (detail !== null) return detail.allowed.set_rank;
  // Before the detail arrives only a yes or no is known, so a yes is turned into the single rank
  // that can be granted.
  return summary.can_set_rank ? [GRANTABLE_RANK] : [];
}

/** The first option other than the current rank that is not "VANGUARD", else the first other one. */
export function defaultTargetRank(options: readonly string[], currentRank: string): string | null {
  // Only the current rank is upper-cased, so the options are expected in upper case, as
  // parseAllowedActions delivers set_rank.
  const current = currentRank.toUpperCase();
  const others = options.filter((option) => option !== current);
  // For a current rank of "USER", the options VANGUARD and PRO give "PRO", and VANGUARD alone
  // gives "VANGUARD". Null means there is nothing to change to.
  return others.find((option) => option !== GRANTABLE_RANK) ?? others[0] ?? null;
}

export function rankDescription(rank: string): string {
  // Accepts the rank in any case; a rank without a description gives an empty text rather than
  // failing.
  switch (rank.toUpperCase()) {
    case 'OVERSEER':
      return 'Level 1 · akses absolut (hanya lewat devkit)';
    case 'VANGUARD':
      return 'Level 2 · staf operasional + Admin Desk';
    default:
      return '';
  }
}
