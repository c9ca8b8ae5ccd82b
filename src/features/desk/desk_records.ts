// The desk's counters and the records of its three lists (accounts, anomalies, audit entries), each
// read from one JSON object with the tolerant readers; the typed keys fail the whole reply.
import {
  isJsonMap,
  mapList,
  readFinite,
  readJsonFlag,
  readJsonInt,
  readJsonMap,
  readJsonString,
  readList,
  readText,
  requireObject,
  type JsonMap,
} from '../../core/net/json_readers.ts';
import { NhRole, parseRole } from '../../core/session/nh_role.ts';
import {
  parseDeskDevice,
  parseDeskDiscord,
  parseDeskPresence,
  type DeskDevice,
  type DeskDiscordInfo,
  type DeskPresence,
} from './desk_account_parts.ts';

/** The most records kept of one list page, and the most rank names of the overview. */
export const MAX_PAGE_ITEMS = 200;
/**
 * Caps both the rank names and the entries of the per-rank counts in parseDeskOverview, each on
 * its own.
 */
export const MAX_RANKS = 16;
/** The most facts kept of one anomaly's or audit entry's detail object. */
export const MAX_DETAIL_ENTRIES = 24;

/**
 * The constant and the type below share one name, so DeskView.users can be used as a value and
 * DeskView as the union 'users' | 'anomalies' | 'audit'.
 */
export const DeskView = { users: 'users', anomalies: 'anomalies', audit: 'audit' } as const;
export type DeskView = (typeof DeskView)[keyof typeof DeskView];
/**
 * Left-to-right order of the views. neighbourView walks it by index, so reordering it changes
 * where a swipe leads.
 */
export const deskViewOrder: readonly DeskView[] = ['users', 'anomalies', 'audit'];

/** The view a sideways swipe leads to (a step of -1 or +1), or the same view at either end. */
export function neighbourView(view: DeskView, step: number): DeskView {
  // Math.sign cuts a larger step down to one position, so a step of 3 still moves to the next view
  // only.
  const index = deskViewOrder.indexOf(view) + Math.sign(step);
  // The index is clamped to the ends: 'users' with -1 gives -1 and becomes 0, 'audit' with +1
  // gives 3 and becomes 2. The fallback to the given view covers an index that hits nothing, such
  // as the NaN of a NaN step.
  return deskViewOrder[Math.min(deskViewOrder.length - 1, Math.max(0, index))] ?? view;
}

export const DeskDeviceOp = {
  suspend: 'suspend',
  unsuspend: 'unsuspend',
  ban: 'ban',
  unban: 'unban',
} as const;
export type DeskDeviceOp = (typeof DeskDeviceOp)[keyof typeof DeskDeviceOp];

/** The rank given to an account whose record carries none: a plain account. */
export const PLAIN_RANK = 'USER';

/** "OVERSEER" or "VANGUARD" in any case. */
export function isStaffRank(rank: string): boolean {
  const upper = rank.toUpperCase();
  // The whole text must match once upper-cased; surrounding spaces are not trimmed, so " vanguard"
  // does not count as staff.
  return upper === 'OVERSEER' || upper === 'VANGUARD';
}

/** The role of a "role" key: a text or null (typed). */
export function readRole(value: unknown): NhRole {
  // A null role reaches parseRole as an empty text, while a value of another kind fails the read
  // under the name "role".
  return parseRole(readText(value, '', 'role'));
}

export interface DeskOverview {
  readonly ranks: readonly string[];
  /** Counts by rank name; a Map, because the names are the server's (a "constructor" is just a name). */
  readonly byRank: ReadonlyMap<string, number>;
  readonly totalUsers: number;
  readonly onlineUsers: number;
  readonly backgroundUsers: number;
  readonly offlineUsers: number;
  readonly openAnomalies: number;
  readonly criticalAnomalies: number;
  readonly anomaliesLast24h: number;
  readonly activeKeys: number;
  readonly connectedKeys: number;
  readonly suspendedDevices: number;
  readonly bannedDevices: number;
  readonly linkedDiscord: number;
  readonly discordBoosters: number;
}

