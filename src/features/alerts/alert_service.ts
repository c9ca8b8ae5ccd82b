// The page's operations on the background alert service, each of which never raises.
import type { AlertServiceHost } from '../../platform/alert_service_host.ts';
import { readStoredFlag, type KeyValueStore } from '../../platform/key_value_store.ts';
import { ALERTS_BACKGROUND_KEY } from './alert_store_keys.ts';

/** True when the service runs afterwards. */
export async function ensureAlertService(host: AlertServiceHost): Promise<boolean> {
  if (host.isRunning()) return true;
  try {
    return await host.start();
  } catch {
    return false;
  }
}

/** Stops the service when it runs, waiting for the worker to persist its cursor; a failure is ignored. */
export async function stopAlertServiceIfRunning(host: AlertServiceHost): Promise<void> {
  if (!host.isRunning()) return;
  try {
    await host.stop();
  } catch {
    // The worker is gone either way.
  }
}

/** Background mode wanted; false when missing. */
export function readAlertsBackground(store: KeyValueStore): Promise<boolean> {
  return readStoredFlag(store, ALERTS_BACKGROUND_KEY);
}

export function writeAlertsBackground(store: KeyValueStore, on: boolean): Promise<void> {
  return store.set(ALERTS_BACKGROUND_KEY, on);
}
