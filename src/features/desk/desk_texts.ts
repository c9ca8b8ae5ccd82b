// The one-line texts that the desk's rows, cards, sheet and detail page build from its records.
import type { NhRole } from '../../core/session/nh_role.ts';
import { formatAgo, formatDate } from '../../ui/format/time.ts';
import { palette } from '../../ui/palette.ts';
import {
  discordHandle,
  type DeskDevice,
  type DeskDiscordInfo,
  type DeskPresence,
  type DeskSocket,
  type PresenceState,
} from './desk_account_parts.ts';
import type { DeskAnomaly, DeskAuditEntry } from './desk_records.ts';
import type { DeskApiKey } from './desk_user_detail.ts';

/** The shown name of a role: "OVERSEER", "VANGUARD" or "USER". */
export function roleDisplayName(role: NhRole): string {
  // Anything that is neither overseer nor vanguard ends up as "USER".
  return role === 'overseer' ? 'OVERSEER' : role === 'vanguard' ? 'VANGUARD' : 'USER';
}

/**
 * Empty parts are dropped before joining, so a missing fact leaves no stray separator: 'ONLINE',
 * '' and 'ID' give "ONLINE · ID". Callers rely on this and pass '' for whatever they want left
 * out.
 */
const joinPresent = (parts: readonly string[], separator = ' · '): string =>
  parts.filter((p) => p !== '').join(separator);

export function presenceStateLabel(presence: DeskPresence): string {
  return presence.state === 'online' ? 'ONLINE' : presence.state === 'background' ? 'LATAR' : 'OFFLINE';
}

export function presenceStateColor(state: PresenceState): string {
  return state === 'online' ? palette.green : state === 'background' ? palette.amber : palette.muted;
}

/** `nowMs` is the server time (the ages of server times are measured on it). */
export function presenceLabel(presence: DeskPresence, nowMs: number): string {
  const parts = [presenceStateLabel(presence)];
  // Only an offline account gets an age. A last_seen of 0 means no time is known, so a dash is
  // shown instead.
  if (presence.state === 'offline')
    parts.push(presence.last_seen === 0 ? '—' : formatAgo(presence.last_seen, nowMs));
  return joinPresent([...parts, presence.ip, presence.country]);
}

export function deviceDisplayName(device: DeskDevice): string {
  // Uses || rather than ?? so that an empty model or label also falls through to the next choice.
  return device.model || device.label || `perangkat ${device.fp}`;
}

export function clientSummary(device: DeskDevice): string {
  // The emulator mark needs physical to be exactly false; an unknown value adds nothing.
  return joinPresent([
    device.platform.toUpperCase(),
    device.os_version,
    device.sdk === '' ? '' : `SDK ${device.sdk}`,
    device.app_version === '' ? '' : `app ${device.app_version}`,
    device.physical === false ? 'EMULATOR' : '',
  ]);
}

export function discordLinkText(info: DeskDiscordInfo): string {
  if (!info.linked) return 'belum tertaut';
  return joinPresent([
    discordHandle(info),
    info.user_id === '' ? '' : `ID ${info.user_id}`,
    info.linked_at > 0 ? `tertaut ${formatDate(info.linked_at)}` : '',
  ]);
}

export function socketLabel(socket: DeskSocket): string {
  const mode = socket.mode === 'bg' ? '(latar)' : '';
  const detail = socket.detail === '' ? '' : `:${socket.detail}`;
  return `${socket.channel}${mode}${detail} ${socket.ip}`;
}

export interface ColoredText {
  readonly text: string;
  readonly color: string;
}

/**
 * The checks run from strongest to weakest state and the first match wins: revoked, connected, in
 * use, never used, idle. Moving the revoked check down would show a revoked key that still has a
 * live connection as connected.
 */
export function keyStatusText(key: DeskApiKey, nowMs: number): ColoredText {
  if (key.revoked) {
    return { text: joinPresent(['DICABUT', key.revoked_reason]), color: palette.muted };
  }
  if (key.connected) {
    // The symbol brings its own separator because it sits in the middle of a template that does
    // not go through joinPresent.
    const symbol = key.live_symbol === '' ? '' : ` · ${key.live_symbol}`;
    return {
      text: `TERSAMBUNG dari ${key.live_ip}${symbol} · sejak ${formatAgo(key.live_since, nowMs)}`,
      color: palette.green,
    };
  }
  // Reached only without a live connection, so the line is built from the last request's time and
  // address.
  if (key.in_use) {
    return {
      text: `DIPAKAI ${formatAgo(key.last_request_at, nowMs)} dari ${key.last_request_ip}`,
      color: palette.green,
    };
  }
  // Zero or a negative time counts as never used, which keeps the idle line below from showing an
  // age for it.
  if (key.last_used_at < 1) return { text: 'BELUM PERNAH DIPAKAI', color: palette.secondary };
  return {
    text: `DIAM · terakhir ${formatAgo(key.last_used_at, nowMs)} dari ${key.last_ip}`,
    color: palette.secondary,
  };
}