export function parseDeskOverview(json: JsonMap): DeskOverview {
  readText(json.role, '', 'overview role');
  const users = readJsonMap(json.users);
  const anomalies = readJsonMap(json.anomalies);
  const keys = readJsonMap(json.api_keys);
  const devices = readJsonMap(json.devices);
  const discord = readJsonMap(json.discord);
  const byRank = new Map<string, number>();
  for (const [rank, count] of Object.entries(readJsonMap(users.by_rank)).slice(0, MAX_RANKS)) {
    byRank.set(rank, readJsonInt(count));
  }
  return {
    ranks: mapList(readList(json.ranks, 'ranks'), (r) => readJsonString(r), MAX_RANKS),
    byRank,
    totalUsers: readJsonInt(users.total),
    onlineUsers: readJsonInt(users.online),
    backgroundUsers: readJsonInt(users.background),
    offlineUsers: readJsonInt(users.offline),
    openAnomalies: readJsonInt(anomalies.open),
    criticalAnomalies: readJsonInt(anomalies.critical),
    anomaliesLast24h: readJsonInt(anomalies.last_24h),
    activeKeys: readJsonInt(keys.active),
    connectedKeys: readJsonInt(keys.connected),
    suspendedDevices: readJsonInt(devices.suspended),
    bannedDevices: readJsonInt(devices.banned),
    linkedDiscord: readJsonInt(discord.linked),
    discordBoosters: readJsonInt(discord.boosters),
  };
}

export interface DeskKeyUsage {
  readonly active: number;
  readonly in_use: boolean;
  readonly ip: string;
}

/**
 * Field names keep the spelling of the JSON keys. can_act and can_set_rank are read from the
 * record, not worked out from rank or role here.
 */
export interface DeskUserRow {
  readonly user_id: string;
  readonly email: string;
  readonly rank: string;
  readonly role: NhRole;
  readonly disabled: boolean;
  readonly presence: DeskPresence;
  /**
   * Null when the record holds no device object; parseDeskDevice is then not called at all.
   */
  readonly device: DeskDevice | null;
  /**
   * A count with its own JSON key, read independently of the single device above, so neither can
   * be derived from the other.
   */
  readonly devices: number;
  readonly api_keys: DeskKeyUsage;
  readonly anomalies_open: number;
  readonly can_act: boolean;
  readonly can_set_rank: boolean;
  readonly discord: DeskDiscordInfo;
}

export function parseDeskUserRow(value: unknown): DeskUserRow {
  // An element that is not an object throws here, and since parseDeskList does not catch it, one
  // bad row fails the whole page.
  const json = requireObject(value, 'user row');
  const keys = readJsonMap(json.api_keys);
  return {
    user_id: readJsonString(json.user_id),
    email: readJsonString(json.email),
    rank: readJsonString(json.rank, PLAIN_RANK),
    role: readRole(json.role),
    disabled: readJsonFlag(json.disabled),
    presence: parseDeskPresence(json.presence),
    device: isJsonMap(json.device) ? parseDeskDevice(json.device) : null,
    devices: readJsonInt(json.devices),
    api_keys: {
      active: readJsonInt(keys.active),
      in_use: readJsonFlag(keys.in_use),
      ip: readJsonString(keys.ip),
    },
    anomalies_open: readJsonInt(json.anomalies_open),
    can_act: readJsonFlag(json.can_act),
    can_set_rank: readJsonFlag(json.can_set_rank),
    discord: parseDeskDiscord(json),
  };
}

/** A staff account: a role above user, or a plain role with a staff rank. */
export function isStaffRow(row: DeskUserRow): boolean {
  // The two tests complement each other: a record with the plain user role and the rank "Vanguard"
  // is staff through its rank, and one with a higher role is staff whatever its rank says.
  return row.role !== NhRole.user || isStaffRank(row.rank);
}

