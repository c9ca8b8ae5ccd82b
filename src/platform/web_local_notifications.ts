// Local notifications of the page: posted through the service worker's registration (the only way
// that works on mobile Chromium), taps taken only from the active service worker, and the payload
// of the notification that opened the app asked from the service worker (never carried in a URL).
import type { LocalNotifications, NotificationRequest } from './local_notifications.ts';

/** The messages between the page and "/sw.js". */
export const TAP_MESSAGE = 'nh-notification-tap';
export const LAUNCH_QUERY = 'nh-launch-query';
const LAUNCH_WAIT_MS = 1_000;
const NOTIFICATION_ICON = '/icons/icon-192.png';

/** The parts of `navigator.serviceWorker` and `Notification` this uses. */
export interface NotificationHost {
  readonly container: ServiceWorkerContainer | undefined;
  readonly notification: { readonly permission: string; requestPermission(): Promise<string> } | undefined;
}

export function browserNotificationHost(): NotificationHost {
  return {
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

export class WebLocalNotifications implements LocalNotifications {
  readonly #host: NotificationHost;

  constructor(host: NotificationHost = browserNotificationHost()) {
    this.#host = host;
  }

  /** A browser has one icon for all: the primary one is always in use. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(this.#host.notification?.permission === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    const notification = this.#host.notification;
    if (notification === undefined) return false;
    return (await notification.requestPermission()) === 'granted';
  }

  async show(request: NotificationRequest): Promise<void> {
    const registration = await this.#host.container?.getRegistration();
    if (registration === undefined) return;
    await registration.showNotification(request.title, {
      body: request.body,
      tag: request.tag,
      silent: request.silent,
      icon: NOTIFICATION_ICON,
      data: { payload: request.payload, channel: request.channelId, timestamp: request.timestamp },
      // "timestamp" and "renotify" are not in every type library yet; browsers that know them use them.
      ...({ timestamp: request.timestamp, renotify: request.renotify } as object),
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const container = this.#host.container;
    if (container === undefined) return () => {};
    const onMessage = (event: MessageEvent) => {
      // Only the service worker that controls this page speaks for a tap.
      if (event.source === null || event.source !== container.controller) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== TAP_MESSAGE) return;
      const payload = (data as { payload?: unknown }).payload;
      listener(typeof payload === 'string' ? payload : null);
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }

  async launchPayload(): Promise<string | null> {
    const controller = this.#host.container?.controller;
    if (controller === null || controller === undefined) return null;
    const channel = new MessageChannel();
    const answer = new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), LAUNCH_WAIT_MS);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        const payload: unknown = (event.data as { payload?: unknown } | null)?.payload;
        resolve(typeof payload === 'string' ? payload : null);
      };
    });
    controller.postMessage({ type: LAUNCH_QUERY }, [channel.port2]);
    const payload = await answer;
    channel.port1.close();
    return payload;
  }
}
