// The API server's base address: a build setting, or the origin the app is served from when the
// setting is empty (the dev server and the simulator share that origin).
import { AppException } from './app_exception.ts';

export const INVALID_BASE_MESSAGE = 'Alamat server tidak valid.';
export const INSECURE_BASE_MESSAGE = 'Alamat server harus memakai https:// (http:// hanya untuk localhost).';
export const MISSING_BASE_MESSAGE = 'Alamat server belum diatur.';
export const BASE_PATH_MESSAGE = 'Alamat server tidak boleh memuat path — cukup skema, host dan port (mis. https://api.contoh.id).';

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/**
 * The base address (scheme, host and port, never a path or a trailing "/") from the build setting,
 * or from the serving origin when the setting is empty. A path is refused: calls are signed over
 * their path with the prefix and stream addresses without it, so a prefix would break one of them.
 */
export function resolveApiBase(setting: string, servingOrigin: string): string {
  const text = setting.trim() !== '' ? setting.trim() : servingOrigin.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppException(INVALID_BASE_MESSAGE);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new AppException(INVALID_BASE_MESSAGE);
  }
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) throw new AppException(INSECURE_BASE_MESSAGE);
  } else if (url.protocol !== 'https:') {
    throw new AppException(INVALID_BASE_MESSAGE);
  }
  if (url.pathname.replace(/\/+$/, '') !== '') throw new AppException(BASE_PATH_MESSAGE);
  return url.origin;
}

let configuredBase: string | null = null;

/** Fixed by the entry point once the address is resolved. */
export function setApiBase(base: string | null): void {
  configuredBase = base;
}

/** The configured base address; an AppException before the entry point has set it. */
export function apiBase(): string {
  if (configuredBase === null) throw new AppException(MISSING_BASE_MESSAGE);
  return configuredBase;
}
