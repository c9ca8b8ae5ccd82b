// "/ws/alerts": one connection per account whatever its mode; a greeting with the account's alert
// set-up, and the replay of missed alerts after the client's "since" cursor.
import type { Account } from '../accounts.ts';
import type { SimContext } from '../sim_context.ts';
import { activeSymbols } from '../watchlist_model.ts';
import type { StreamConn } from './stream_conn.ts';
import { closeOlderConnections, type StreamHub } from './stream_hub.ts';
import type { StreamKind } from './stream_kind.ts';

export const ALERT_KINDS = ['PRICE_MOVE', 'FLOW_SURGE', 'ZEPRA_SIGNAL', 'WALL_BREAK', 'WHALE'] as const;
/** The coins the service covers deeply (the deep alert kinds run only for these). */
export const DEEP_HUBS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'] as const;
const MAX_REPLAY = 200;

export function alertCoverage(account: Account): Record<string, unknown> {
  const price = activeSymbols(account);
  return {
    price,
    deep: price.filter((s) => (DEEP_HUBS as readonly string[]).includes(s)),
    max_hubs: DEEP_HUBS.length,
  };
}

export function alertHello(ctx: SimContext, account: Account): Record<string, unknown> {
  return {
    type: 'hello',
    server_now: ctx.now(),
    kinds: [...ALERT_KINDS],
    kinds_on: ALERT_KINDS.filter((k) => !account.alertKindsOff.includes(k)),
    symbols: activeSymbols(account),
    muted: [...account.alertMuted],
    coverage: alertCoverage(account),
  };
}

export function alertsStream(ctx: SimContext, hub: StreamHub): StreamKind {
  // The monitored coins follow the watchlist: the open alert stream hears the new coverage.
  ctx.onWatchlistChanged((account) => {
    for (const conn of hub.find({ accountId: account.id })) {
      if (conn.kind === 'alerts') conn.send({ type: 'coverage', ...alertCoverage(account) });
    }
  });
  return {
    name: 'alerts',
    matches: (path) => path === '/ws/alerts',
    open(conn: StreamConn) {
      closeOlderConnections(hub, conn);
      conn.send(alertHello(ctx, conn.account));
    },
    message(conn, op) {
      if (op.op !== 'hello') return;
      const since = op.since;
      if (typeof since !== 'number' || !Number.isFinite(since)) return;
      const missed = conn.account.alerts
        .filter((a) => typeof a.ts === 'number' && a.ts > since)
        .slice(-MAX_REPLAY);
      conn.send({ type: 'missed', alerts: missed });
    },
  };
}
