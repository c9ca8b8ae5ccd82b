// The Discord link's records: the link state with the community's VIP channels, and the one-time
// link code. Read strictly: a missing key or null takes its fallback, a text or list key of the
// wrong kind fails the reply.
import {
  mapList,
  readFlag,
  readList,
  readText,
  readTruncated,
  requireObject,
  type JsonMap,
} from '../../core/net/json_readers.ts';

/** The community server's invitation, used wherever the server gives no usable link. */
export const COMMUNITY_INVITE_URL = 'https://discord.gg/nimbushawk';

/** Most VIP channels one status may list. */
export const MAX_DISCORD_CHANNELS = 50;

export interface DiscordChannel {
  readonly name: string;
  /** "voice" for a voice channel, else a text channel. */
  readonly kind: string;
  readonly readOnly: boolean;
  readonly topic: string;
}

export interface DiscordStatus {
  /** The server's Discord bot is switched on. */
  readonly enabled: boolean;
  readonly inviteUrl: string;
  readonly linked: boolean;
  readonly username: string;
  readonly roleLabel: string;
  readonly channels: readonly DiscordChannel[];
}

export interface DiscordLinkCode {
  /** Epoch milliseconds. */
  readonly expiresAt: number;
  /** What the user types on Discord. */
  readonly command: string;
  readonly inviteUrl: string;
  readonly botOnline: boolean;
}

/** The trimmed invitation when it is not blank, else the community's own. */
function readInviteUrl(value: unknown): string {
  const text = readText(value, '', 'invite_url').trim();
  return text === '' ? COMMUNITY_INVITE_URL : text;
}

export function parseDiscordChannel(json: JsonMap): DiscordChannel {
  return {
    name: readText(json['name'], '', 'name'),
    kind: readText(json['kind'], 'text', 'kind'),
    readOnly: readFlag(json['read_only']),
    topic: readText(json['topic'], '', 'topic'),
  };
}

export function parseDiscordStatus(json: JsonMap): DiscordStatus {
  const roleLabel = json['role_label'];
  return {
    enabled: readFlag(json['enabled']),
    inviteUrl: readInviteUrl(json['invite_url']),
    linked: readFlag(json['linked']),
    username: readText(json['username'], '', 'username'),
    roleLabel:
      roleLabel === undefined || roleLabel === null
        ? readText(json['role'], '', 'role')
        : readText(roleLabel, '', 'role_label'),
    channels: mapList(
      readList(json['vip_channels'], 'vip_channels'),
      (element) => parseDiscordChannel(requireObject(element, 'vip_channel')),
      MAX_DISCORD_CHANNELS,
    ),
  };
}

export function parseDiscordLinkCode(json: JsonMap): DiscordLinkCode {
  const code = readText(json['code'], '', 'code');
  return {
    expiresAt: readTruncated(json['expires_at'], 0, 'expires_at'),
    command: readText(json['command'], `/link ${code}`, 'command'),
    inviteUrl: readInviteUrl(json['invite_url']),
    botOnline: readFlag(json['bot_online']),
  };
}

/** The part of a channel topic before its first " -- " (the whole topic when it has none). */
export function channelTopicLine(topic: string): string {
  const cut = topic.indexOf(' -- ');
  return cut < 0 ? topic : topic.slice(0, cut);
}

/** The link the join and "BUKA DISCORD" actions open: the server's when it is an https link, else the community's. */
export function inviteLinkToOpen(inviteUrl: string | null): string {
  if (inviteUrl === null) return COMMUNITY_INVITE_URL;
  try {
    return new URL(inviteUrl).protocol === 'https:' ? inviteUrl : COMMUNITY_INVITE_URL;
  } catch {
    return COMMUNITY_INVITE_URL;
  }
}
