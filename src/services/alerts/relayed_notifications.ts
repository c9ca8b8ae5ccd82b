// The worker's local notifications: a dedicated worker cannot reach the service worker, so every
// notification goes to the page, which posts it through the service worker's registration.
import type { LocalNotifications, NotificationRequest } from '../../platform/local_notifications.ts';

export class RelayedNotifications implements LocalNotifications {
  readonly #relay: (request: NotificationRequest) => void;

  constructor(relay: (request: NotificationRequest) => void) {
    this.#relay = relay;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** The page checks the permission before it starts the worker. */
  isAllowed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  show(request: NotificationRequest): Promise<void> {
    this.#relay(request);
    return Promise.resolve();
  }

  /** A tap reaches the page, never the worker. */
  onTap(): () => void {
    return () => {};
  }

  launchPayload(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
