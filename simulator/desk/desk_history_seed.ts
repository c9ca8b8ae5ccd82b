// The seeded staff history: actions in time order, each taken by a staff member whom the desk's
// rights allow it at that moment, and applied through the same effects as the live desk calls. The
// ranks, device blocks, disabled accounts and presence that the seed shows therefore follow from its
// audit trail, as they would from live actions.
import { roleOfRank, type Account } from '../accounts.ts';
import type { SeededRandom } from '../seeded_random.ts';
import type { SimContext } from '../sim_context.ts';
import {
  applyDeviceOperation,
  auditEntry,
  deviceOperationConflict,
  mayOperateDevice,
  type AuditEntry,
  type DeviceOperation,
} from './desk_effects.ts';
import { SUSPEND_HOURS } from './desk_input.ts';
import type { AnomalyRecord, DeskDeviceRecord } from './desk_records.ts';
import {
  allowedActions,
  allowedOnDevice,
  canSeeAccount,
  GRANTABLE_RANK,
  staffRoleOf,
} from './desk_rights.ts';
import { deskOf } from './desk_store.ts';

const MINUTE = 60_000;
/** Staff actions drawn over the last 30 days (some find nobody allowed or nothing to act on). */
const ACTIONS = 80;
const REASONS = ['pola bot', 'laporan pengguna', 'cek rutin', 'berbagi akun'];
/** The share of anomalies that staff have resolved, and the note they left. */
const RESOLVED_SHARE = 0.3;
const RESOLVED_NOTE = 'Sudah dicek, aman.';

type Action = DeviceOperation | 'SET_RANK' | 'DEMOTE';
/** Drawn with these weights, so that some blocks and staff members remain at the end. */
const ACTION_KINDS: readonly Action[] = [
  'suspend',
  'suspend',
  'suspend',
  'unsuspend',
  'ban',
  'ban',
  'unban',
  'SET_RANK',
  'DEMOTE',
  'DEMOTE',
];

interface Step {
  at: number;
  run(at: number): void;
}

interface History {
  ctx: SimContext;
  rng: SeededRandom;
  /** Who may act: whoever of them holds a staff rank when the step runs. */
  staff: readonly Account[];
  /** Whom the actions are about. */
  targets: readonly Account[];
  /** Who was raised to VANGUARD in this history: only they are demoted again. */
  promoted: Set<Account>;
}

/** Whether the operation has something to do on the device at `at`; staff suspend no released device. */
function fits(ctx: SimContext, op: DeviceOperation, device: DeskDeviceRecord, at: number): boolean {
  if (op === 'suspend' && device.revoked) return false;
  return deviceOperationConflict(op, ctx.accounts.deviceBlocks.blockOf(device.fp, at)) === null;
}

function existedAt(account: Account, at: number): boolean {
  return account.createdAt < at;
}

function pickOrNone<T>(rng: SeededRandom, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : rng.pick(items);
}

function record(history: History, at: number, entry: AuditEntry): void {
  deskOf(history.ctx).recordAt({ ...entry, createdAt: at });
}

function deviceStep(history: History, op: DeviceOperation, at: number): void {
  const { ctx, rng } = history;
  const desk = deskOf(ctx);
  const candidates = history.targets
    .filter((account) => existedAt(account, at))
    .flatMap((account) =>
      desk
        .profileOf(account)
        .devices.filter((d) => d.firstSeen < at && fits(ctx, op, d, at))
        .map((device) => ({ account, device })),
    );
  const chosen = pickOrNone(rng, candidates);
  if (!chosen) return;
  const { account, device } = chosen;
  const users = desk.fingerprintUsers(device.fp);
  const allowedOf = (actor: Account) => allowedOnDevice(actor, users);
  const actor = pickOrNone(
    rng,
    history.staff.filter((s) => existedAt(s, at) && mayOperateDevice(op, allowedOf(s), false)),
  );
  if (!actor) return;
  const allowed = allowedOf(actor);
  const reason = rng.pick(REASONS);
  const hours = op === 'suspend' ? rng.pick(SUSPEND_HOURS) : 0;
  const alsoAccount =
    op === 'ban'
      ? allowed.disable_account && !account.disabled && rng.next() < 0.3
      : op === 'unban' && allowed.disable_account && account.disabled && rng.next() < 0.5;
  const done = applyDeviceOperation(ctx, actor, op, account, device, { reason, hours, alsoAccount }, at);
  if ('entry' in done) record(history, at, done.entry);
}

function rankStep(history: History, action: 'SET_RANK' | 'DEMOTE', at: number): void {
  const { rng } = history;
  const promote = action === 'SET_RANK';
  const to = promote ? GRANTABLE_RANK : 'USER';
  const target = pickOrNone(
    rng,
    promote
      ? history.targets.filter((account) => existedAt(account, at) && roleOfRank(account.rank) === 'USER')
      : [...history.promoted],
  );
  if (!target) return;
  const permits = (actor: Account) => {
    const allowed = allowedActions(actor, target);
    return (promote ? allowed.set_rank : allowed.demote_to).includes(to);
  };
  const actor = pickOrNone(
    rng,
    history.staff.filter((s) => existedAt(s, at) && permits(s)),
  );
  if (!actor) return;
  const from = target.rank;
  target.rank = to;
  if (promote) history.promoted.add(target);
  else history.promoted.delete(target);
  record(history, at, auditEntry(actor, action, target, { from, to, reason: rng.pick(REASONS) }));
}

function randomStep(history: History, at: number): void {
  const action = history.rng.pick(ACTION_KINDS);
  if (action === 'SET_RANK' || action === 'DEMOTE') rankStep(history, action, at);
  else deviceStep(history, action, at);
}

/** An anomaly is resolved, after it last occurred, by someone who can see its account then. */
function resolveStep(history: History, anomaly: AnomalyRecord, owner: Account, at: number): void {
  const actor = pickOrNone(
    history.rng,
    history.staff.filter((s) => existedAt(s, at) && staffRoleOf(s) !== null && canSeeAccount(s, owner)),
  );
  if (!actor) return;
  anomaly.status = 'RESOLVED';
  anomaly.note = RESOLVED_NOTE;
  record(
    history,
    at,
    auditEntry(actor, 'RESOLVE_ANOMALY', owner, { reason: anomaly.note, kind: anomaly.kind }),
  );
}

/** Plays the seeded history up to `now` and writes its audit trail. */
export function seedHistory(given: Omit<History, 'promoted'>, now: number): void {
  const history: History = { ...given, promoted: new Set() };
  const { ctx, rng } = history;
  const steps: Step[] = [];
  for (let i = 0; i < ACTIONS; i++) {
    steps.push({ at: now - rng.int(10, 60 * 24 * 30) * MINUTE, run: (at) => randomStep(history, at) });
  }
  for (const anomaly of deskOf(ctx).anomalies) {
    const owner = ctx.accounts.findById(anomaly.userId);
    if (!owner || rng.next() >= RESOLVED_SHARE) continue;
    const at = anomaly.lastAt + rng.int(1, Math.max(1, Math.floor((now - anomaly.lastAt) / MINUTE))) * MINUTE;
    steps.push({ at: Math.min(at, now), run: (when) => resolveStep(history, anomaly, owner, when) });
  }
  steps.sort((a, b) => a.at - b.at);
  for (const step of steps) step.run(step.at);
}
