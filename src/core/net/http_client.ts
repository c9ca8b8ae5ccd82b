// A small HTTP client over the platform transport: composes the address from the base, path and
// query, runs the interceptor's request and reply steps, decodes JSON replies and turns any status
// outside 200..299 into a "badResponse" failure that still carries the reply.
import {
  HttpFailure,
  type HttpTransport,
  type HttpTransportResponse,
} from '../../platform/http_transport.ts';

export type QueryValue = string | number | boolean;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** Options shared by every HTTP client of the system. */
export interface HttpClientOptions {
  /** Absolute base address without a trailing "/". */
  readonly baseUrl: string;
  readonly defaultHeaders: ReadonlyArray<readonly [string, string]>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 25_000;

export function apiBaseOptions(baseUrl: string): HttpClientOptions {
  return {
    baseUrl: baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl,
    defaultHeaders: [
      ['Accept', 'application/json'],
      ['ngrok-skip-browser-warning', '1'],
    ],
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  };
}

/** A request on its way out; an interceptor may replace any of it. */
export interface OutgoingRequest {
  readonly method: string;
  /** The composed, percent-encoded address. */
  readonly url: URL;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** undefined: no body; a string goes out byte for byte; anything else as its JSON text. */
  readonly body: unknown;
}

/** A reply: the body is the decoded JSON value when the reply says it is JSON, else the text. */
export interface IncomingResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

export interface HttpInterceptor {
  onRequest(request: OutgoingRequest): Promise<OutgoingRequest>;
  onResponse(response: IncomingResponse): Promise<IncomingResponse>;
}

export interface HttpCall {
  readonly method: string;
  readonly path: string;
  readonly query?: QueryParameters;
  readonly body?: unknown;
}

/** Replaces a header (case-blind) or appends it, keeping the order of the others. */
export function withHeader(
  headers: ReadonlyArray<readonly [string, string]>,
  name: string,
  value: string,
): Array<readonly [string, string]> {
  const lower = name.toLowerCase();
  const index = headers.findIndex(([existing]) => existing.toLowerCase() === lower);
  const out = [...headers];
  if (index >= 0) out[index] = [name, value];
  else out.push([name, value]);
  return out;
}

/** The reply body: JSON when the content type says so and it parses, else the text as it came. */
export function decodeReplyBody(response: HttpTransportResponse): unknown {
  const type = response.headers['content-type'] ?? '';
  if (!/json/i.test(type) || response.body === '') return response.body;
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return response.body;
  }
}

/** Interceptor rejections and foreign transport errors travel as an "unknown" failure carrying the original error. */
function asHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure('unknown', message, { cause: error });
}

export class HttpClient {
  readonly options: HttpClientOptions;
  readonly #transport: HttpTransport;
  readonly #interceptor: HttpInterceptor | null;

  constructor(options: HttpClientOptions, transport: HttpTransport, interceptor: HttpInterceptor | null = null) {
    this.options = options;
    this.#transport = transport;
    this.#interceptor = interceptor;
  }

  /** The full address of a path plus its query, in the order given. */
  composeUrl(path: string, query?: QueryParameters): URL {
    const url = new URL(this.options.baseUrl + path);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.append(key, String(value));
    return url;
  }

  /** Sends one request; resolves with a 2xx reply or rejects with an HttpFailure. */
  async send(call: HttpCall): Promise<IncomingResponse> {
    let request: OutgoingRequest = {
      method: call.method.toUpperCase(),
      url: this.composeUrl(call.path, call.query),
      headers: this.options.defaultHeaders,
      body: call.body,
    };
    if (this.#interceptor !== null) {
      try {
        request = await this.#interceptor.onRequest(request);
      } catch (error) {
        throw asHttpFailure(error);
      }
    }
    let bodyText: string | null = null;
    let headers = request.headers;
    if (typeof request.body === 'string') bodyText = request.body;
    else if (request.body !== undefined) {
      bodyText = JSON.stringify(request.body);
      if (!headers.some(([name]) => name.toLowerCase() === 'content-type')) {
        headers = withHeader(headers, 'Content-Type', 'application/json');
      }
    }
    let raw: HttpTransportResponse;
    try {
      raw = await this.#transport.send({
        method: request.method,
        url: request.url.toString(),
        headers,
        body: bodyText,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
      });
    } catch (error) {
      throw asHttpFailure(error);
    }
    // An error reply travels raw; whoever words it decodes its body.
    if (raw.status < 200 || raw.status > 299) {
      throw new HttpFailure('badResponse', `status ${raw.status}`, { response: { ...raw } });
    }
    const response: IncomingResponse = { status: raw.status, headers: raw.headers, body: decodeReplyBody(raw) };
    if (this.#interceptor === null) return response;
    try {
      return await this.#interceptor.onResponse(response);
    } catch (error) {
      throw asHttpFailure(error);
    }
  }
}
