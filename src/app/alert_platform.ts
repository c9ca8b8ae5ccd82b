// The page's alert platform, one per page and made on first use: the notifications through the
// service worker, the shared key-value store and the host of the background alert worker. The
// sign-out stops the worker through it, whoever started it.
import { AlertNotificationService } from '../features/alerts/alert_notification_service.ts';
import { stopAlertServiceIfRunning } from '../features/alerts/alert_service.ts';
import type { AlertServiceHost } from '../platform/alert_service_host.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { webTimerService } from '../platform/timer_service.ts';
import { WebKeyValueStore } from '../platform/web_key_value_store.ts';
import { WebLocalNotifications } from '../platform/web_local_notifications.ts';
import { WebAlertServiceHost } from '../services/alerts/web_alert_service_host.ts';

export interface AlertPlatform {
  readonly service: AlertServiceHost;
  readonly store: KeyValueStore;
  readonly notifications: AlertNotificationService;
}

let platform: AlertPlatform | null = null;

export function appAlertPlatform(): AlertPlatform {
  if (platform !== null) return platform;
  const local = new WebLocalNotifications();
  platform = {
    service: new WebAlertServiceHost(
      () => new Worker(new URL('../services/alerts/alert_background.ts', import.meta.url), { type: 'module' }),
      local,
      webTimerService,
    ),
    store: new WebKeyValueStore(),
    notifications: new AlertNotificationService(local),
  };
  return platform;
}

/** The sign-out's stop: nothing to do when the page never made its alert platform. */
export function stopAppAlertService(): Promise<void> {
  return platform === null ? Promise.resolve() : stopAlertServiceIfRunning(platform.service);
}
