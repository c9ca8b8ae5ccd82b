// The desk's changing calls: resolving an anomaly, the four device operations, demotion and the
// rank change. Every one is checked against the viewer and the target and writes its audit entry.
import { roleOfRank, type Account } from '../accounts.ts';
import { reply, type Reply } from '../http/http_io.ts';
import { decodeSegment } from '../http/router.ts';
import type { SimContext } from '../sim_context.ts';
import { changeRank } from '../streams/role_change.ts';
import { conflict, forbidden, notFound, visibleAccount, type DeskCall } from './desk_access.ts';
import { applyDeviceOperation, auditEntry, mayOperateDevice, type DeviceOperation } from './desk_effects.ts';
import { InputProblems, readBool, readReason, SUSPEND_HOURS } from './desk_input.ts';
import { allowedActions, allowedOnDevice, canSeeAccount, GRANTABLE_RANK } from './desk_rights.ts';
import { deskOf } from './desk_store.ts';

/**
 * Call it after the change: auditEntry reads the target's rank at that moment, so the entry shows
 * the role the target has afterwards.
 */
function audit(
  ctx: SimContext,
  call: DeskCall,
  action: string,
  target: Account,
  detail: Record<string, unknown>,
): void {
  deskOf(ctx).record(auditEntry(call.account, action, target, detail));
}

/**
 * An anomaly whose owner the viewer may not see gets the same 404 as one that does not exist, so
 * the answer does not reveal it. Input is checked before the status, and nothing is written until
 * both have passed.
 */
export function resolveAnomaly(ctx: SimContext, call: DeskCall): Reply {
  const id = call.params.id === undefined ? undefined : decodeSegment(call.params.id);
  const anomaly = deskOf(ctx).anomalies.find((a) => a.id === id);
  const owner = anomaly?.userId ? ctx.accounts.findById(anomaly.userId) : undefined;
  if (!anomaly || (owner && !canSeeAccount(call.account, owner))) return notFound();
  const problems = new InputProblems();
  const note = readReason(call.body, 'note', false, problems);
  const refusal = problems.refusal();
  if (refusal) return refusal;
  // A second call gets 409, which keeps the note of the first one from being overwritten.
  if (anomaly.status !== 'OPEN') return conflict('ALREADY_RESOLVED', 'Anomali sudah selesai.');
  anomaly.status = 'RESOLVED';
  anomaly.note = note;
  // An entry needs a target account, so it depends on a known owner.
  if (owner) audit(ctx, call, 'RESOLVE_ANOMALY', owner, { reason: note, kind: anomaly.kind });
  return reply(200, { ok: true, id: anomaly.id, status: anomaly.status });
}

/**
 * Builds the handler for one operation. The order is lookup, visibility, input, rights, then the
 * block's state inside applyDeviceOperation, so each refusal leaves the device and its accounts
 * unchanged.
 */
export function deviceOperation(op: DeviceOperation) {
  return (ctx: SimContext, call: DeskCall): Reply => {
    const id = call.params.id === undefined ? undefined : decodeSegment(call.params.id);
    const desk = deskOf(ctx);
    const found = id === undefined ? undefined : desk.findDevice(id);
    if (!found) return notFound();
    const { account, device } = found;
    // A block applies to the fingerprint and so reaches every account that used it; one user the
    // viewer may not see is enough to refuse.
    const users = desk.fingerprintUsers(device.fp);
    if (!users.every((user) => canSeeAccount(call.account, user))) {
      return forbidden('Anda tidak berwenang atas perangkat ini.');
    }
    const problems = new InputProblems();
    const reason = readReason(call.body, 'reason', true, problems);
    // Only a suspension has a length, and it must equal one of SUSPEND_HOURS without conversion.
    // The other operations carry 0, which Number() below leaves as it is.
    const hours = op === 'suspend' ? call.body.hours : 0;
    if (op === 'suspend' && !(SUSPEND_HOURS as readonly unknown[]).includes(hours)) {
      problems.add('hours', 'Durasi suspend tidak dikenal.');
    }
    const disable = op === 'ban' ? readBool(call.body, 'disable_account', problems) : false;
    const enable = op === 'unban' ? readBool(call.body, 'enable_account', problems) : false;
    const refusal = problems.refusal();
    if (refusal) return refusal;
    // At most one of the two is true, since each is read for its own operation;
    // applyDeviceOperation takes the meaning from `op`.
    const alsoAccount = disable || enable;
    // Comes after the input because the account flag raises the right needed: a ban that also
    // disables the account needs both `ban` and `disable_account`.
    if (!mayOperateDevice(op, allowedOnDevice(call.account, users), alsoAccount)) {
      return forbidden('Anda tidak berwenang atas perangkat ini.');
    }
    const input = { reason, hours: Number(hours), alsoAccount };
    const done = applyDeviceOperation(ctx, call.account, op, account, device, input, ctx.now());
    if ('conflict' in done) return conflict(done.conflict.error, done.conflict.message);
    desk.record(done.entry);
    // The block is read again after the operation, so the reply shows the new state, with null
    // when none is left.
    return reply(200, {
      ok: true,
      device: { id: device.id, block: desk.blockOf(device)?.kind ?? null },
    });
  };
}

