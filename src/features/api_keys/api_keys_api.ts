// The external API keys' three signed calls.
import type { ApiClient } from '../../core/net/api_client.ts';
import { apiPath } from '../../core/net/api_path.ts';
import {
  parseApiAccess,
  parseApiKey,
  parseCreatedApiKey,
  type ApiAccess,
  type CreatedApiKey,
} from './api_key_records.ts';

export const API_KEYS_PATH = '/api/v1/apikeys';

/** What the key calls use of the session's ApiClient (tests give a stand-in). */
export type ApiKeysHttp = Pick<ApiClient, 'get' | 'post' | 'delete'>;

export class ApiKeysApi {
  readonly #client: ApiKeysHttp;

  constructor(client: ApiKeysHttp) {
    this.#client = client;
  }

  async list(): Promise<ApiAccess> {
    return parseApiAccess(await this.#client.get(API_KEYS_PATH));
  }

  /** A new key bound to one address; both texts are sent without surrounding white space. */
  async create(label: string, allowedIp: string): Promise<CreatedApiKey> {
    const body = { label: label.trim(), allowed_ip: allowedIp.trim() };
    return parseCreatedApiKey(await this.#client.post(API_KEYS_PATH, { body }));
  }

  /** Revokes by the record id (one encoded path segment); the reply is checked and not used. */
  async revoke(id: string): Promise<void> {
    parseApiKey(await this.#client.delete(apiPath(API_KEYS_PATH, id)));
  }
}
