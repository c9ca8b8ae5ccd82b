// The alert centre's four REST calls on the session's ApiClient.
import type { ApiClient } from '../../core/net/api_client.ts';
import { mapList, readFinite, readList, readText, requireObject } from '../../core/net/json_readers.ts';
import { AlertItem } from './alert_item.ts';
import { parseAlertPrefs, type AlertPrefs } from './alert_prefs.ts';

/**
 * Narrowed to the three verbs used here, so a test can pass a small object instead of a whole
 * ApiClient.
 */
export type AlertsHttp = Pick<ApiClient, 'get' | 'post' | 'put'>;

export const ALERTS_PATH = '/api/v1/alerts';
export const ALERT_PREFS_PATH = '/api/v1/alerts/prefs';
export const ALERT_TEST_PATH = '/api/v1/alerts/test';
/**
 * Used twice by `fetchHistory`: as the `limit` asked of the server and as the cut on the reply, so
 * the bound holds even if the server sends more.
 */
export const ALERT_HISTORY_LIMIT = 80;

export interface TestAlertReply {
  readonly symbol: string;
  readonly delaySec: number;
}

export class AlertsApi {
  readonly #client: AlertsHttp;

  constructor(client: AlertsHttp) {
    this.#client = client;
  }

  /** The latest alerts in the server's order; a longer list than asked for is cut. */
  async fetchHistory(): Promise<readonly AlertItem[]> {
    const reply = await this.#client.get(ALERTS_PATH, { query: { limit: String(ALERT_HISTORY_LIMIT) } });
    const list = readList(reply['alerts'], 'alerts');
    return mapList(list, (element) => AlertItem.fromJson(requireObject(element, 'alerts[]')), ALERT_HISTORY_LIMIT);
  }

  async fetchPrefs(): Promise<AlertPrefs> {
    return parseAlertPrefs(await this.#client.get(ALERT_PREFS_PATH));
  }

  async savePrefs(kindsOff: readonly string[], muted: readonly string[]): Promise<AlertPrefs> {
    // Both lists go out whole, not as a difference, so a caller must pass the complete state. The
    // result is read from the server's reply, not from the arguments.
    return parseAlertPrefs(await this.#client.put(ALERT_PREFS_PATH, { kinds_off: [...kindsOff], muted: [...muted] }));
  }

  async sendTest(delaySec: number): Promise<TestAlertReply> {
    const reply = await this.#client.post(ALERT_TEST_PATH, { body: { delay_sec: delaySec } });
    // The delay goes out as given; only the value read back is made whole, toward zero, so 5.9
    // becomes 5.
    return {
      symbol: readText(reply['symbol'], '', 'symbol'),
      delaySec: Math.trunc(readFinite(reply['delay_sec'], delaySec, 'delay_sec')),
    };
  }
}
