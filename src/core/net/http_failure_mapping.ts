// Turning transport failures and error replies into the system's errors with finished messages.
import { HttpFailure, type HttpTransportResponse } from '../../platform/http_transport.ts';
import { ApiException, AppException, NetworkException, SecureChannelException } from './app_exception.ts';
import { decodeReplyBody } from './http_client.ts';
import { isJsonMap, type JsonMap } from './json_value.ts';

export const TIMEOUT_MESSAGE = 'Server tidak merespons (timeout).';
export const BAD_CERTIFICATE_MESSAGE = 'Sertifikat TLS server tidak valid.';
export const CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';
export const SESSION_ENDED_MESSAGE = 'Sesi berakhir — silakan masuk lagi.';
export const INVALID_FIELDS_MESSAGE = 'Data yang dikirim tidak valid.';
export const UNREADABLE_REPLY_MESSAGE = 'Balasan server tidak dapat dibaca.';

/** The words for a failure of these kinds that brings no text of its own. */
const KIND_WORDS = { cancelled: 'dibatalkan', unknown: 'tidak diketahui' } as const;

/** An error reply as an ApiException with the finished message for its detail. */
export function apiExceptionFromResponse(response: HttpTransportResponse | null): ApiException {
  const status = response?.status ?? 0;
  const fallback = `Kesalahan server (${status}).`;
  const body = response === null ? undefined : decodeReplyBody(response);
  if (!isJsonMap(body)) return new ApiException(status === 401 ? SESSION_ENDED_MESSAGE : fallback, status);
  const detail = body['detail'];
  let message = fallback;
  if (typeof detail === 'string') message = detail;
  else if (isJsonMap(detail)) {
    const text = detail['message'] ?? detail['reason'];
    if (typeof text === 'string' && text !== '') message = text;
  } else if (Array.isArray(detail) && detail.length > 0) message = INVALID_FIELDS_MESSAGE;
  if (status === 401 && !isJsonMap(detail)) message = SESSION_ENDED_MESSAGE;
  return new ApiException(message, status, detail);
}

/** A failure of the HTTP client as an AppException. */
export function mapHttpFailure(failure: HttpFailure): AppException {
  if (failure.cause instanceof AppException) return failure.cause;
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new NetworkException(TIMEOUT_MESSAGE);
    case 'badCertificate':
      return new SecureChannelException(BAD_CERTIFICATE_MESSAGE);
    case 'badResponse':
      return apiExceptionFromResponse(failure.response);
    case 'connectionError':
      return new NetworkException(CONNECTION_MESSAGE);
    case 'cancelled':
    case 'unknown':
      return new NetworkException(`Kesalahan jaringan: ${failure.message !== '' ? failure.message : KIND_WORDS[failure.kind]}`);
  }
}

/**
 * A reply body as a JSON object: an object as it is, a non-empty text parsed (a parse failure is
 * raised as a SyntaxError in words the user can read, the parser's own as its cause), anything else
 * the empty object.
 */
export function coerceJsonMap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  if (typeof body === 'string' && body !== '') {
    const parsed = parseReplyText(body);
    return isJsonMap(parsed) ? parsed : {};
  }
  return {};
}

function parseReplyText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new SyntaxError(UNREADABLE_REPLY_MESSAGE, { cause: error });
  }
}
