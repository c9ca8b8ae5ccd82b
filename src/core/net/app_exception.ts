// The error family of the system. Every error carries one finished Indonesian message that a
// screen can show as it is (through errorText).
import { isJsonMap } from './json_value.ts';

/** Base of all of the system's errors. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** An error reply of the server. */
export class ApiException extends AppException {
  /** HTTP status; 0 when there was no reply. */
  readonly status: number;
  /** The reply's "detail" member when the body was a JSON object; otherwise undefined. */
  readonly detail: unknown;

  constructor(message: string, status: number, detail?: unknown) {
    super(message);
    this.status = status;
    this.detail = detail;
  }

  /** The detail's "error" member when the detail is an object and that member is a text, else "". */
  get errorCode(): string {
    if (!isJsonMap(this.detail)) return '';
    const code = this.detail['error'];
    return typeof code === 'string' ? code : '';
  }

  /** Whether the server has ended the session with this reply. */
  get endsSession(): boolean {
    if (this.status === 401) return true;
    return this.status === 403 && SESSION_ENDING_403_CODES.has(this.errorCode);
  }
}

const SESSION_ENDING_403_CODES = new Set(['ACCOUNT_DISABLED', 'DEVICE_SUSPENDED', 'DEVICE_BANNED']);

/** No connection, a time-out or another transport failure. */
export class NetworkException extends AppException {}

/** TLS, sealing, signing, envelope and key-consistency failures. */
export class SecureChannelException extends AppException {}

/** The text of an error that is not one of ours: its message, or its name when it has none. */
export function plainErrorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

/** The text shown to the user for any error. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  return `Terjadi kesalahan: ${plainErrorText(error)}`;
}
