// The logbook's two signed reads.
import type { ApiClient } from '../../core/net/api_client.ts';
import {
  parseAccuracyStats,
  parseLogbookSignalBatch,
  type LogbookAccuracyStats,
  type LogbookSignalBatch,
} from './logbook_records.ts';

export const LOGBOOK_PATH = '/api/v1/logbook';
export const LOGBOOK_STATS_PATH = '/api/v1/logbook/stats';
export const LOGBOOK_PAGE_SIZE = 50;

/** What the logbook uses of the session's ApiClient (tests give a stand-in). */
export type LogbookHttp = Pick<ApiClient, 'get'>;

export class LogbookApi {
  readonly #client: LogbookHttp;

  constructor(client: LogbookHttp) {
    this.#client = client;
  }

  /** One page, newest first; "symbol" only for a coin filter, "before" only with a cursor. */
  async fetchSignals(symbol: string, before: number | null = null): Promise<LogbookSignalBatch> {
    const query: Record<string, string | number> = { limit: LOGBOOK_PAGE_SIZE };
    if (symbol !== '') query['symbol'] = symbol;
    if (before !== null) query['before'] = before;
    return parseLogbookSignalBatch(await this.#client.get(LOGBOOK_PATH, { query }));
  }

  async fetchStats(days: number, symbol: string): Promise<LogbookAccuracyStats> {
    const query: Record<string, string | number> = { days };
    if (symbol !== '') query['symbol'] = symbol;
    return parseAccuracyStats(await this.#client.get(LOGBOOK_STATS_PATH, { query }));
  }
}
