// The request and reply steps of a session's HTTP client: every request is signed, every body is
// sealed, and a sealed successful reply is opened before anyone reads it.
import { CLIENT_NAME, SCHEME_TAG } from '../../shared/protocol_constants.ts';
import { AppException, plainErrorText, SecureChannelException } from './app_exception.ts';
import { sha256Hex, utf8Bytes } from './encoding.ts';
import type { EnvelopeCipher } from './envelope_cipher.ts';
import { withHeader, type HttpInterceptor, type IncomingResponse, type OutgoingRequest } from './http_client.ts';
import { isJsonMap } from './json_value.ts';
import { canonicalRequestString, hmacSignature, newNonce, NO_BODY_TOKEN } from './request_signing.ts';
import { openEnvelope, parseEnvelope, REPLY_CONTEXT_PREFIX, REQUEST_CONTEXT_PREFIX, sealJson } from './sealed_envelope.ts';
import { ServerClock } from './server_clock.ts';

/** What the channel reads from the session: its key id, device id and the two keys. */
export interface ChannelSession {
  /**
   * Travels as X-NH-Key-Id and also goes into sealJson.
   */
  readonly keyId: string;
  /**
   * Signed as well as sent in X-NH-Device.
   */
  readonly deviceId: string;
  /**
   * Seals request bodies and opens replies; the signature uses the other key.
   */
  readonly envelopeKey: Uint8Array<ArrayBuffer>;
  readonly signingKey: Uint8Array<ArrayBuffer>;
}

export const REQUEST_FAILED_PREFIX = 'Gagal menyiapkan kanal aman: ';
export const REPLY_FAILED_PREFIX = 'Gagal membuka respons tersegel: ';

/**
 * An AppException passes through unchanged, so its type and text survive; anything else becomes a
 * SecureChannelException with the prefix of the failing direction.
 */
function channelFailure(prefix: string, error: unknown): AppException {
  if (error instanceof AppException) return error;
  return new SecureChannelException(prefix + plainErrorText(error));
}

export class SecureChannelInterceptor implements HttpInterceptor {
  readonly #session: ChannelSession;
  readonly #cipher: EnvelopeCipher;

  constructor(session: ChannelSession, cipher: EnvelopeCipher) {
    this.#session = session;
    this.#cipher = cipher;
  }

  async onRequest(request: OutgoingRequest): Promise<OutgoingRequest> {
    try {
      // The await keeps a rejection of #prepare inside this try; a bare return would let it pass
      // the catch unwrapped.
      return await this.#prepare(request);
    } catch (error) {
      throw channelFailure(REQUEST_FAILED_PREFIX, error);
    }
  }

  async #prepare(request: OutgoingRequest): Promise<OutgoingRequest> {
    const session = this.#session;
    const method = request.method.toUpperCase();
    // Signed exactly as sent: the normalised, percent-encoded path and the decoded query.
    const path = request.url.pathname;
    // Pairs rather than a map, so a repeated name keeps all its values: "a=1&a=2" gives two
    // entries.
    const query = [...request.url.searchParams.entries()];
    let headers = request.headers;
    let body: string | undefined;
    let bodyToken = NO_BODY_TOKEN;
    // A GET or DELETE body is dropped: nothing is sent, and the signature covers NO_BODY_TOKEN.
    if (request.body !== undefined && request.body !== null && method !== 'GET' && method !== 'DELETE') {
      // A list such as [1, 2] is sealed as { value: [1, 2] }.
      const object = isJsonMap(request.body) ? request.body : { value: request.body };
      const envelope = await sealJson(this.#cipher, REQUEST_CONTEXT_PREFIX + path, object, session.envelopeKey, session.keyId);
      body = JSON.stringify(envelope.toJson());
      headers = withHeader(headers, 'Content-Type', 'application/json');
      headers = withHeader(headers, 'X-NH-Sealed', SCHEME_TAG);
      // Hashes the very string that is sent; serialising again after this point could part the
      // body from its signature.
      bodyToken = await sha256Hex(utf8Bytes(body));
    }
    // Read once, after sealing, because the signature and the X-NH-Timestamp header must carry the
    // same number. The nonce follows the same rule.
    const ts = ServerClock.nowMs();
    const nonce = newNonce();
    const signature = await hmacSignature(
      session.signingKey,
      canonicalRequestString(bodyToken, session.deviceId, method, nonce, path, query, ts),
    );
    headers = [
      ...headers,
      ['X-NH-Proto', SCHEME_TAG],
      ['X-NH-Client', CLIENT_NAME],
      ['X-NH-Key-Id', session.keyId],
      ['X-NH-Device', session.deviceId],
      ['X-NH-Timestamp', String(ts)],
      ['X-NH-Nonce', nonce],
      ['X-NH-Signature', signature],
    ];
    // Returns the upper-cased method, the form that was signed.
    return { method, url: request.url, headers, body };
  }

  async onResponse(response: IncomingResponse): Promise<IncomingResponse> {
    try {
      let body = response.body;
      // Text that starts with "{" but does not parse throws here and ends as a REPLY_FAILED_PREFIX
      // error.
      if (typeof body === 'string' && body.trimStart().startsWith('{')) body = JSON.parse(body) as unknown;
      const envelope = parseEnvelope(body);
      // An unsealed reply goes back untouched, its text body still unparsed.
      if (envelope === null) return response;
      const opened = await openEnvelope(this.#cipher, envelope, REPLY_CONTEXT_PREFIX, this.#session.envelopeKey);
      return { ...response, body: opened };
    } catch (error) {
      throw channelFailure(REPLY_FAILED_PREFIX, error);
    }
  }
}
