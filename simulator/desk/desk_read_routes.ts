// The desk's reading calls: counters, the users list and one account, anomalies and the audit trail.
// A vanguard never receives a staff account: lists, totals and counters leave them out.
import type { Account } from '../accounts.ts';
import { reply, type Reply } from '../http/http_io.ts';
import type { SimContext } from '../sim_context.ts';
import { notFound, visibleAccount, type DeskCall } from './desk_access.ts';
import { anomalyJson, auditJson, openAnomalyCount, userDetailJson, userRowJson } from './desk_json.ts';
import { InputProblems, readCount, readOffset, readWord } from './desk_input.ts';
import type { AnomalyRecord, AuditRecord } from './desk_records.ts';
import { canSeeAccount, isStaffAccount, staffRoleOf } from './desk_rights.ts';
import { deskOf } from './desk_store.ts';

/**
 * Answers the desk's read calls without changing any record. Each list call reads its query values
 * first, gathering every problem into one 422, then narrows the records to what the viewer may
 * see, applies the filters and hands the rest to page, which cuts out one slice and shapes it.
 * Visibility has two gates: visibleAccounts for accounts, and aboutVisible for anomalies and audit
 * entries, which also weighs the role stored in an entry. Filtering must come before counting, or
 * totals would reveal hidden records. These words serve both as the rank filter's choices and as
 * the overview's rank list.
 */
export const DESK_RANKS = ['OVERSEER', 'VANGUARD', 'USER'] as const;
const USERS_LIMIT_CAP = 200;
/**
 * Both the default and the upper bound for anomalies and actions: no limit gives 50, and limit=80
 * is cut to 50 as well.
 */
const LIST_LIMIT_CAP = 50;
/**
 * A rank without an entry sorts as 2, after these two, so a new staff rank needs its own number
 * here to be listed among staff.
 */
const RANK_ORDER: Record<string, number> = { OVERSEER: 0, VANGUARD: 1 };

/** Staff first, then everyone else; within a rank in the order the accounts were made. */
function visibleAccounts(ctx: SimContext, viewer: Account): Account[] {
  // The filter makes a new array, so the in-place sort leaves the source list's order alone; the
  // sort is stable, which keeps the order within a rank.
  return ctx.accounts
    .allAccounts()
    .filter((account) => canSeeAccount(viewer, account))
    .sort((a, b) => (RANK_ORDER[a.rank] ?? 2) - (RANK_ORDER[b.rank] ?? 2));
}

/** Anomalies and audit entries about staff stay out of a vanguard's view as well. */
function aboutVisible(ctx: SimContext, viewer: Account, userId: string, role: string): boolean {
  if (staffRoleOf(viewer) === 'OVERSEER') return true;
  // The stored role is checked before the present one. An entry recorded with the role VANGUARD
  // stays hidden from a vanguard even after its target becomes USER.
  if (role === 'OVERSEER' || role === 'VANGUARD') return false;
  // The present rank counts too: once a user is raised to staff, older entries about them
  // disappear from a vanguard's view. A record with no account, or whose account is not found,
  // stays visible.
  const target = userId ? ctx.accounts.findById(userId) : undefined;
  return !target || !isStaffAccount(target);
}

/**
 * The total is taken before the cut: 120 items with offset 100 and limit 50 give 20 items and
 * total 120. An offset past the end gives an empty list with the same total. Only the rows in the
 * slice are shaped.
 */
function page<T>(items: T[], offset: number, limit: number, toJson: (item: T) => unknown): Reply {
  return reply(200, { items: items.slice(offset, offset + limit).map(toJson), total: items.length, offset });
}