const AUDIT_LABELS: Readonly<Record<string, string>> = {
  SUSPEND_DEVICE: 'SUSPEND',
  UNSUSPEND_DEVICE: 'SUSPEND DICABUT',
  BAN_DEVICE: 'BAN',
  UNBAN_DEVICE: 'BAN DICABUT',
  DEMOTE: 'TURUN KASTA',
  RESOLVE_ANOMALY: 'ANOMALI SELESAI',
  GRANT_ROLE: 'PERAN DIBERIKAN',
  SET_RANK: 'UBAH KASTA',
};

export function auditActionLabel(action: string): string {
  // The own-property check matters because a plain object also inherits names: without it the
  // action "toString" would find a function instead of falling back to its own text.
  return Object.hasOwn(AUDIT_LABELS, action) ? (AUDIT_LABELS[action] ?? action) : action;
}

export function auditActionColor(action: string): string {
  // Matches by substring, so BAN_DEVICE and UNBAN_DEVICE both get the alarm colour, as would any
  // new action with "BAN" in its name.
  if (action.includes('BAN') || action === 'DEMOTE') return palette.alarm;
  return action === 'SET_RANK' ? palette.primary : palette.body;
}

/** A detail value's text; a list is joined with ", ". */
export function detailValueText(value: unknown): string {
  // Recurses, so nested lists are flattened into one text. A null element still takes its place:
  // [1, null, 2] gives "1, , 2".
  if (Array.isArray(value)) return value.map((v) => detailValueText(v)).join(', ');
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Null and undefined count as absent, but 0, false and '' count as present, so an "hours" of 0 is
 * still printed as "0 jam".
 */
const present = (detail: Readonly<Record<string, unknown>>, key: string): boolean =>
  Object.hasOwn(detail, key) && detail[key] !== null && detail[key] !== undefined;

export function auditActor(entry: DeskAuditEntry): string {
  if (entry.actor_is_me) return 'Anda';
  // An empty e-mail falls back to the role, and auditByLine then shows that role twice, as in
  // "oleh VANGUARD (VANGUARD)".
  return entry.actor_email || entry.actor_role;
}

/** The transition, hours, days, device and Discord facts of an audit entry, joined by " · ". */
export function auditDetails(entry: DeskAuditEntry): string {
  const d = entry.detail;
  const parts: string[] = [];
  // The parts follow the order of these checks, not the order of the detail's keys. A transition
  // needs both ends; with "from" alone nothing is added.
  if (present(d, 'from') && present(d, 'to'))
    parts.push(`${detailValueText(d.from)} → ${detailValueText(d.to)}`);
  if (present(d, 'hours')) parts.push(`${detailValueText(d.hours)} jam`);
  if (present(d, 'days')) parts.push(`${detailValueText(d.days)} hari`);
  if (present(d, 'device')) parts.push(detailValueText(d.device));
  if (present(d, 'discord')) parts.push(`discord ${detailValueText(d.discord)}`);
  return parts.join(' · ');
}

export function auditByLine(entry: DeskAuditEntry): string {
  const details = auditDetails(entry);
  return `oleh ${auditActor(entry)} (${entry.actor_role})${details === '' ? '' : ` · ${details}`}`;
}

export function auditReason(entry: DeskAuditEntry): string {
  // The reason is kept out of auditDetails, so a caller that wants it shown has to ask for it
  // here.
  return present(entry.detail, 'reason') ? detailValueText(entry.detail.reason) : '';
}

export function severityColor(severity: string): string {
  // The comparison is exact and in lower case; any other severity, including the default 'info',
  // gets the secondary colour.
  return severity === 'critical' ? palette.alarm : severity === 'warning' ? palette.amber : palette.secondary;
}

/** The e-mail (when asked), ip, key and device of an anomaly, joined by " · ". */
export function anomalyFacts(anomaly: DeskAnomaly, showEmail: boolean): string {
  return joinPresent([
    showEmail ? anomaly.email : '',
    anomaly.ip,
    anomaly.api_key_id === '' ? '' : `kunci ${anomaly.api_key_id}`,
    anomaly.device_fp === '' ? '' : `dev ${anomaly.device_fp}`,
  ]);
}

export function anomalyDetailLine(anomaly: DeskAnomaly): string {
  // Prints each entry kept in the detail. Unlike the audit line it does not skip nulls: a null
  // value leaves "key: " with nothing after it.
  return Object.entries(anomaly.detail)
    .map(([key, value]) => `${key}: ${detailValueText(value)}`)
    .join(' · ');
}

/** A chip's duration: whole days from 24 hours on, otherwise hours. */
export function durationLabel(hours: number): string {
  // 72 divides evenly and gives "3 HARI", while 36 leaves a remainder of 12 and stays "36 JAM".
  return hours >= 24 && hours % 24 === 0 ? `${hours / 24} HARI` : `${hours} JAM`;
}
