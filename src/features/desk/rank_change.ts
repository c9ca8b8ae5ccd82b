// The reply of a rank change: the database, socket and Discord steps that the report panel shows.
import { hasReason } from './desk_action.ts';
import {
  mapList,
  readJsonFlag,
  readJsonInt,
  readJsonMap,
  readJsonString,
  readList,
  readText,
  type JsonMap,
} from '../../core/net/json_readers.ts';

/**
 * Passed to mapList as the limit for the added and the removed roles, each list on its own.
 */
const MAX_ROLES = 16;

/**
 * Flattens the nested reply. The fields status, added, removed and error all belong to the Discord
 * step, while changed comes from the top level and db_ok from the database step, so those two can
 * disagree.
 */
export interface RankChangeResult {
  readonly from: string;
  readonly to: string;
  readonly changed: boolean;
  readonly db_ok: boolean;
  readonly sockets: number;
  readonly event: string;
  readonly status: string;
  readonly added: readonly string[];
  readonly removed: readonly string[];
  readonly error: string;
}

/**
 * Accepts a partial reply: without the steps, the result has db_ok false, 0 sockets, the event
 * ROLE_CHANGED and the status "disabled", which the report then shows as a warning.
 */
export function parseRankChangeResult(json: JsonMap): RankChangeResult {
  const steps = readJsonMap(json.triple_kill);
  const ws = readJsonMap(steps.ws);
  const discord = readJsonMap(steps.discord);
  const roles = (value: unknown, what: string) =>
    mapList(readList(value, what), (r) => readJsonString(r), MAX_ROLES);
  return {
    from: readJsonString(json.from),
    to: readJsonString(json.to),
    changed: readJsonFlag(json.changed),
    db_ok: readJsonFlag(readJsonMap(steps.db).ok),
    sockets: readJsonInt(ws.sockets),
    event: readJsonString(ws.event, 'ROLE_CHANGED'),
    status: readJsonString(discord.status, 'disabled'),
    added: roles(discord.added, 'discord added'),
    removed: roles(discord.removed, 'discord removed'),
    error: readJsonString(discord.error),
  };
}

export interface DemoteResult {
  readonly from: string;
  readonly to: string;
}

/**
 * The requested rank is handed in as the fallback for "to", so the result can still name a target
 * when the reply does not.
 */
export function parseDemoteResult(json: JsonMap, requested: string): DemoteResult {
  return { from: readText(json.from, '', 'from'), to: readText(json.to, requested, 'to') };
}

/**
 * Fixed texts by status. The statuses "synced" and "forbidden" are missing on purpose of the
 * lookup: discordText answers them earlier from the role lists or the error.
 */
const DISCORD_TEXTS: Readonly<Record<string, string>> = {
  unchanged: 'peran guild sudah sesuai',
  not_linked: 'akun belum menautkan Discord',
  not_member: 'belum/tidak lagi bergabung di server Discord',
  queued: 'bot belum online — dikerjakan begitu online',
  pending: 'Discord lambat — diselesaikan di latar',
  role_missing: 'peran belum ada — jalankan /setup_nimbushawk',
  disabled: 'bot Discord tidak aktif di server ini',
};

/**
 * Tests the status from most to least specific. For "synced", added [A, B] and removed [C] give
 * "+A, +B · −C"; with both lists empty the text is empty.
 */
export function discordText(result: RankChangeResult): string {
  if (result.status === 'synced') {
    const parts: string[] = [];
    // The separator carries the sign for the second role onward, so the first needs its own in
    // front.
    if (result.added.length > 0) parts.push(`+${result.added.join(', +')}`);
    if (result.removed.length > 0) parts.push(`−${result.removed.join(', −')}`);
    return parts.join(' · ');
  }
  // The || operator also replaces an empty error string, which is what the parser gives when the
  // reply has none.
  if (result.status === 'forbidden')
    return result.error || 'bot tidak berwenang (peran bot harus di atas @OVERSEER)';
  // The own-property test keeps a status such as "constructor" from matching something inherited
  // from Object. A known status shows its fixed text even if the reply also carries an error.
  if (Object.hasOwn(DISCORD_TEXTS, result.status)) return DISCORD_TEXTS[result.status] ?? result.status;
  return result.error || result.status;
}

export type ReportMark = 'good' | 'warning' | 'bad';

export interface ReportRow {
  readonly label: string;
  readonly mark: ReportMark;
  readonly text: string;
}

/**
 * Statuses shown as a warning rather than a failure. The status "role_missing" has a text above
 * but is not listed here, so its row is marked bad.
 */
const DISCORD_WARNINGS = new Set(['not_linked', 'not_member', 'queued', 'pending', 'disabled']);

/** The three rows of the report: database, sockets and Discord. */
export function rankReportRows(result: RankChangeResult): readonly ReportRow[] {
  // Only the wording depends on the socket count; the row's mark is good either way.
  const ws =
    result.sockets < 1
      ? `${result.event} siap — pengguna sedang offline, berlaku saat aplikasi dibuka`
      : `${result.event} → ${result.sockets} socket aplikasi (UI pengguna berubah tanpa restart)`;
  const discordMark: ReportMark =
    result.status === 'synced' || result.status === 'unchanged'
      ? 'good'
      : DISCORD_WARNINGS.has(result.status)
        ? 'warning'
        : 'bad';
  // The DB mark follows db_ok but its text follows changed, so a successful step that altered
  // nothing is marked good and reads "tidak ada perubahan kasta".
  return [
    {
      label: 'DB',
      mark: result.db_ok ? 'good' : 'bad',
      text: result.changed ? 'kasta tersimpan' : 'tidak ada perubahan kasta',
    },
    { label: 'WS', mark: 'good', text: ws },
    { label: 'DISCORD', mark: discordMark, text: discordText(result) },
  ];
}

/**
 * An unchanged result names only the resulting rank, since there is no transition to show.
 */
export function rankChangeSnack(result: RankChangeResult): string {
  return result.changed
    ? `Kasta ${result.from} → ${result.to}: diterapkan seketika.`
    : `Tidak ada perubahan kasta (${result.to}).`;
}

/** The execute button's rule: a target other than the current rank, not busy, a reason of 3 or more. */
export function canExecute(
  targetRank: string | null,
  busy: boolean,
  reason: string,
  currentRank: string,
): boolean {
  // Only the current rank is upper-cased, so targetRank must already be in capitals for the
  // comparison to catch an equal rank.
  return targetRank !== null && !busy && hasReason(reason) && targetRank !== currentRank.toUpperCase();
}
