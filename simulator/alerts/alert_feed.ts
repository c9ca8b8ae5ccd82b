// The alerts of every account: made by a seeded generator or a test control, kept per account for
// the replay after a "since" cursor, and pushed to the one alert connection the account holds.
// A fresh connection gets no live alert before its replay: live alerts wait until the client has
// asked for what it missed (or a short while, for a client with nothing to resume from).
import type { Account } from '../accounts.ts';
import { SeededRandom } from '../seeded_random.ts';
import type { SimContext } from '../sim_context.ts';
import type { StreamConn } from '../streams/stream_conn.ts';
import type { StreamHub } from '../streams/stream_hub.ts';
import { activeSymbols } from '../watchlist_model.ts';
import { alertTexts, PRICE_MOVE_WINDOW_MS, SEVERITIES, type AlertQuote } from './alert_catalog.ts';
import { eligibleAlerts } from './alert_eligibility.ts';

export type AlertRecord = Record<string, unknown> & { id: string; ts: number };

/** Alerts kept per account (newest last) for the history and the replay. */
export const ALERTS_KEPT = 500;
export const MAX_REPLAY = 200;
/** How long live alerts wait on a fresh connection for its resume operation. */
export const RESUME_WAIT_MS = 1500;

export interface AlertSpec {
  symbol?: string;
  kind?: string;
  severity?: string;
  title?: string;
  body?: string;
}

interface Hold {
  held: AlertRecord[];
  timer: ReturnType<typeof setTimeout>;
}