/** Sets the rank and pushes one "role_changed" to every open stream of the account. */
function applyRank(
  ctx: SimContext,
  account: Account,
  rank: string,
  by: string,
): { from: string; sockets: number } {
  // Without a hub there is no stream to notify, so the rank is set directly and 0 sockets are
  // reported. The old rank has to be read before it is overwritten.
  const hub = deskOf(ctx).hub;
  if (hub) return changeRank(ctx, hub, account, rank, by);
  const from = account.rank;
  account.rank = rank;
  return { from, sockets: 0 };
}

export function demoteUser(ctx: SimContext, call: DeskCall): Reply {
  const target = visibleAccount(ctx, call.account, call.params.id);
  if (!target) return notFound();
  const problems = new InputProblems();
  const reason = readReason(call.body, 'reason', true, problems);
  const to = call.body.to;
  if (typeof to !== 'string' || to === '') problems.add('to', 'Kasta tujuan wajib diisi.');
  const refusal = problems.refusal();
  if (refusal) return refusal;
  // The list depends on both viewer and target, so a rank that exists can still be refused. `to`
  // is known to be a non-empty string here; String() only satisfies the type.
  if (!allowedActions(call.account, target).demote_to.includes(String(to))) {
    return forbidden('Kasta tujuan tidak diizinkan untuk akun ini.');
  }
  const { from } = applyRank(ctx, target, String(to), call.account.email);
  audit(ctx, call, 'DEMOTE', target, { from, to, reason });
  return reply(200, { from, to });
}

/**
 * A key with "@" is looked up as an email, anything else as an id. There is no visibility check
 * here, so callers must restrict access themselves, as setRank does with its role check.
 */
function findByKey(ctx: SimContext, raw: string | undefined): Account | undefined {
  const key = raw === undefined ? undefined : decodeSegment(raw);
  if (key === undefined) return undefined;
  return key.includes('@') ? ctx.accounts.findByEmail(key) : ctx.accounts.findById(key);
}

export function setRank(ctx: SimContext, call: DeskCall): Reply {
  // Checked before the lookup, so other staff cannot use the answers to find out which accounts
  // exist.
  if (call.viewerRole !== 'OVERSEER') return forbidden('Ubah kasta khusus OVERSEER.');
  const target = findByKey(ctx, call.params.key);
  if (!target) return notFound();
  const problems = new InputProblems();
  const reason = readReason(call.body, 'reason', true, problems);
  // Trimmed and upper-cased before any comparison: " abc " is treated as "ABC", and a value that
  // is not text counts as not given.
  const rank = typeof call.body.rank === 'string' ? call.body.rank.trim().toUpperCase() : '';
  if (rank === '') problems.add('rank', 'Kasta wajib diisi.');
  const refusal = problems.refusal();
  if (refusal) return refusal;
  if (target.id === call.account.id) return forbidden('Kasta akun sendiri tidak dapat diubah.');
  if (roleOfRank(target.rank) === 'OVERSEER') return forbidden('Akun OVERSEER hanya diubah lewat devkit.');
  // Kept aside because applyRank changes target.rank, while the audit entry and the reply both
  // need the old value.
  const current = target.rank;
  // The present rank is let through without being in the list: the call then answers 200 with
  // `changed` false, and neither sets a rank nor writes an audit entry.
  if (rank !== current && !allowedActions(call.account, target).set_rank.includes(rank)) {
    return forbidden(`Kasta ${rank === GRANTABLE_RANK ? rank : 'itu'} tidak dapat diberikan lewat aplikasi.`);
  }
  const changed = rank !== current;
  const { sockets } = changed ? applyRank(ctx, target, rank, call.account.email) : { sockets: 0 };
  if (changed) audit(ctx, call, 'SET_RANK', target, { from: current, to: rank, reason });
  const discord = deskOf(ctx).profileOf(target).discord;
  return reply(200, {
    from: current,
    to: rank,
    changed,
    direction: changed ? 'up' : 'same',
    user: { email: target.email },
    triple_kill: {
      db: { ok: true },
      ws: { sockets, event: 'ROLE_CHANGED' },
      discord: !discord
        ? { status: 'not_linked' }
        : changed
          ? { status: 'synced', added: [rank], removed: [] }
          : { status: 'unchanged' },
    },
  });
}
