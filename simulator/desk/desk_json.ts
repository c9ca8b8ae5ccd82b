// The wire shapes of the desk's records, as the viewer may see them.
import { roleOfRank, type Account } from '../accounts.ts';
import type { SimContext } from '../sim_context.ts';
import { allowedActions } from './desk_rights.ts';
import type {
  AnomalyRecord,
  AuditRecord,
  DeskApiKeyRecord,
  DeskDeviceRecord,
  DeskProfile,
  PresenceRecord,
} from './desk_records.ts';
import { deskOf } from './desk_store.ts';

/**
 * Turns the desk's records into the snake_case objects that its replies carry. Small builders each
 * shape one record, and userRowJson and userDetailJson combine them with lookups through deskOf
 * for one account: the row sums up keys, devices and anomalies, while the detail lists them.
 * Nothing here changes a record or drops one the viewer may not see, so callers filter first. The
 * viewer matters for the allowed actions and for marking the viewer's own audit entries.
 */
export function deviceJson(ctx: SimContext, device: DeskDeviceRecord): Record<string, unknown> {
  const block = deskOf(ctx).blockOf(device);
  return {
    id: device.id,
    fp: device.fp,
    label: device.label,
    model: device.model,
    platform: device.platform,
    os_version: device.osVersion,
    sdk: device.sdk,
    app_version: device.appVersion,
    locale: device.locale,
    physical: device.physical,
    first_seen: device.firstSeen,
    last_seen: device.lastSeen,
    last_ip: device.lastIp,
    country: device.country,
    revoked: device.revoked,
    block: block
      ? { kind: block.kind, until: block.until, reason: block.reason, created_at: block.createdAt }
      : null,
  };
}

/**
 * The sockets are copied one by one, but the channels array is the record's own, so changing the
 * result's channels would change the presence record too.
 */
export function presenceJson(presence: PresenceRecord): Record<string, unknown> {
  return {
    state: presence.state,
    last_seen: presence.lastSeen,
    ip: presence.ip,
    country: presence.country,
    channels: presence.channels,
    client: presence.client,
    sockets: presence.sockets.map((s) => ({ ...s })),
  };
}

function discordJson(profile: DeskProfile): Record<string, unknown> {
  const d = profile.discord;
  // An unlinked account still gets the identity fields, with a booster_since of 0, but no
  // linked_at or synced_at; readers must test linked before using those two.
  if (!d) return { linked: false, user_id: '', username: null, display_name: null, booster_since: 0 };
  return {
    linked: true,
    user_id: d.userId,
    username: d.username,
    display_name: d.displayName,
    booster_since: d.boosterSince,
    linked_at: d.linkedAt,
    synced_at: d.syncedAt,
  };
}

/**
 * Fields are copied by name, here and in the live part, so one added to DeskApiKeyRecord stays out
 * of the replies until it is listed here.
 */
function keyJson(key: DeskApiKeyRecord): Record<string, unknown> {
  return {
    key_id: key.keyId,
    label: key.label,
    allowed_ip: key.allowedIp,
    revoked: key.revoked,
    revoked_reason: key.revokedReason,
    created_at: key.createdAt,
    last_used_at: key.lastUsedAt,
    last_ip: key.lastIp,
    call_count: key.callCount,
    in_use: key.inUse,
    live: {
      connected: key.live.connected,
      ip: key.live.ip,
      since: key.live.since,
      symbol: key.live.symbol,
      last_request_at: key.live.lastRequestAt,
      last_request_ip: key.live.lastRequestIp,
    },
  };
}

/** The primary device: the first one not released, else the first. */
export function primaryDevice(profile: DeskProfile): DeskDeviceRecord | undefined {
  // With devices A (released) and B (not released) this gives B; with both released it gives A. An
  // account without devices gives undefined, which userRowJson sends as null.
  return profile.devices.find((d) => !d.revoked) ?? profile.devices[0];
}

export function openAnomalyCount(ctx: SimContext, account: Account): number {
  // Each call scans the whole anomaly list, so the cost grows with the accounts asked about times
  // the anomalies kept.
  return deskOf(ctx).anomalies.filter((a) => a.userId === account.id && a.status === 'OPEN').length;
}

/**
 * Shared by the row and the detail, so both describe an account alike. The role is worked out from
 * the rank on each call and follows a rank change at once.
 */