export class AlertFeed {
  private readonly random: SeededRandom;
  private seq = 0;
  private lastTs = 0;
  private readonly disabled = new Set<string>();
  private readonly holds = new Map<StreamConn, Hold>();
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private generator: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ctx: SimContext,
    private readonly hub: StreamHub,
    seed: number,
  ) {
    this.random = new SeededRandom(seed ^ 0x5a17e47);
  }

  /** The account's open alert connection, if any (there is at most one). */
  connectionOf(account: Account): StreamConn | undefined {
    return this.hub.find({ accountId: account.id }).find((conn) => conn.kind === 'alerts');
  }

  /** A new alert with a unique id and a time above every earlier one. */
  makeAlert(account: Account, spec: AlertSpec): AlertRecord {
    const ts = Math.max(this.ctx.now(), this.lastTs + 1);
    this.lastTs = ts;
    this.seq += 1;
    const symbol = spec.symbol ?? activeSymbols(account)[0] ?? '';
    const kind = spec.kind ?? 'PRICE_MOVE';
    const quote = this.quoteOf(symbol, ts);
    const texts = alertTexts(kind, symbol, this.random.next(), quote);
    return {
      id: `al-${ts.toString(36)}-${this.seq}`,
      symbol,
      pair: symbol.endsWith('USDT') ? `${symbol.slice(0, -4)}/USDT` : symbol,
      kind,
      severity: spec.severity ?? 'info',
      title: spec.title ?? texts.title,
      body: spec.body ?? texts.body,
      ts,
      data: { source: 'simulator', seq: this.seq, ...(quote ? { price: quote.price } : {}) },
    };
  }

  /** The coin's price at the alert's time and its move over the window before, from the one market. */
  private quoteOf(symbol: string, ts: number): AlertQuote | undefined {
    const price = this.ctx.prices.at(symbol, ts);
    const before = this.ctx.prices.at(symbol, ts - PRICE_MOVE_WINDOW_MS);
    if (price === undefined || before === undefined) return undefined;
    return { price, movePct: (price / before - 1) * 100 };
  }

  /** One generated alert over what the account can get now; none when nothing is eligible. */
  generate(account: Account): AlertRecord | null {
    const options = eligibleAlerts(account);
    if (options.length === 0) return null;
    const choice = this.random.pick(options);
    return this.makeAlert(account, { ...choice, severity: this.random.pick(SEVERITIES) });
  }

  /** Stores the alert and pushes it live; the count of connections that got it now (0 or 1). */
  deliver(account: Account, alert: AlertRecord): number {
    account.alerts.push(alert);
    if (account.alerts.length > ALERTS_KEPT) account.alerts.splice(0, account.alerts.length - ALERTS_KEPT);
    const conn = this.connectionOf(account);
    if (!conn) return 0;
    const hold = this.holds.get(conn);
    if (hold) hold.held.push(alert);
    else conn.send({ type: 'alert', alert });
    return 1;
  }

  /** A fresh connection: live alerts wait for its resume operation, or for a short while. */
  holdUntilResume(conn: StreamConn): void {
    const timer = setTimeout(() => this.release(conn, []), RESUME_WAIT_MS);
    this.holds.set(conn, { held: [], timer });
    conn.onClosed(() => {
      clearTimeout(timer);
      this.holds.delete(conn);
    });
  }

  /** The resume operation: what came after the cursor, then the live alerts that waited. */
  resume(conn: StreamConn, since: number): void {
    const missed = conn.account.alerts.filter((a) => a.ts > since).slice(-MAX_REPLAY);
    conn.send({ type: 'missed', alerts: missed });
    this.release(conn, missed);
  }

  private release(conn: StreamConn, sent: readonly AlertRecord[]): void {
    const hold = this.holds.get(conn);
    if (!hold) return;
    clearTimeout(hold.timer);
    this.holds.delete(conn);
    const ids = new Set(sent.map((a) => a.id));
    for (const alert of hold.held) if (!ids.has(alert.id)) conn.send({ type: 'alert', alert });
  }

  /** A test alert after the delay, to whichever connection holds the stream then (or the next replay). */
  sendTestLater(account: Account, delayMs: number): string {
    const symbol = activeSymbols(account)[0] ?? '';
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.deliver(
        account,
        this.makeAlert(account, {
          symbol,
          kind: 'TEST',
          title: 'Alert uji NIMBUSHAWK',
          body: 'Jika Anda melihat ini, alert sampai ke HP Anda.',
        }),
      );
    }, delayMs);
    this.pending.add(timer);
    return symbol;
  }

  isDisabled(account: Account): boolean {
    return this.disabled.has(account.id);
  }

  /** The operator switches the account's alerts off (its stream closes with 4403) or on again. */
  setDisabled(account: Account, on: boolean): void {
    if (!on) {
      this.disabled.delete(account.id);
      return;
    }
    this.disabled.add(account.id);
    this.connectionOf(account)?.close(4403, 'Alert dimatikan operator.');
  }

  /** Generates one alert every `everyMs` for each account that holds an alert stream; 0 stops it. */
  setGeneratorEvery(everyMs: number): void {
    if (this.generator !== null) clearInterval(this.generator);
    this.generator = null;
    if (everyMs <= 0) return;
    this.generator = setInterval(() => {
      for (const conn of this.hub.find({ pathPrefix: '/ws/alerts' })) {
        const alert = this.generate(conn.account);
        if (alert) this.deliver(conn.account, alert);
      }
    }, everyMs);
  }

  stop(): void {
    this.setGeneratorEvery(0);
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const hold of this.holds.values()) clearTimeout(hold.timer);
    this.holds.clear();
  }
}

const feeds = new WeakMap<SimContext, AlertFeed>();

/** The feed of this simulator (made with its streams). */
export function alertFeedOf(ctx: SimContext): AlertFeed {
  const feed = feeds.get(ctx);
  if (!feed) throw new Error('alert feed not attached');
  return feed;
}

export function attachAlertFeed(ctx: SimContext, hub: StreamHub): AlertFeed {
  const feed = new AlertFeed(ctx, hub, ctx.options.seed);
  feeds.set(ctx, feed);
  // Live alerts on the command line; tests push their own.
  if (!ctx.options.testMode) feed.setGeneratorEvery(30_000);
  return feed;
}
