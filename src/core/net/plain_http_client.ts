// Clients for the calls made without a session: login, registration and the clock probe. No
// signature, no call guard, no opening of envelopes. Bodies are never logged: the login and
// registration replies hold the access secret.
import { FetchHttpTransport, HttpFailure, type HttpTransport } from '../../platform/http_transport.ts';
import { apiBase } from './api_base.ts';
import { AppException } from './app_exception.ts';
import { apiBaseOptions, HttpClient } from './http_client.ts';
import { coerceJsonMap, mapHttpFailure, UNREADABLE_REPLY_MESSAGE } from './http_failure_mapping.ts';
import type { JsonMap } from './json_value.ts';

export const HEALTH_PATH = '/api/v1/health';
export const LOGIN_PATH = '/api/v1/auth/login';
export const REGISTER_PATH = '/api/v1/auth/register';

export class PlainHttpClient {
  readonly #http: HttpClient;

  constructor(baseUrl: string, transport: HttpTransport = new FetchHttpTransport()) {
    this.#http = new HttpClient(apiBaseOptions(baseUrl), transport);
  }

  /** GET "/api/v1/health"; the reply as a JSON object (the empty object when it is none). */
  health(): Promise<JsonMap> {
    return this.#call('GET', HEALTH_PATH);
  }

  login(body: JsonMap): Promise<JsonMap> {
    return this.#call('POST', LOGIN_PATH, body);
  }

  register(body: JsonMap): Promise<JsonMap> {
    return this.#call('POST', REGISTER_PATH, body);
  }

  /** Raises an AppException (an ApiException for an error reply, carrying status and detail). */
  async #call(method: string, path: string, body?: JsonMap): Promise<JsonMap> {
    try {
      const reply = await this.#http.send(body === undefined ? { method, path } : { method, path, body });
      return coerceJsonMap(reply.body);
    } catch (error) {
      if (error instanceof HttpFailure) throw mapHttpFailure(error);
      if (error instanceof AppException) throw error;
      throw new AppException(UNREADABLE_REPLY_MESSAGE);
    }
  }
}

let shared: PlainHttpClient | null = null;

/** The process-wide plain client, created at first use on the configured base address. */
export function plainHttpClient(): PlainHttpClient {
  shared ??= new PlainHttpClient(apiBase());
  return shared;
}

/** Replaces the process-wide plain client (tests; null: create afresh at next use). */
export function setPlainHttpClient(client: PlainHttpClient | null): void {
  shared = client;
}

/** The reply member's name only, never its value: a reply may hold a secret. */
export class ReplyShapeError extends TypeError {
  readonly member: string;

  constructor(member: string, expected: string) {
    super(`Balasan server tidak sah: "${member}" harus ${expected}.`);
    this.name = 'ReplyShapeError';
    this.member = member;
  }
}

export function replyText(reply: JsonMap, member: string): string {
  const value = reply[member];
  if (typeof value !== 'string') throw new ReplyShapeError(member, 'berupa teks');
  return value;
}

export function replyNumber(reply: JsonMap, member: string): number {
  const value = reply[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReplyShapeError(member, 'berupa angka');
  return value;
}
