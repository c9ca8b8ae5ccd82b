import { HttpFailure } from '../../platform/http_transport.ts';
import { ApiException, AppException, NetworkException, SecureChannelException } from '../net/app_exception.ts';
import { mapHttpFailure } from '../net/http_failure_mapping.ts';
import { isJsonMap } from '../net/json_value.ts';

/** Login refused: the account is active on another phone; the login screen offers to move it here. */
export class DeviceInUseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceInUseException';
  }
}

/** Login refused: this phone belongs to another account; only the message is shown. */
export class DeviceClaimedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceClaimedException';
  }
}

export const FIELD_ERRORS_MESSAGE = 'Email atau kata sandi tidak memenuhi syarat.';

export function unreachableServerMessage(baseUrl: string): string {
  return `Tidak dapat terhubung ke ${baseUrl}. Periksa internet atau alamat server.`;
}

function messageAndCode(detail: unknown, fallback: string): [string, string] {
  if (typeof detail === 'string') return [detail, ''];
  if (Array.isArray(detail)) return [FIELD_ERRORS_MESSAGE, ''];
  if (isJsonMap(detail)) {
    const message = detail['message'];
    const code = detail['error'];
    return [typeof message === 'string' && message !== '' ? message : fallback, typeof code === 'string' ? code : ''];
  }
  return [fallback, ''];
}

/**
 * The error to raise for a failed login or registration. No reply at all names the server address;
 * a 409 with "DEVICE_IN_USE" or "DEVICE_CLAIMED" becomes its own error; no clock retry and no forced
 * sign-out happen here.
 */
export function mapAuthFailure(failure: unknown, baseUrl: string): Error {
  const mapped = failure instanceof HttpFailure ? mapHttpFailure(failure) : failure;
  if (mapped instanceof NetworkException || mapped instanceof SecureChannelException) {
    return new NetworkException(unreachableServerMessage(baseUrl));
  }
  if (!(mapped instanceof ApiException)) {
    return mapped instanceof Error ? mapped : new AppException(String(mapped));
  }
  const status = mapped.status;
  const [message, code] = messageAndCode(mapped.detail, `Gagal (${status}).`);
  if (status === 409 && code === 'DEVICE_IN_USE') return new DeviceInUseException(message);
  if (status === 409 && code === 'DEVICE_CLAIMED') return new DeviceClaimedException(message);
  return new ApiException(message, status, mapped.detail);
}
