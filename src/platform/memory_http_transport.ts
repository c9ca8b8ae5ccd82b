// An in-memory HTTP transport for tests: a handler answers each request, and every request is
// recorded exactly as it would have gone out.
import { HttpFailure, type HttpTransport, type HttpTransportRequest, type HttpTransportResponse } from './http_transport.ts';

export type MemoryHttpHandler = (request: HttpTransportRequest) => HttpTransportResponse | Promise<HttpTransportResponse>;

export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpTransportRequest[] = [];
  #handler: MemoryHttpHandler;

  constructor(handler: MemoryHttpHandler = () => jsonReply(404, { detail: 'Not Found' })) {
    this.#handler = handler;
  }

  /** Replaces the handler for the following requests. */
  respond(handler: MemoryHttpHandler): void {
    this.#handler = handler;
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    this.requests.push(request);
    return this.#handler(request);
  }
}

/** A reply with a JSON body and a JSON content type. */
export function jsonReply(status: number, body: unknown): HttpTransportResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** A reply with a body of another type. */
export function textReply(status: number, body: string, contentType = 'text/html'): HttpTransportResponse {
  return { status, headers: { 'content-type': contentType }, body };
}

/** A handler that fails every request with the given kind. */
export function failingWith(kind: HttpFailure['kind'], message = kind): MemoryHttpHandler {
  return () => {
    throw new HttpFailure(kind, message);
  };
}
