// Posts the alert notifications and turns a tap on one into the coin to open. Never raises: a
// missing notification must not break the alert flow.
import { isJsonMap } from '../../core/net/json_value.ts';
import type { LocalNotifications } from '../../platform/local_notifications.ts';
import type { AlertItem } from './alert_item.ts';
import { AlertChannelId } from './alert_kind_info.ts';

export interface AlertChannel {
  readonly id: AlertChannelId;
  readonly name: string;
  readonly description: string;
}

/** The alert channels, in the order they are created. */
export const alertChannels: readonly AlertChannel[] = Object.freeze([
  { id: AlertChannelId.price, name: 'Alert harga', description: 'Pergerakan harga tajam koin watchlist aktif.' },
  {
    id: AlertChannelId.flow,
    name: 'ZEPRA & arus order',
    description: 'Zona ZEPRA aktif, tembok ditembus, lonjakan arus order.',
  },
  { id: AlertChannelId.whale, name: 'Whale on-chain', description: 'Whale & arus bursa on-chain BTC/ETH.' },
]);

/** The small icons tried in order. */
export const ALERT_NOTIFICATION_ICONS = ['ic_stat_nimbushawk', '@mipmap/ic_launcher'] as const;

/** Tags keep alerts, notices and the service line apart: an alert can never replace a notice. */
export const alertTag = (alert: AlertItem): string => `nh-alert-${alert.notificationId}`;
export const noticeTag = (id: number): string => `nh-notice-${id}`;
export const SERVICE_NOTIFICATION_TAG = 'nh-service';

/** The payload of an alert notification: symbol, id and kind, in that order. */
export function alertPayload(alert: AlertItem): string {
  return JSON.stringify({ symbol: alert.symbol, id: alert.id, kind: alert.kind });
}

/** The coin of a payload, upper-cased; none for anything that is not an object with a text "symbol". */
export function payloadSymbol(payload: string | null | undefined): string | null {
  if (payload === null || payload === undefined || payload === '') return null;
  try {
    const value: unknown = JSON.parse(payload);
    if (!isJsonMap(value)) return null;
    const symbol = value['symbol'];
    return typeof symbol === 'string' ? symbol.toUpperCase() : null;
  } catch {
    return null;
  }
}

export class AlertNotificationService {
  readonly #platform: LocalNotifications;
  readonly #wallNow: () => number;
  #initialised = false;
  #launchAsked = false;
  #iconInUse = '';
  #tapCallback: ((payload: string | null) => void) | null = null;
  #tapListening = false;

  /** `wallNow` gives the posting time of an alert without a time of its own. */
  constructor(platform: LocalNotifications, wallNow: () => number = () => Date.now()) {
    this.#platform = platform;
    this.#wallNow = wallNow;
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  /** The small icon that initialisation succeeded with; empty before. */
  get iconInUse(): string {
    return this.#iconInUse;
  }

  get tapCallback(): ((payload: string | null) => void) | null {
    return this.#tapCallback;
  }

  async init(onTap?: (payload: string | null) => void): Promise<void> {
    if (onTap !== undefined) this.#tapCallback = onTap;
    if (this.#initialised) return;
    for (const icon of ALERT_NOTIFICATION_ICONS) {
      try {
        await this.#platform.initialize(icon);
        this.#initialised = true;
        this.#iconInUse = icon;
        break;
      } catch {
        // The next icon.
      }
    }
    if (this.#initialised && !this.#tapListening) {
      this.#tapListening = true;
      this.#platform.onTap((payload) => this.#tapCallback?.(payload));
    }
  }

  /** Removes the tap callback when it is still the given one. */
  clearTapCallback(onTap: (payload: string | null) => void): void {
    if (this.#tapCallback === onTap) this.#tapCallback = null;
  }

  /** A test alert always makes itself heard, silent or not. */
  async showAlert(alert: AlertItem, options: { silent?: boolean } = {}): Promise<void> {
    try {
      if (!this.#initialised) await this.init();
      const quiet = (options.silent ?? false) && !alert.isTest;
      const channel = alertChannels.find((c) => c.id === alert.kindInfo.channel) ?? alertChannels[0]!;
      await this.#platform.show({
        tag: alertTag(alert),
        title: alert.title,
        body: alert.body,
        silent: quiet,
        // The same alert posted again (a replay) replaces its notification quietly.
        renotify: false,
        timestamp: alert.ts >= 1 ? alert.ts : this.#wallNow(),
        channelId: channel.id,
        payload: alertPayload(alert),
      });
    } catch {
      // A notification that cannot be posted is lost.
    }
  }

  async showPlain(id: number, title: string, body: string): Promise<void> {
    try {
      if (!this.#initialised) await this.init();
      await this.#platform.show({
        tag: noticeTag(id),
        title,
        body,
        silent: false,
        // A notice is posted with sound and vibration: a repeat (another missed-alert count, another role change) alerts again.
        renotify: true,
        timestamp: this.#wallNow(),
        channelId: AlertChannelId.price,
        payload: null,
      });
    } catch {
      // Lost without a report.
    }
  }

  /** Once per process: the payload of the notification that opened the application. */
  async launchPayload(): Promise<string | null> {
    if (this.#launchAsked) return null;
    this.#launchAsked = true;
    try {
      return await this.#platform.launchPayload();
    } catch {
      return null;
    }
  }

  async areEnabled(): Promise<boolean> {
    try {
      return (await this.#platform.isAllowed()) === true;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.#platform.requestPermission()) === true;
    } catch {
      return false;
    }
  }
}