export function deskOverview(ctx: SimContext, call: DeskCall): Reply {
  const desk = deskOf(ctx);
  const accounts = visibleAccounts(ctx, call.account);
  // Holds just the ranks that occur among the visible accounts; a rank nobody has is absent rather
  // than 0.
  const byRank: Record<string, number> = {};
  const presence = { ONLINE: 0, BACKGROUND: 0, OFFLINE: 0 };
  let linked = 0;
  let boosters = 0;
  let activeKeys = 0;
  let connectedKeys = 0;
  // Sets of fingerprints, not counters, because one install can appear under several accounts and
  // must count once.
  const suspended = new Set<string>();
  const banned = new Set<string>();
  for (const account of accounts) {
    byRank[account.rank] = (byRank[account.rank] ?? 0) + 1;
    presence[desk.presenceOf(account).state] += 1;
    const profile = desk.profileOf(account);
    if (profile.discord) linked += 1;
    if (profile.discord && profile.discord.boosterSince > 0) boosters += 1;
    const keys = desk.keysOf(account).filter((k) => !k.revoked);
    activeKeys += keys.length;
    connectedKeys += keys.filter((k) => k.live.connected).length;
    for (const device of profile.devices) {
      const kind = desk.blockOf(device)?.kind;
      // Any block that is not a BAN counts as a suspension.
      if (kind !== undefined) (kind === 'BAN' ? banned : suspended).add(device.fp);
    }
  }
  const open = visibleAnomalies(ctx, call.account).filter((a) => a.status === 'OPEN');
  // One day in milliseconds. The last_24h figure goes by the last occurrence and includes resolved
  // anomalies, unlike the open, critical and warning figures.
  const dayAgo = ctx.now() - 86_400_000;
  return reply(200, {
    role: call.viewerRole,
    level: call.viewerRole === 'OVERSEER' ? 1 : 2,
    ranks: [...DESK_RANKS],
    users: {
      total: accounts.length,
      by_rank: byRank,
      online: presence.ONLINE,
      background: presence.BACKGROUND,
      offline: presence.OFFLINE,
    },
    anomalies: {
      open: open.length,
      critical: open.filter((a) => a.severity === 'critical').length,
      warning: open.filter((a) => a.severity === 'warning').length,
      last_24h: visibleAnomalies(ctx, call.account).filter((a) => a.lastAt >= dayAgo).length,
    },
    api_keys: { active: activeKeys, connected: connectedKeys },
    devices: { suspended: suspended.size, banned: banned.size },
    discord: { linked, boosters },
  });
}

/**
 * Expects a needle already in lower case, since only the account's texts are lowered here; a
 * capital letter in it would never match. A match anywhere inside one text is enough, so part of
 * an address finds the account.
 */
function matchesQuery(ctx: SimContext, account: Account, needle: string): boolean {
  if (needle === '') return true;
  const desk = deskOf(ctx);
  const profile = desk.profileOf(account);
  const haystack = [
    account.email,
    account.id,
    profile.discord?.username ?? '',
    profile.discord?.displayName ?? '',
    profile.discord?.userId ?? '',
    desk.presenceOf(account).ip,
    ...profile.devices.map((d) => d.lastIp),
  ];
  return haystack.some((text) => text.toLowerCase().includes(needle));
}

export function deskUsers(ctx: SimContext, call: DeskCall): Reply {
  const problems = new InputProblems();
  const q = (call.query.get('q') ?? '').trim().toLowerCase().slice(0, 120);
  // The words are matched exactly, so rank=user is refused while rank=USER is accepted.
  const rank = readWord(call.query, 'rank', DESK_RANKS, problems);
  const presence = readWord(call.query, 'presence', ['ONLINE', 'BACKGROUND', 'OFFLINE'] as const, problems);
  const flagged = readWord(call.query, 'flagged', ['true', 'false'] as const, problems);
  const discord = readWord(call.query, 'discord', ['linked', 'booster'] as const, problems);
  const limit = readCount(call.query, 'limit', 50, USERS_LIMIT_CAP, problems);
  const offset = readOffset(call.query, problems);
  // Checked after all values are read, so one reply names every bad field, and before any
  // filtering, since a bad value has by now been replaced by a fallback.
  const refusal = problems.refusal();
  if (refusal) return refusal;
  const desk = deskOf(ctx);
  // The filters add up: an account must pass each one given. The text search runs last, on
  // accounts that the other filters have kept.
  const rows = visibleAccounts(ctx, call.account).filter((account) => {
    const profile = desk.profileOf(account);
    if (rank !== '' && account.rank !== rank) return false;
    if (presence !== '' && desk.presenceOf(account).state !== presence) return false;
    if (flagged === 'true' && openAnomalyCount(ctx, account) === 0) return false;
    if (discord === 'linked' && !profile.discord) return false;
    if (discord === 'booster' && !(profile.discord && profile.discord.boosterSince > 0)) return false;
    return matchesQuery(ctx, account, q);
  });
  return page(rows, offset, limit, (account) => userRowJson(ctx, call.account, account));
}

