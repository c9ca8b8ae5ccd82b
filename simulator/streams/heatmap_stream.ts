// "/ws/heatmap/{SYMBOL}": the terminal's book frames at the configured rate. No greeting: the first
// frame makes the link live. Refusals: 4404 for an unknown or malformed symbol, "symbol_locked" then
// 4403 for a coin outside the account's active slots, 4429 past the per-account connection limit.
// Never 4409, which the terminal would take as transient.
import type { Account } from '../accounts.ts';
import { buildBookFrame, type Viewport } from '../market/book_frame.ts';
import type { MarketRegistry } from '../market/market_registry.ts';
import { SYMBOL_PATTERN } from '../market/symbols.ts';
import type { SimContext } from '../sim_context.ts';
import { activeSymbols, isActiveSymbol } from '../watchlist_model.ts';
import type { StreamConn } from './stream_conn.ts';
import type { StreamHub } from './stream_hub.ts';
import type { StreamKind } from './stream_kind.ts';

const PREFIX = '/ws/heatmap/';

/**
 * A viewport operation is answered at once at most this often per connection (the app sends one
 * every 200 ms at most); a burst of operations only moves the window of the next scheduled frame,
 * so a stream of tiny operations never multiplies the frames sent.
 */
export const VIEWPORT_ANSWER_GAP_MS = 150;

interface Feed {
  symbol: string;
  viewport: Viewport | null;
  timer: NodeJS.Timeout | null;
  /** Monotonic time of the last frame sent in answer to an operation. */
  answeredAt: number;
}

export function lockMessage(account: Account, symbol: string): Record<string, unknown> {
  return {
    type: 'symbol_locked',
    symbol,
    reason: 'Koin tidak ada di slot aktif watchlist Anda.',
    detail: { limit: account.watchlistLimit, active: activeSymbols(account) },
  };
}

function symbolOf(path: string): string | undefined {
  if (!path.startsWith(PREFIX)) return undefined;
  const segment = path.slice(PREFIX.length);
  return SYMBOL_PATTERN.test(segment) ? segment : undefined;
}

/** A viewport operation: a window, the default window (no bounds), or undefined when malformed. */
export function readViewport(op: Record<string, unknown>): Viewport | null | undefined {
  if (op.lo === undefined && op.hi === undefined) return null;
  const { lo, hi } = op;
  if (typeof lo !== 'number' || typeof hi !== 'number' || !Number.isFinite(lo) || !Number.isFinite(hi))
    return undefined;
  if (lo <= 0 || hi <= lo) return undefined;
  return { lo, hi };
}

export function heatmapStream(ctx: SimContext, hub: StreamHub, markets: MarketRegistry): StreamKind {
  const feeds = new Map<StreamConn, Feed>();
  const inAnyWatchlist = (symbol: string) =>
    ctx.accounts.allAccounts().some((a) => a.watchlist.includes(symbol));

  function sendFrame(conn: StreamConn, feed: Feed): void {
    if (!conn.isOpen) return;
    const market = markets.current(feed.symbol, true);
    if (!market) return;
    conn.send(
      buildBookFrame(market, {
        symbol: feed.symbol,
        now: ctx.now(),
        depth: ctx.settings.bookDepth,
        viewport: feed.viewport,
      }),
    );
  }

  function schedule(conn: StreamConn, feed: Feed): void {
    feed.timer = setTimeout(
      () => {
        sendFrame(conn, feed);
        if (feeds.has(conn)) schedule(conn, feed);
      },
      Math.round(1000 / ctx.settings.bookRate),
    );
  }

  function stopFeed(conn: StreamConn): void {
    const feed = feeds.get(conn);
    if (feed?.timer) clearTimeout(feed.timer);
    feeds.delete(conn);
  }

  // A coin that leaves the active slots is locked on its open streams.
  ctx.onWatchlistChanged((account) => {
    for (const [conn, feed] of feeds) {
      if (conn.account.id === account.id && !isActiveSymbol(account, feed.symbol)) {
        stopFeed(conn);
        conn.close(4403, 'Koin terkunci.', lockMessage(account, feed.symbol));
      }
    }
  });

  return {
    name: 'heatmap',
    matches: (path) => path === '/ws/heatmap' || path.startsWith(PREFIX),
    open(conn) {
      const symbol = symbolOf(conn.path);
      const known =
        symbol !== undefined &&
        (markets.current(symbol, false) !== undefined ||
          (inAnyWatchlist(symbol) && markets.current(symbol, true) !== undefined));
      if (symbol === undefined || !known) {
        conn.close(4404, 'Simbol tidak valid.');
        return;
      }
      if (!isActiveSymbol(conn.account, symbol)) {
        conn.close(4403, 'Koin terkunci.', lockMessage(conn.account, symbol));
        return;
      }
      const others = hub
        .find({ accountId: conn.account.id })
        .filter((c) => c !== conn && c.kind === 'heatmap');
      if (others.length >= ctx.options.heatmapConnectionLimit) {
        conn.close(4429, 'Terlalu banyak koneksi.');
        return;
      }
      const feed: Feed = { symbol, viewport: null, timer: null, answeredAt: -Infinity };
      feeds.set(conn, feed);
      conn.onClosed(() => stopFeed(conn));
      sendFrame(conn, feed);
      schedule(conn, feed);
    },
    message(conn, op) {
      const feed = feeds.get(conn);
      if (!feed || op.op !== 'viewport') return;
      const viewport = readViewport(op);
      if (viewport === undefined) return;
      feed.viewport = viewport;
      const now = performance.now();
      if (now - feed.answeredAt < VIEWPORT_ANSWER_GAP_MS) return;
      feed.answeredAt = now;
      sendFrame(conn, feed);
    },
    stop() {
      for (const conn of [...feeds.keys()]) stopFeed(conn);
    },
  };
}
