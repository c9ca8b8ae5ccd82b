// The watchlist's REST calls; every one returns the whole new list.
import type { ApiClient } from '../../core/net/api_client.ts';
import { apiPath } from '../../core/net/api_path.ts';
import { parseWatchlist, type Watchlist } from './watchlist.ts';

/** What the calls use of the session's ApiClient (tests give a stand-in). */
export type WatchlistHttp = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

export const WATCHLIST_PATH = '/api/v1/watchlist';
export const WATCHLIST_ORDER_PATH = '/api/v1/watchlist/order';

export class WatchlistApi {
  readonly #client: WatchlistHttp;

  constructor(client: WatchlistHttp) {
    this.#client = client;
  }

  async fetch(): Promise<Watchlist> {
    return parseWatchlist(await this.#client.get(WATCHLIST_PATH));
  }

  /** Sends the text as typed, without surrounding blanks; the server normalises it and names it in "added". */
  async add(symbol: string): Promise<Watchlist> {
    return parseWatchlist(await this.#client.post(WATCHLIST_PATH, { body: { symbol: symbol.trim() } }));
  }

  /**
   * The symbol is one percent-encoded path segment (signed as sent), so a stored custom pair such
   * as "PEPE/USDT" cannot add a segment or climb out of the watchlist path.
   */
  async remove(symbol: string): Promise<Watchlist> {
    return parseWatchlist(await this.#client.delete(apiPath(WATCHLIST_PATH, symbol)));
  }

  /** Every symbol of the watchlist, in the new order. */
  async reorder(symbols: readonly string[]): Promise<Watchlist> {
    return parseWatchlist(await this.#client.put(WATCHLIST_ORDER_PATH, { symbols: [...symbols] }));
  }
}