/** A free key-value object, in the order received, bounded. */
function readDetail(value: unknown): Readonly<Record<string, unknown>> {
  // Values stay unknown and unconverted, so code that shows them has to turn them into text
  // itself, as detailValueText does. The order matters to anomalyDetailLine, which prints the
  // entries as they come.
  return Object.fromEntries(Object.entries(readJsonMap(value)).slice(0, MAX_DETAIL_ENTRIES));
}

export interface DeskAnomaly {
  readonly id: string;
  readonly kind: string;
  readonly severity: string;
  readonly title: string;
  readonly status: string;
  readonly user_id: string;
  readonly email: string;
  readonly ip: string;
  readonly device_fp: string;
  readonly api_key_id: string;
  readonly count: number;
  readonly last_at: number;
  readonly detail: Readonly<Record<string, unknown>>;
  readonly note: string;
}

/**
 * Also the status given to an anomaly whose record carries none, so such an anomaly counts as
 * open.
 */
export const OPEN_STATUS = 'OPEN';

export function parseDeskAnomaly(value: unknown): DeskAnomaly {
  const json = requireObject(value, 'anomaly');
  // Read ahead of the result because it doubles as the title's fallback: a record with kind "X"
  // and no title is shown as "X".
  const kind = readJsonString(json.kind);
  return {
    id: readJsonString(json.id),
    kind,
    severity: readJsonString(json.severity, 'info'),
    title: readJsonString(json.title, kind),
    status: readJsonString(json.status, OPEN_STATUS),
    user_id: readJsonString(json.user_id),
    email: readJsonString(json.email),
    ip: readJsonString(json.ip),
    device_fp: readJsonString(json.device_fp),
    api_key_id: readJsonString(json.api_key_id),
    count: readJsonInt(json.count),
    last_at: readJsonInt(json.last_at),
    detail: readDetail(json.detail),
    note: readJsonString(json.note),
  };
}

export interface DeskAuditEntry {
  readonly id: string;
  readonly action: string;
  readonly created_at: number;
  readonly actor_role: string;
  readonly actor_email: string;
  readonly actor_is_me: boolean;
  readonly target_user_id: string;
  readonly target_email: string;
  /**
   * Falls back to PLAIN_RANK when absent, whereas actor_role has no such fallback.
   */
  readonly target_role: string;
  readonly detail: Readonly<Record<string, unknown>>;
}

export function parseDeskAuditEntry(value: unknown): DeskAuditEntry {
  const json = requireObject(value, 'audit entry');
  return {
    id: readJsonString(json.id),
    action: readJsonString(json.action),
    created_at: readJsonInt(json.created_at),
    actor_role: readJsonString(json.actor_role),
    actor_email: readJsonString(json.actor_email),
    actor_is_me: readJsonFlag(json.actor_is_me),
    target_user_id: readJsonString(json.target_user_id),
    target_email: readJsonString(json.target_email),
    target_role: readJsonString(json.target_role, PLAIN_RANK),
    detail: readDetail(json.detail),
  };
}

/**
 * total comes from the reply and is not the length of items, which is cut at MAX_PAGE_ITEMS; a
 * total of 950 can stand beside 200 items.
 */
export interface DeskListResult<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** A list reply: "items" (a list or null, of objects), "total" and "offset" (numbers or null). */
export function parseDeskList<T>(json: JsonMap, read: (value: unknown) => T): DeskListResult<T> {
  // Checked but not returned: an "offset" of the wrong kind fails the reply, and a null one
  // passes.
  readFinite(json.offset, 0, 'offset');
  // total is cut to a whole number and kept from going below zero, so 12.7 becomes 12 and -3
  // becomes 0.
  return {
    items: mapList(readList(json.items, 'items'), read, MAX_PAGE_ITEMS),
    total: Math.max(0, Math.trunc(readFinite(json.total, 0, 'total'))),
  };
}
