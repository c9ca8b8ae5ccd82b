// The address a plain call comes from, which the sign-in and registration limits are keyed on.
// Behind the app's own dev or preview server every caller reaches the simulator over that server's
// loopback connection, so the app's proxy passes the caller's address on as the last X-Forwarded-For
// entry, beside a token of this run that only it holds. That entry is believed only with the token:
// a forwarding header from anyone else, or entries a caller put before the proxy's, change nothing.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** The header in which the app's proxy sends its token (lower case, as Node names headers). */
export const APP_PROXY_TOKEN_HEADER = 'x-nh-app-proxy';

export function newAppProxyToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The key of a call through the app's proxy that names no address the proxy added: one of its own,
 * apart from every real address, the proxy's own loopback address (shared with callers on this
 * machine) included.
 */
export const UNKNOWN_CALLER = 'unknown';

/** The caller's address; an IPv4 address reached over IPv6 is written as IPv4. */
export function callerAddress(req: IncomingMessage, appProxyToken: string | null): string {
  const direct = plainAddress(req.socket.remoteAddress ?? '');
  if (appProxyToken === null || !isToken(req.headers[APP_PROXY_TOKEN_HEADER], appProxyToken)) return direct;
  return proxyAddedEntry(req.headers['x-forwarded-for']) ?? UNKNOWN_CALLER;
}

function isToken(sent: string | string[] | undefined, token: string): boolean {
  if (typeof sent !== 'string') return false;
  // Digests of equal length, so that neither the length nor a common prefix shows in the timing.
  return timingSafeEqual(digest(sent), digest(token));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The last entry is the one the proxy appended; whatever the caller sent stands before it. */
function proxyAddedEntry(forwarded: string | string[] | undefined): string | undefined {
  if (typeof forwarded !== 'string') return undefined;
  const last = plainAddress(forwarded.slice(forwarded.lastIndexOf(',') + 1).trim());
  return isIP(last) === 0 ? undefined : last;
}

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
