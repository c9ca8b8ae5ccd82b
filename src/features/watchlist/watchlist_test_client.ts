// Test helper: a stand-in for the session's ApiClient whose replies the test releases one by one.
import type { WatchlistHttp } from './watchlist_api.ts';

type JsonMap = Record<string, unknown>;

export interface RecordedCall {
  readonly method: string;
  readonly path: string;
  readonly body?: JsonMap | undefined;
}

interface Pending {
  readonly call: RecordedCall;
  resolve(reply: JsonMap): void;
  reject(error: unknown): void;
}

export class FakeWatchlistHttp implements WatchlistHttp {
  readonly calls: RecordedCall[] = [];
  readonly #pending: Pending[] = [];

  get pendingCount(): number {
    return this.#pending.length;
  }

  get(path: string): Promise<JsonMap> {
    return this.#record({ method: 'GET', path });
  }

  post(path: string, options: { readonly body?: JsonMap } = {}): Promise<JsonMap> {
    return this.#record({ method: 'POST', path, body: options.body ?? {} });
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.#record({ method: 'PUT', path, body });
  }

  delete(path: string): Promise<JsonMap> {
    return this.#record({ method: 'DELETE', path });
  }

  /** Answers the oldest open call of the method (any method when none is given). */
  reply(body: JsonMap, method?: string): Promise<void> {
    this.#take(method).resolve(body);
    return settle();
  }

  /** Answers the most recent open call. */
  replyNewest(body: JsonMap): Promise<void> {
    const pending = this.#pending.pop();
    if (pending === undefined) throw new Error('no open call');
    pending.resolve(body);
    return settle();
  }

  fail(error: unknown, method?: string): Promise<void> {
    this.#take(method).reject(error);
    return settle();
  }

  #take(method: string | undefined): Pending {
    const index = this.#pending.findIndex((p) => method === undefined || p.call.method === method);
    if (index < 0) throw new Error(`no open ${method ?? ''} call`);
    const [pending] = this.#pending.splice(index, 1);
    return pending!;
  }

  #record(call: RecordedCall): Promise<JsonMap> {
    this.calls.push(call);
    return new Promise<JsonMap>((resolve, reject) => this.#pending.push({ call, resolve, reject }));
  }
}

/** Lets the awaits behind a released reply run (a macrotask: every queued microtask runs first). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A reply with the given symbols, the first `limit` active. */
export function watchlistReply(symbols: readonly string[], limit = 5): JsonMap {
  return {
    limit,
    used: symbols.length,
    items: symbols.map((symbol, i) => ({
      symbol,
      active: i < limit,
      locked_reason: i < limit ? null : 'SLOT',
      in_catalog: true,
    })),
    catalog: [],
  };
}
