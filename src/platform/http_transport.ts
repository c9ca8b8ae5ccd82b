// The HTTP layer under every REST client: one request in, the status, headers and body text out.
// Failures are typed by kind so the call guard can word them; an error status is NOT a failure
// here (the client above decides what counts as success). Our own failure texts are Indonesian,
// because the last resort of the wording shows them to the user.

export interface HttpTransportRequest {
  readonly method: string;
  /** Absolute address, already composed and percent-encoded. */
  readonly url: string;
  /** Header name/value pairs in the order they are to be sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The exact body text to send, or null for none. */
  readonly body: string | null;
  /** Time allowed for making the connection; fetch cannot measure it apart from the answer, see FetchHttpTransport. */
  readonly connectTimeoutMs: number;
  /** Time allowed for the server's answer: for the reply's headers, and again for the body once they are in. */
  readonly receiveTimeoutMs: number;
}

export interface HttpTransportResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'connectionError'
  | 'cancelled'
  | 'unknown';

/** A failed exchange. A "badResponse" carries the reply; others may carry the underlying error. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response: HttpTransportResponse | null;
  override readonly cause: unknown;

  constructor(kind: HttpFailureKind, message: string, options: { response?: HttpTransportResponse; cause?: unknown } = {}) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = options.response ?? null;
    this.cause = options.cause;
  }
}

export interface HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|DEPTH_ZERO/;

/** What a thrown fetch error means. Our own time-out abort is recognised by the flag. */
function fetchFailure(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return new HttpFailure('receiveTimeout', 'waktu habis', { cause: error });
  if (error instanceof HttpFailure) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError') return new HttpFailure('receiveTimeout', 'waktu habis', { cause: error });
  if (name === 'AbortError') return new HttpFailure('cancelled', 'dibatalkan', { cause: error });
  if (error instanceof TypeError) {
    // Browsers say only "Failed to fetch"; under Node undici names the cause.
    const cause: unknown = (error as { cause?: unknown }).cause;
    const code = typeof cause === 'object' && cause !== null ? String((cause as { code?: unknown }).code ?? '') : '';
    if (CERTIFICATE_CODES.test(code)) return new HttpFailure('badCertificate', 'sertifikat tidak valid', { cause: error });
    return new HttpFailure('connectionError', 'tidak terhubung', { cause: error });
  }
  // Whatever else fetch throws speaks the browser's language; its words stay in the cause.
  return new HttpFailure('unknown', 'tidak diketahui', { cause: error });
}

/**
 * fetch with a time-out until the headers arrive and a second one for the body. fetch cannot tell
 * making the connection from waiting for the answer, so the wait for the headers is bounded by the
 * longer of the two limits: a slow server that answers within the receive limit is heard.
 */
export class FetchHttpTransport implements HttpTransport {
  readonly #fetch: FetchFunction;

  constructor(fetchFunction?: FetchFunction) {
    this.#fetch = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const abortAfter = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = abortAfter(Math.max(request.connectTimeoutMs, request.receiveTimeoutMs));
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const init: RequestInit = { method: request.method, headers, signal: controller.signal, redirect: 'error' };
      if (request.body !== null) init.body = request.body;
      const response = await this.#fetch(request.url, init);
      clearTimeout(timer);
      timer = abortAfter(request.receiveTimeoutMs);
      const body = await response.text();
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: replyHeaders, body };
    } catch (error) {
      throw fetchFailure(error, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }
}
