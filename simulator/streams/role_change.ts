// A rank change pushed to every open stream of the account as one "role_changed" message: one id
// on all streams, because the client drops repeats by id.
import { randomUUID } from 'node:crypto';
import type { Account } from '../accounts.ts';
import type { SimContext } from '../sim_context.ts';
import type { StreamHub } from './stream_hub.ts';

const RANK_ORDER: Record<string, number> = { OVERSEER: 2, VANGUARD: 1 };

function rankLevel(rank: string): number {
  return RANK_ORDER[rank] ?? 0;
}

export function roleChangedMessage(
  ctx: SimContext,
  account: Account,
  from: string,
  by: string,
  id: string = randomUUID(),
): Record<string, unknown> {
  const to = account.rank;
  const delta = rankLevel(to) - rankLevel(from);
  return {
    type: 'role_changed',
    id,
    from,
    to,
    direction: delta > 0 ? 'up' : delta < 0 ? 'down' : 'same',
    by,
    subscription: ctx.subscriptionOf(account),
  };
}

/** Sets the rank and tells every open stream of the account; returns the count of sockets told. */
export function changeRank(
  ctx: SimContext,
  hub: StreamHub,
  account: Account,
  rank: string,
  by: string,
): { from: string; to: string; sockets: number; id: string } {
  const from = account.rank;
  account.rank = rank;
  const message = roleChangedMessage(ctx, account, from, by);
  const conns = hub.find({ accountId: account.id });
  for (const conn of conns) conn.send(message);
  return { from, to: rank, sockets: conns.length, id: String(message.id) };
}
