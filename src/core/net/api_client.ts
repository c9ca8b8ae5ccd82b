// The REST client of one signed-in session. Every call is signed and sealed by the secure channel
// and runs through one guard that turns any failure into an AppException with a finished message,
// retries once after a real clock correction, and fires the forced sign-out hook when the server
// ends the session.
import { FetchHttpTransport, HttpFailure, type HttpTransport } from '../../platform/http_transport.ts';
import { apiBase } from './api_base.ts';
import { ApiException, AppException, SecureChannelException } from './app_exception.ts';
import { envelopeCipher, type EnvelopeCipher } from './envelope_cipher.ts';
import { apiBaseOptions, HttpClient, type HttpCall, type QueryParameters } from './http_client.ts';
import { coerceJsonMap, mapHttpFailure } from './http_failure_mapping.ts';
import type { JsonMap } from './json_value.ts';
import { SecureChannelInterceptor, type ChannelSession } from './secure_channel_interceptor.ts';
import { ServerClock, SIGNIFICANT_CHANGE_MS } from './server_clock.ts';
import { onUnauthorized } from './unauthorized_hook.ts';

export interface ApiClientOptions {
  readonly baseUrl?: string;
  readonly transport?: HttpTransport;
  readonly cipher?: EnvelopeCipher;
}

/** A 401 whose detail is a text: a bad signature or timestamp, so possibly our clock. */
function pointsToClock(error: AppException): boolean {
  return error instanceof ApiException && error.status === 401 && typeof error.detail === 'string';
}

export class ApiClient {
  readonly session: ChannelSession;
  readonly #http: HttpClient;

  constructor(session: ChannelSession, options: ApiClientOptions = {}) {
    this.session = session;
    const interceptor = new SecureChannelInterceptor(session, options.cipher ?? envelopeCipher());
    this.#http = new HttpClient(
      apiBaseOptions(options.baseUrl ?? apiBase()),
      options.transport ?? new FetchHttpTransport(),
      interceptor,
    );
  }

  get(path: string, options: { query?: QueryParameters } = {}): Promise<JsonMap> {
    return this.guardedCall(options.query === undefined ? { method: 'GET', path } : { method: 'GET', path, query: options.query });
  }

  post(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this.guardedCall({ method: 'POST', path, body: options.body ?? {} });
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.guardedCall({ method: 'PUT', path, body });
  }

  delete(path: string): Promise<JsonMap> {
    return this.guardedCall({ method: 'DELETE', path });
  }

  /** One call under the guard; a JSON object or an AppException (or a reply text's parse error). */
  async guardedCall(call: HttpCall): Promise<JsonMap> {
    const signedCorrection = ServerClock.correctionMs;
    let outcome = await this.#attempt(call);
    if (!(outcome instanceof AppException)) return outcome;
    let retried = false;
    if (pointsToClock(outcome) && (await this.#clockWasCorrected(signedCorrection))) {
      retried = true;
      outcome = await this.#attempt(call);
      if (!(outcome instanceof AppException)) return outcome;
    }
    const error = outcome;
    if (!retried && error instanceof SecureChannelException && error.message.includes('kedaluwarsa')) {
      void ServerClock.resyncIfDue();
    }
    if (error instanceof ApiException && error.endsSession) onUnauthorized.fire(error, this.session.keyId);
    throw error;
  }

  /** One send: the reply object, or the AppException its HTTP failure maps to (other errors are raised). */
  async #attempt(call: HttpCall): Promise<JsonMap | AppException> {
    try {
      return coerceJsonMap((await this.#http.send(call)).body);
    } catch (failure) {
      if (!(failure instanceof HttpFailure)) throw failure;
      return mapHttpFailure(failure);
    }
  }

  /**
   * Whether the server time was corrected by more than 20 s since the call was signed. When several
   * calls fail at once only the first runs the probe; the others wait for it and compare with the
   * correction they were signed with, instead of ending the session on a clock that is just being
   * corrected.
   */
  async #clockWasCorrected(signedCorrection: number): Promise<boolean> {
    const running = ServerClock.running;
    if (running !== null) await running;
    else if (await ServerClock.resyncIfDue()) return true;
    return Math.abs(ServerClock.correctionMs - signedCorrection) > SIGNIFICANT_CHANGE_MS;
  }
}
