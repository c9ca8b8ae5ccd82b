// The external API keys' records: the account's access with its keys, and a new key with its
// one-time secret. Read strictly: a text or list key of the wrong kind fails the reply.
import {
  JsonReadError,
  mapList,
  readFlag,
  readList,
  readText,
  readTruncated,
  requireObject,
  type JsonMap,
} from '../../core/net/json_readers.ts';
import { apiBase } from '../../core/net/api_base.ts';

/** Most keys one list may bring (active and revoked together). */
export const MAX_LISTED_KEYS = 200;

export interface ApiKey {
  /** The record id, used in the revoke address. */
  readonly id: string;
  /** The public key id that bots send. */
  readonly keyId: string;
  readonly label: string;
  readonly allowedIp: string;
  readonly revoked: boolean;
  readonly revokedReason: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  /** Epoch milliseconds; 0 when never used. */
  readonly lastUsedAt: number;
  readonly lastIp: string;
  readonly callCount: number;
}

export interface ApiAccess {
  readonly apiAccess: boolean;
  readonly ratePerMin: number;
  readonly maxKeys: number;
  readonly activeKeys: number;
  readonly basePath: string;
  readonly wsPath: string;
  readonly publicBaseUrl: string;
  readonly keys: readonly ApiKey[];
}

/** A new key as the creation returns it: the key, its secret (only in this reply) and a warning. */
export interface CreatedApiKey {
  readonly key: ApiKey;
  readonly secret: string;
  readonly warning: string;
}

/** The record id: a text, or a number turned into its decimal text. */
function readRecordId(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonReadError('id');
    return String(value);
  }
  return readText(value, '', 'id');
}

export function parseApiKey(json: JsonMap): ApiKey {
  return {
    id: readRecordId(json['id']),
    keyId: readText(json['key_id'], '', 'key_id'),
    label: readText(json['label'], '', 'label'),
    allowedIp: readText(json['allowed_ip'], '', 'allowed_ip'),
    revoked: readFlag(json['revoked']),
    revokedReason: readText(json['revoked_reason'], '', 'revoked_reason'),
    createdAt: readTruncated(json['created_at'], 0, 'created_at'),
    lastUsedAt: readTruncated(json['last_used_at'], 0, 'last_used_at'),
    lastIp: readText(json['last_ip'], '', 'last_ip'),
    callCount: readTruncated(json['call_count'], 0, 'call_count'),
  };
}

export function parseApiAccess(json: JsonMap): ApiAccess {
  return {
    apiAccess: readFlag(json['api_access']),
    ratePerMin: readTruncated(json['rate_per_min'], 0, 'rate_per_min'),
    maxKeys: readTruncated(json['max_keys'], 0, 'max_keys'),
    activeKeys: readTruncated(json['active_keys'], 0, 'active_keys'),
    basePath: readText(json['base_path'], '/api/public/v1', 'base_path'),
    wsPath: readText(json['ws_path'], '/api/public/v1/ws/{symbol}', 'ws_path'),
    publicBaseUrl: readText(json['public_base_url'], '', 'public_base_url'),
    keys: mapList(
      readList(json['keys'], 'keys'),
      (element) => parseApiKey(requireObject(element, 'key')),
      MAX_LISTED_KEYS,
    ),
  };
}

export function parseCreatedApiKey(json: JsonMap): CreatedApiKey {
  return {
    key: parseApiKey(json),
    secret: readText(json['secret'], '', 'secret'),
    warning: readText(json['warning'], '', 'warning'),
  };
}

/** The API server this build talks to, as text ("" before the entry point has set it). */
export function defaultServerAddress(): string {
  try {
    return apiBase();
  } catch {
    return '';
  }
}

/** The public REST base: the server's, or the default API server; one trailing "/" removed. */
export function restBase(access: Pick<ApiAccess, 'publicBaseUrl'>, defaultServer: string): string {
  const base = access.publicBaseUrl === '' ? defaultServer : access.publicBaseUrl;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The WebSocket base of a REST base: "https://" becomes "wss://", else the first "http://" becomes "ws://". */
export function webSocketBase(rest: string): string {
  if (rest.startsWith('https://')) return `wss://${rest.slice(8)}`;
  return rest.replace('http://', 'ws://');
}

/** "DICABUT", or "DICABUT · " and the server's reason when it is not the user's own revocation. */
export function revokedReasonLabel(reason: string): string {
  return reason === 'USER_REVOKED' || reason === '' ? 'DICABUT' : `DICABUT · ${reason}`;
}
