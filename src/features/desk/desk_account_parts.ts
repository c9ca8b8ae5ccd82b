// The pieces of an account that the desk's rows and details share: presence and its live sockets,
// devices with their block, and the Discord link. Each is read tolerantly from one JSON object;
// the few typed keys fail the whole reply with a JsonReadError.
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

/** The most channels and sockets kept of one presence. */
export const MAX_CHANNELS = 16;
export const MAX_SOCKETS = 32;

export const PresenceState = { online: 'online', background: 'background', offline: 'offline' } as const;
export type PresenceState = (typeof PresenceState)[keyof typeof PresenceState];

export interface DeskSocket {
  readonly channel: string;
  readonly mode: string;
  readonly ip: string;
  readonly detail: string;
}

export interface DeskPresence {
  readonly state: PresenceState;
  readonly last_seen: number;
  readonly ip: string;
  readonly country: string;
  readonly channels: readonly string[];
  readonly client: string;
  readonly sockets: readonly DeskSocket[];
}

export const defaultPresence: DeskPresence = Object.freeze({
  state: PresenceState.offline,
  last_seen: 0,
  ip: '',
  country: '',
  channels: [],
  client: '',
  sockets: [],
});

export function parseDeskSocket(value: unknown): DeskSocket {
  const json = requireObject(value, 'socket');
  return {
    channel: readJsonString(json.channel),
    mode: readJsonString(json.mode),
    ip: readJsonString(json.ip),
    detail: readJsonString(json.detail),
  };
}

function presenceState(value: unknown): PresenceState {
  switch (readJsonString(value).toUpperCase()) {
    case 'ONLINE':
      return PresenceState.online;
    case 'BACKGROUND':
      return PresenceState.background;
    default:
      return PresenceState.offline;
  }
}

/** The presence when the value is an object, otherwise the default (offline, never seen). */
export function parseDeskPresence(value: unknown): DeskPresence {
  if (!isJsonMap(value)) return defaultPresence;
  return {
    state: presenceState(value.state),
    last_seen: readJsonInt(value.last_seen),
    ip: readJsonString(value.ip),
    country: readJsonString(value.country),
    channels: mapList(readList(value.channels, 'presence channels'), (c) => readJsonString(c), MAX_CHANNELS),
    client: readJsonString(value.client),
    sockets: mapList(readLooseList(value.sockets), parseDeskSocket, MAX_SOCKETS),
  };
}

export interface DeskDeviceBlock {
  /** "BAN" for a ban; any other value is a suspension. */
  readonly kind: string;
  readonly until: number;
  readonly reason: string;
}

export function isBan(block: DeskDeviceBlock): boolean {
  return block.kind === 'BAN';
}

export interface DeskDevice {
  readonly id: string;
  readonly fp: string;
  readonly label: string;
  readonly model: string;
  readonly platform: string;
  readonly os_version: string;
  readonly sdk: string;
  readonly app_version: string;
  readonly locale: string;
  /** Kept only when the server sent a boolean. */
  readonly physical: boolean | null;
  readonly first_seen: number;
  readonly last_seen: number;
  readonly last_ip: string;
  readonly country: string;
  readonly revoked: boolean;
  readonly block: DeskDeviceBlock | null;
}

function parseBlock(value: unknown): DeskDeviceBlock | null {
  if (!isJsonMap(value)) return null;
  return {
    kind: readJsonString(value.kind),
    until: readJsonInt(value.until),
    reason: readJsonString(value.reason),
  };
}

export function parseDeskDevice(value: unknown): DeskDevice {
  const json = requireObject(value, 'device');
  return {
    id: readJsonString(json.id),
    fp: readJsonString(json.fp),
    label: readJsonString(json.label),
    model: readJsonString(json.model),
    platform: readJsonString(json.platform),
    os_version: readJsonString(json.os_version),
    sdk: readJsonString(json.sdk),
    app_version: readJsonString(json.app_version),
    locale: readJsonString(json.locale),
    physical: typeof json.physical === 'boolean' ? json.physical : null,
    first_seen: readJsonInt(json.first_seen),
    last_seen: readJsonInt(json.last_seen),
    last_ip: readJsonString(json.last_ip),
    country: readJsonString(json.country),
    revoked: readJsonFlag(json.revoked),
    block: parseBlock(json.block),
  };
}

export interface DeskDiscordInfo {
  readonly linked: boolean;
  readonly user_id: string;
  readonly username: string;
  readonly display_name: string;
  readonly booster_since: number;
  readonly linked_at: number;
  readonly synced_at: number;
}

/** Read from an account object: its "discord" object, with the flat name fallbacks of the account. */
export function parseDeskDiscord(account: JsonMap): DeskDiscordInfo {
  const discord = readJsonMap(account.discord);
  const username = readJsonString(discord.username ?? account.discord_username);
  return {
    linked: 'linked' in discord ? readJsonFlag(discord.linked) : username !== '',
    user_id: readJsonString(discord.user_id),
    username,
    display_name: readJsonString(discord.display_name ?? account.discord_display_name),
    booster_since: readJsonInt(discord.booster_since),
    linked_at: readJsonInt(discord.linked_at),
    synced_at: readJsonInt(discord.synced_at),
  };
}

/** "@" and the username; empty without a username. */
export function discordHandle(info: DeskDiscordInfo): string {
  return info.username === '' ? '' : `@${info.username}`;
}

/** The one-line Discord name of a linked account; empty when not linked. */
export function discordDisplayText(info: DeskDiscordInfo): string {
  if (!info.linked) return '';
  const handle = discordHandle(info);
  if (info.display_name !== '' && info.display_name !== info.username) {
    return handle === '' ? info.display_name : `${info.display_name} · ${handle}`;
  }
  if (handle !== '') return handle;
  return `ID Discord ${info.user_id}`;
}
