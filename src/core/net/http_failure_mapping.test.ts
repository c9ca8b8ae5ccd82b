/*
 * Pins how error replies and transport failures turn into exceptions with a finished Indonesian
 * message, and how a successful body is reduced to a plain object. Replies are built in memory and
 * passed straight to the mapping functions, so no request is sent. The tables also fix the
 * exception class and whether the session ends, because ApiClient branches on both.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpTransportResponse } from '../../platform/http_transport.ts';
import { jsonReply, textReply } from '../../platform/memory_http_transport.ts';
import { ApiException, AppException, errorText, NetworkException, SecureChannelException } from './app_exception.ts';
import { apiExceptionFromResponse, coerceJsonMap, mapHttpFailure } from './http_failure_mapping.ts';

describe('apiExceptionFromResponse', () => {
  // Columns: case, reply, expected message, expected endsSession. The message and the session end
  // are decided separately: a 401 with an object detail gets the general "(401)" text and still
  // ends the session. A 403 ends it only through a listed code in an object detail, so the plain
  // text 'ACCOUNT_DISABLED' is shown as the message but leaves errorCode empty and the session
  // alive. An empty "message" does not fall through to "reason", while an empty text detail is
  // kept as it is.
  it.each<[string, HttpTransportResponse | null, string, boolean]>([
    ['404 text detail', jsonReply(404, { detail: 'Koin tidak ditemukan.' }), 'Koin tidak ditemukan.', false],
    ['404 empty text detail', jsonReply(404, { detail: '' }), '', false],
    ['422 field list', jsonReply(422, { detail: [{ loc: ['body', 'x'], msg: 'bad' }] }), 'Data yang dikirim tidak valid.', false],
    ['422 empty list', jsonReply(422, { detail: [] }), 'Kesalahan server (422).', false],
    ['500 HTML body', textReply(500, '<html>oops</html>'), 'Kesalahan server (500).', false],
    ['object with message', jsonReply(409, { detail: { error: 'X', message: 'Sudah ada.' } }), 'Sudah ada.', false],
    ['object with reason only', jsonReply(409, { detail: { reason: 'Alasan.' } }), 'Alasan.', false],
    ['object with empty message', jsonReply(409, { detail: { message: '', reason: 'R' } }), 'Kesalahan server (409).', false],
    ['number detail', jsonReply(400, { detail: 5 }), 'Kesalahan server (400).', false],
    ['401 text detail', jsonReply(401, { detail: 'bad signature' }), 'Sesi berakhir — silakan masuk lagi.', true],
    ['401 list detail', jsonReply(401, { detail: ['x'] }), 'Sesi berakhir — silakan masuk lagi.', true],
    ['401 no JSON body', textReply(401, 'nope'), 'Sesi berakhir — silakan masuk lagi.', true],
    ['401 object detail', jsonReply(401, { detail: { error: 'SESSION_REVOKED' } }), 'Kesalahan server (401).', true],
    ['403 DEVICE_BANNED', jsonReply(403, { detail: { error: 'DEVICE_BANNED', message: 'Perangkat diblokir.' } }), 'Perangkat diblokir.', true],
    ['403 ACCOUNT_DISABLED', jsonReply(403, { detail: { error: 'ACCOUNT_DISABLED' } }), 'Kesalahan server (403).', true],
    ['403 DEVICE_SUSPENDED', jsonReply(403, { detail: { error: 'DEVICE_SUSPENDED' } }), 'Kesalahan server (403).', true],
    ['403 other code', jsonReply(403, { detail: { error: 'FORBIDDEN', message: 'Tidak boleh.' } }), 'Tidak boleh.', false],
    ['403 text detail', jsonReply(403, { detail: 'ACCOUNT_DISABLED' }), 'ACCOUNT_DISABLED', false],
    ['no reply', null, 'Kesalahan server (0).', false],
  ])('%s', (_name, response, message, endsSession) => {
    const e = apiExceptionFromResponse(response);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    // Without a reply there is no status to copy, so the exception carries 0.
    expect(e.status).toBe(response?.status ?? 0);
    expect(e.endsSession).toBe(endsSession);
  });

  // ApiClient reads a text detail on a 401 as a possible clock error, so the detail has to survive
  // the mapping unchanged. A code that is not a text, such as 7, counts as no code.
  it('keeps the detail of a JSON body and none of a text body', () => {
    expect(apiExceptionFromResponse(jsonReply(403, { detail: { error: 'E' } })).detail).toEqual({ error: 'E' });
    expect(apiExceptionFromResponse(jsonReply(403, { detail: { error: 'E' } })).errorCode).toBe('E');
    expect(apiExceptionFromResponse(jsonReply(403, { detail: { error: 7 } })).errorCode).toBe('');
    expect(apiExceptionFromResponse(textReply(500, 'x')).detail).toBeUndefined();
  });
});

describe('mapHttpFailure', () => {
  // HttpClient wraps an interceptor's rejection as an "unknown" failure with the original as its
  // cause. The mapping has to unwrap it, or guardedCall would no longer recognise a
  // SecureChannelException.
  const carried = new SecureChannelException('Gagal menyiapkan kanal aman: x');
  // The three time-out kinds share one message, and a bad certificate counts as a channel failure,
  // not a network one. With an empty text, "cancelled" and "unknown" each fall back to their own
  // word.
  it.each<[string, HttpFailure, AppException]>([
    ['carried AppException', new HttpFailure('unknown', 'x', { cause: carried }), carried],
    ['connect time-out', new HttpFailure('connectTimeout', 't'), new NetworkException('Server tidak merespons (timeout).')],
    ['send time-out', new HttpFailure('sendTimeout', 't'), new NetworkException('Server tidak merespons (timeout).')],
    ['receive time-out', new HttpFailure('receiveTimeout', 't'), new NetworkException('Server tidak merespons (timeout).')],
    ['bad certificate', new HttpFailure('badCertificate', 'c'), new SecureChannelException('Sertifikat TLS server tidak valid.')],
    ['connection error', new HttpFailure('connectionError', 'c'), new NetworkException('Tidak dapat terhubung ke server. Periksa koneksi internet.')],
    ['cancelled', new HttpFailure('cancelled', 'dibatalkan'), new NetworkException('Kesalahan jaringan: dibatalkan')],
    ['unknown with text', new HttpFailure('unknown', 'socket hang up'), new NetworkException('Kesalahan jaringan: socket hang up')],
    ['unknown without text', new HttpFailure('unknown', ''), new NetworkException('Kesalahan jaringan: tidak diketahui')],
    ['cancelled without text', new HttpFailure('cancelled', ''), new NetworkException('Kesalahan jaringan: dibatalkan')],
  ])('%s', (_name, failure, expected) => {
    const e = mapHttpFailure(failure);
    expect(e).toEqual(expected);
    // Comparing constructors is exact, where instanceof would also accept a subclass and toEqual
    // is no check of the class.
    expect(e.constructor).toBe(expected.constructor);
  });

  it('a bad response becomes the ApiException of its reply', () => {
    const e = mapHttpFailure(new HttpFailure('badResponse', 's', { response: jsonReply(404, { detail: 'Tidak ada.' }) }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('Tidak ada.');
  });
});

describe('coerceJsonMap', () => {
  // Texts occur here because decodeReplyBody leaves a body undecoded when its content type is not
  // JSON. Such a text is parsed, and a result that is no object, like the list in '[1]', becomes
  // {}. Empty text also gives {} instead of a parse error.
  it.each<[string, unknown, unknown]>([
    ['object', { a: 1 }, { a: 1 }],
    ['object text', '{"a":1}', { a: 1 }],
    ['list', [1, 2], {}],
    ['list text', '[1]', {}],
    ['number', 5, {}],
    ['empty text', '', {}],
    ['nothing', undefined, {}],
    ['null', null, {}],
  ])('%s', (_name, body, expected) => {
    expect(coerceJsonMap(body)).toEqual(expected);
  });

  it('raises a parser error in Indonesian for a text that is no JSON', () => {
    // Stays undefined if nothing is thrown, which makes the instanceof check below fail.
    let caught: unknown;
    try {
      coerceJsonMap('<html>');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SyntaxError);
    // The prefix shows that this error is no AppException: ApiClient passes it on unmapped, and
    // errorText words it like any foreign error.
    expect(errorText(caught)).toBe('Terjadi kesalahan: Balasan server tidak dapat dibaca.');
  });
});

describe('errorText', () => {
  it('shows our message as it is and prefixes anything else', () => {
    expect(errorText(new NetworkException('Server tidak merespons (timeout).'))).toBe('Server tidak merespons (timeout).');
    expect(errorText(new TypeError('boom'))).toBe('Terjadi kesalahan: boom');
    expect(errorText('raw')).toBe('Terjadi kesalahan: raw');
  });
});
