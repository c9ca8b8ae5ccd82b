// The simulator's shared state, handed to every route, stream and control.
import { AccountStore, roleOfRank, type Account, type SessionRecord } from './accounts.ts';
import { NonceCache } from './crypto/nonce_cache.ts';
import { SIGNATURE_WINDOW_MS } from './crypto/verify_request.ts';
import { CoinPrices } from './market/coin_prices.ts';
import { SignInThrottle } from './routes/sign_in_throttle.ts';
import { SimClock } from './sim_clock.ts';
import type { ResolvedOptions } from './sim_options.ts';

/**
 * The settings that can change while the simulator runs. They start as copies of the resolved
 * options, which keep the start-up values.
 */
export interface LiveSettings {
  sealReplies: boolean;
  sealFrames: boolean;
  bookRate: number;
  bookDepth: number;
}

export type SessionsEndedListener = (sessions: readonly SessionRecord[], reason: string) => void;
export type WatchlistListener = (account: Account) => void;

export class SimContext {
  readonly clock: SimClock;
  readonly accounts: AccountStore;
  readonly nonces: NonceCache;
  readonly signIns: SignInThrottle;
  readonly settings: LiveSettings;
  /** The one price of every coin, from the simulator's start. */
  readonly prices: CoinPrices;
  private readonly endedListeners: SessionsEndedListener[] = [];
  private readonly watchlistListeners: WatchlistListener[] = [];

  constructor(readonly options: ResolvedOptions) {
    this.clock = new SimClock(options.clockOffsetMs);
    this.accounts = new AccountStore(options.seed);
    this.nonces = new NonceCache(SIGNATURE_WINDOW_MS, options.noncesPerKey);
    this.signIns = new SignInThrottle(options.signInLimits);
    this.prices = new CoinPrices(options.seed, this.clock.now());
    this.settings = {
      sealReplies: options.sealReplies,
      sealFrames: options.sealFrames,
      bookRate: options.bookRate,
      bookDepth: options.bookDepth,
    };
  }

  /**
   * Time for accounts, signals and sessions is taken from here, so a clock shift reaches them
   * together: with an offset of -60000 it reads one minute behind real time.
   */
  now(): number {
    return this.clock.now();
  }

  onSessionsEnded(listener: SessionsEndedListener): void {
    this.endedListeners.push(listener);
  }

  /** Ends sessions and tells the streams, which send "session_revoked" and close with 4402. */
  endSessions(sessions: readonly SessionRecord[], reason: string): void {
    // All the sessions are revoked before any listener runs, so a listener that looks at the
    // accounts finds them already ended. An empty list tells no one.
    for (const session of sessions) this.accounts.revokeSession(session, reason);
    if (sessions.length === 0) return;
    for (const listener of this.endedListeners) listener(sessions, reason);
  }

  onWatchlistChanged(listener: WatchlistListener): void {
    this.watchlistListeners.push(listener);
  }

  /** The account's watchlist or slot count changed: streams of coins no longer active are locked. */
  watchlistChanged(account: Account): void {
    // Call this after the list or limit has changed: listeners get the account as it is now, with
    // no record of what it was before.
    for (const listener of this.watchlistListeners) listener(account);
  }

  endAccountSessions(account: Account, reason: string): SessionRecord[] {
    // Collected before revoking, because the same list is ended and then returned. It is empty
    // when the account has no active session.
    const sessions = this.accounts.activeSessions(account.id, this.now());
    this.endSessions(sessions, reason);
    return sessions;
  }

  /** The account object that travels under "subscription". */
  subscriptionOf(account: Account): Record<string, unknown> {
    // The role is derived from the rank, so the two cannot disagree, and the time includes the
    // clock's offset.
    return { role: roleOfRank(account.rank), rank: account.rank, server_now: this.now() };
  }
}
