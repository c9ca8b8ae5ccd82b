// The Discord link's three signed calls.
import type { ApiClient } from '../../core/net/api_client.ts';
import {
  parseDiscordLinkCode,
  parseDiscordStatus,
  type DiscordLinkCode,
  type DiscordStatus,
} from './discord_records.ts';

export const DISCORD_PATH = '/api/v1/discord';
export const DISCORD_LINK_CODE_PATH = '/api/v1/discord/link-code';
export const DISCORD_UNLINK_PATH = '/api/v1/discord/unlink';

/** What the Discord calls use of the session's ApiClient (tests give a stand-in). */
export type DiscordHttp = Pick<ApiClient, 'get' | 'post'>;

export class DiscordApi {
  readonly #client: DiscordHttp;

  constructor(client: DiscordHttp) {
    this.#client = client;
  }

  async status(): Promise<DiscordStatus> {
    return parseDiscordStatus(await this.#client.get(DISCORD_PATH));
  }

  /** A new one-time code; the body is empty (sealed like every POST body). */
  async linkCode(): Promise<DiscordLinkCode> {
    return parseDiscordLinkCode(await this.#client.post(DISCORD_LINK_CODE_PATH, { body: {} }));
  }

  /** Unlinks; the reply is the state after unlinking. */
  async unlink(): Promise<DiscordStatus> {
    return parseDiscordStatus(await this.#client.post(DISCORD_UNLINK_PATH, { body: {} }));
  }
}