export function deskUserDetail(ctx: SimContext, call: DeskCall): Reply {
  const account = visibleAccount(ctx, call.account, call.params.id);
  if (!account) return notFound();
  const desk = deskOf(ctx);
  const anomalies = desk.anomalies.filter((a) => a.userId === account.id);
  // Being allowed to see the account is not enough for its trail: entries stored with a staff role
  // are still dropped for a vanguard. The cut to 100 follows the filter, so hidden entries do not
  // use up places.
  const actions = desk.audit
    .filter(
      (e) => e.targetUserId === account.id && aboutVisible(ctx, call.account, e.targetUserId, e.targetRole),
    )
    .slice(0, 100);
  return reply(200, userDetailJson(ctx, call.account, account, anomalies.slice(0, 100), actions));
}

function visibleAnomalies(ctx: SimContext, viewer: Account): AnomalyRecord[] {
  // Anomalies store no role, so an empty one is passed and the account's present rank decides. The
  // filter's new array is what gets sorted, newest occurrence first; the desk's own list keeps its
  // order.
  return deskOf(ctx)
    .anomalies.filter((a) => aboutVisible(ctx, viewer, a.userId, ''))
    .sort((a, b) => b.lastAt - a.lastAt);
}

export function deskAnomalies(ctx: SimContext, call: DeskCall): Reply {
  const problems = new InputProblems();
  // Without a status the list shows open anomalies; seeing resolved ones takes "resolved" or
  // "all".
  const status = readWord(call.query, 'status', ['open', 'resolved', 'all'] as const, problems) || 'open';
  const severity = readWord(call.query, 'severity', ['critical', 'warning', 'info'] as const, problems);
  const limit = readCount(call.query, 'limit', LIST_LIMIT_CAP, LIST_LIMIT_CAP, problems);
  const offset = readOffset(call.query, problems);
  const refusal = problems.refusal();
  if (refusal) return refusal;
  // The two comparisons must agree: for "resolved" the left side is false, so an anomaly passes
  // when its status is not OPEN.
  const items = visibleAnomalies(ctx, call.account).filter(
    (a) =>
      (status === 'all' || (status === 'open') === (a.status === 'OPEN')) &&
      (severity === '' || a.severity === severity),
  );
  return page(items, offset, limit, (a) => anomalyJson(ctx, a));
}

export function deskActions(ctx: SimContext, call: DeskCall): Reply {
  const problems = new InputProblems();
  const limit = readCount(call.query, 'limit', LIST_LIMIT_CAP, LIST_LIMIT_CAP, problems);
  const offset = readOffset(call.query, problems);
  const refusal = problems.refusal();
  if (refusal) return refusal;
  // Entries keep the order of the desk's audit list, as nothing sorts them here, so paging relies
  // on that order.
  const items: AuditRecord[] = deskOf(ctx).audit.filter((e) =>
    aboutVisible(ctx, call.account, e.targetUserId, e.targetRole),
  );
  return page(items, offset, limit, (e) => auditJson(call.account, e));
}
