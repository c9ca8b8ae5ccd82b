// A scripted stand-in for the desk's REST client in tests: each call is recorded and answered by
// the test's handler, which may hold a reply back until the test releases it.
import { ApiException } from '../../core/net/app_exception.ts';
import type { QueryParameters } from '../../core/net/http_client.ts';
import type { JsonMap } from '../../core/net/json_readers.ts';
import type { DeskHttp } from './desk_api.ts';

export interface RecordedCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query: QueryParameters;
  readonly body: JsonMap;
}

export type DeskReply = JsonMap | Error | Promise<JsonMap>;

export class ScriptedDeskHttp implements DeskHttp {
  readonly calls: RecordedCall[] = [];

  constructor(public handler: (call: RecordedCall) => DeskReply) {}

  get(path: string, options: { query?: QueryParameters } = {}): Promise<JsonMap> {
    return this.#answer({ method: 'GET', path, query: options.query ?? {}, body: {} });
  }

  post(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this.#answer({ method: 'POST', path, query: {}, body: options.body ?? {} });
  }

  async #answer(call: RecordedCall): Promise<JsonMap> {
    this.calls.push(call);
    const reply = this.handler(call);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }
}

export const notFound = (): ApiException => new ApiException('Tidak ditemukan.', 404, 'Tidak ditemukan.');

/** A promise with its resolve function, for replies the test releases itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
