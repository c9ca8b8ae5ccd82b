// Test helper: a stand-in for the session's REST client whose replies the test hands out one by one,
// so a test decides which of two overlapping requests answers first.
import type { QueryParameters } from '../../core/net/http_client.ts';
import type { JsonMap } from '../../core/net/json_readers.ts';
import type { LogbookHttp } from './logbook_api.ts';

export interface PendingGet {
  readonly path: string;
  readonly query: QueryParameters;
  resolve(reply: JsonMap): void;
  reject(error: unknown): void;
}

export class ScriptedLogbookHttp implements LogbookHttp {
  readonly pending: PendingGet[] = [];
  readonly calls: Array<{ path: string; query: QueryParameters }> = [];

  get(path: string, options: { query?: QueryParameters } = {}): Promise<JsonMap> {
    const query = options.query ?? {};
    this.calls.push({ path, query });
    return new Promise<JsonMap>((resolve, reject) => this.pending.push({ path, query, resolve, reject }));
  }

  /** Answers the oldest open request (it must be for this path). */
  async answer(path: string, reply: JsonMap | Error): Promise<PendingGet> {
    const next = this.pending.shift();
    if (next === undefined) throw new Error(`no open request, wanted ${path}`);
    if (next.path !== path) throw new Error(`open request is ${next.path}, wanted ${path}`);
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply);
    await flush();
    return next;
  }
}

/** Lets every settled promise chain run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function signalJson(symbol: string, createdAt: number, extra: JsonMap = {}): JsonMap {
  return {
    symbol,
    created_at: createdAt,
    side: 'bid',
    price_mid: 100,
    p_touch: 0.5,
    p_break: 0.2,
    outcome: 'PENDING',
    ...extra,
  };
}

export function statsJson(signals: number): JsonMap {
  return { signals, resolved: signals, touched: 0, hits: 0, touch_rate: null, hit_rate: null };
}

export function pageJson(symbol: string, times: readonly number[], nextBefore: number | null): JsonMap {
  return { signals: times.map((t) => signalJson(symbol, t)), next_before: nextBefore };
}
