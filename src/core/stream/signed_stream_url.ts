// The signed address of one stream connection attempt. Browsers cannot put headers on a WebSocket,
// so the key id, device, time, nonce and signature travel in the query.
import { SCHEME_TAG } from '../../shared/protocol_constants.ts';
import { apiBase, isLoopbackHost } from '../net/api_base.ts';
import { hmacSignature, newNonce } from '../net/request_signing.ts';
import { ServerClock } from '../net/server_clock.ts';
import type { StreamSession } from './stream_session.ts';
import { wsBaseUrl } from './ws_base_url.ts';

/** What signing an address needs from the transport layer. */
export interface StreamSigning {
  /** The configured API base address (absolute). */
  apiBase(): string;
  /** Server-corrected epoch milliseconds. */
  nowMs(): number;
  /** 16 fresh random bytes as base64url without padding. */
  newNonce(): string;
  /** HMAC-SHA-256 of the text's UTF-8 bytes, as base64url without padding. */
  hmacSignature(signingKey: Uint8Array<ArrayBuffer>, text: string): Promise<string>;
}

/** "NH1|WS|<stream path>|<ts>|<device id>|<nonce>": the stream path alone, never the base path or query. */
export function canonicalStreamString(streamPath: string, ts: number, deviceId: string, nonce: string): string {
  return `${SCHEME_TAG}|WS|${streamPath}|${ts}|${deviceId}|${nonce}`;
}

/** The transport layer's own pieces: the configured base, the server clock, nonce and HMAC. */
export const transportStreamSigning: StreamSigning = {
  apiBase,
  nowMs: () => ServerClock.nowMs(),
  newNonce,
  hmacSignature,
};

/** Plain ws:// is for development against a local server only. */
function checkTransport(url: URL): void {
  if (url.protocol === 'wss:') return;
  if (url.protocol === 'ws:' && isLoopbackHost(url.hostname)) return;
  throw new Error('Stream address must use wss:// (plain ws:// only for loopback)');
}

/**
 * The address of one attempt: base address, its path without one trailing "/", the stream path,
 * then "kid", "dev", "ts", "nonce", "sig" and the extra members, in this order.
 */
export async function signedStreamUrl(
  session: StreamSession,
  streamPath: string,
  extras: Readonly<Record<string, string>> = {},
  signing: StreamSigning = transportStreamSigning,
): Promise<string> {
  const ts = signing.nowMs();
  const nonce = signing.newNonce();
  const sig = await signing.hmacSignature(session.signingKey, canonicalStreamString(streamPath, ts, session.deviceId, nonce));
  const url = new URL(wsBaseUrl(signing.apiBase()));
  checkTransport(url);
  const basePath = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = basePath + streamPath;
  url.search = '';
  url.hash = '';
  const query = url.searchParams;
  query.append('kid', session.keyId);
  query.append('dev', session.deviceId);
  query.append('ts', String(ts));
  query.append('nonce', nonce);
  query.append('sig', sig);
  for (const [key, value] of Object.entries(extras)) query.append(key, value);
  return url.toString();
}