function identityJson(account: Account): Record<string, unknown> {
  return {
    user_id: account.id,
    email: account.email,
    rank: account.rank,
    role: roleOfRank(account.rank),
    disabled: account.disabled,
    created_at: account.createdAt,
  };
}

export function userRowJson(ctx: SimContext, viewer: Account, account: Account): Record<string, unknown> {
  const desk = deskOf(ctx);
  const profile = desk.profileOf(account);
  const allowed = allowedActions(viewer, account);
  const keys = desk.keysOf(account);
  // Revoked keys count towards the total alone. With three keys, one revoked and one of the others
  // in use but not connected, the row shows total 3, active 2, in_use true and connected 0.
  const activeKeys = keys.filter((k) => !k.revoked);
  // The first active key that is in use or connected supplies the row's ip: its live address if
  // there is one, else the address it last used.
  const keyInUse = activeKeys.find((k) => k.inUse || k.live.connected);
  const device = primaryDevice(profile);
  return {
    ...identityJson(account),
    presence: presenceJson(desk.presenceOf(account)),
    device: device ? deviceJson(ctx, device) : null,
    devices: profile.devices.length,
    api_keys: {
      total: keys.length,
      active: activeKeys.length,
      in_use: keyInUse !== undefined,
      connected: activeKeys.filter((k) => k.live.connected).length,
      ip: keyInUse ? keyInUse.live.ip || keyInUse.lastIp : '',
    },
    anomalies_open: openAnomalyCount(ctx, account),
    can_act: allowed.suspend || allowed.ban,
    can_set_rank: allowed.set_rank.length > 0,
    discord: discordJson(profile),
    discord_username: profile.discord?.username ?? null,
  };
}

export function anomalyJson(ctx: SimContext, anomaly: AnomalyRecord): Record<string, unknown> {
  // An anomaly may belong to no account, or to one that is no longer found; it is still sent, just
  // without an email from the account.
  const account = anomaly.userId ? ctx.accounts.findById(anomaly.userId) : undefined;
  return {
    id: anomaly.id,
    kind: anomaly.kind,
    severity: anomaly.severity,
    title: anomaly.title,
    status: anomaly.status,
    user_id: anomaly.userId,
    email: account?.email ?? '',
    ip: anomaly.ip,
    device_fp: anomaly.deviceFp,
    api_key_id: anomaly.apiKeyId,
    count: anomaly.count,
    first_at: anomaly.firstAt,
    last_at: anomaly.lastAt,
    detail: anomaly.detail,
    note: anomaly.note,
  };
}

/**
 * Emails and roles come from the entry itself, not from a fresh account lookup, so a later rank
 * change does not alter what the trail shows.
 */
export function auditJson(viewer: Account, entry: AuditRecord): Record<string, unknown> {
  return {
    id: entry.id,
    action: entry.action,
    created_at: entry.createdAt,
    actor_role: entry.actorRole,
    actor_email: entry.actorEmail,
    actor_is_me: entry.actorId === viewer.id,
    target_user_id: entry.targetUserId,
    target_email: entry.targetEmail,
    target_role: entry.targetRole,
    device_fp: entry.deviceFp,
    detail: entry.detail,
  };
}

/**
 * The caller passes anomalies and actions already filtered and cut to length; they are sent in the
 * order given. The result of allowedActions goes out unchanged, so its field names are part of the
 * wire shape.
 */
export function userDetailJson(
  ctx: SimContext,
  viewer: Account,
  account: Account,
  anomalies: AnomalyRecord[],
  actions: AuditRecord[],
): Record<string, unknown> {
  const desk = deskOf(ctx);
  const profile = desk.profileOf(account);
  return {
    user: {
      ...identityJson(account),
      discord: discordJson(profile),
      tos: { version: account.tosVersion ?? '', accepted_at: profile.tosAcceptedAt },
    },
    presence: presenceJson(desk.presenceOf(account)),
    sessions_active: ctx.accounts.activeSessions(account.id, ctx.now()).length,
    devices: profile.devices.map((device) => deviceJson(ctx, device)),
    api_keys: desk.keysOf(account).map(keyJson),
    anomalies: anomalies.map((a) => anomalyJson(ctx, a)),
    actions: actions.map((e) => auditJson(viewer, e)),
    allowed: allowedActions(viewer, account),
  };
}
