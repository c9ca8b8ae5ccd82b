// "/ws/alerts": one connection per account whatever its mode; a greeting with the account's alert
// set-up, the replay of missed alerts after the client's "since" cursor before any live alert
// (repeats within a short interval fold into one replay), and the coverage pushed when the
// watchlist changes.
import type { Account } from '../accounts.ts';
import { ALERT_KINDS } from '../alerts/alert_catalog.ts';
import { alertCoverage, kindsOn } from '../alerts/alert_eligibility.ts';
import type { AlertFeed } from '../alerts/alert_feed.ts';
import type { SimContext } from '../sim_context.ts';
import { activeSymbols } from '../watchlist_model.ts';
import type { StreamConn } from './stream_conn.ts';
import { closeOlderConnections, type StreamHub } from './stream_hub.ts';
import type { StreamKind } from './stream_kind.ts';

export function alertHello(ctx: SimContext, account: Account): Record<string, unknown> {
  return {
    type: 'hello',
    server_now: ctx.now(),
    kinds: [...ALERT_KINDS],
    kinds_on: kindsOn(account),
    symbols: activeSymbols(account),
    muted: [...account.alertMuted],
    coverage: alertCoverage(account),
  };
}

export function alertsStream(ctx: SimContext, hub: StreamHub, feed: AlertFeed): StreamKind {
  // The monitored coins follow the watchlist: the open alert stream hears the new coverage.
  ctx.onWatchlistChanged((account) => {
    feed.connectionOf(account)?.send({ type: 'coverage', ...alertCoverage(account) });
  });
  return {
    name: 'alerts',
    matches: (path) => path === '/ws/alerts',
    open(conn: StreamConn) {
      if (feed.isDisabled(conn.account)) {
        conn.close(4403, 'Alert dimatikan operator.');
        return;
      }
      closeOlderConnections(hub, conn);
      feed.holdUntilResume(conn);
      conn.send(alertHello(ctx, conn.account));
    },
    message(conn, op) {
      if (op.op !== 'hello') return;
      const since = op.since;
      if (typeof since !== 'number' || !Number.isFinite(since)) return;
      conn.answerFolded('hello', () => feed.resume(conn, since));
    },
    stop: () => feed.stop(),
  };
}
