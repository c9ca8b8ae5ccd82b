// The background alert worker: a dedicated module worker that the page's service host starts. It
// fixes the cipher and the API address for itself, restores the session from the sealed account
// store, and runs the alert task until the host asks it to stop (or it stops itself).
import { resolveApiBase, setApiBase } from '../../core/net/api_base.ts';
import { setEnvelopeCipher, WebEnvelopeCipher } from '../../core/net/envelope_cipher.ts';
import { ServerClock } from '../../core/net/server_clock.ts';
import { restoreInBackground } from '../../core/session/auth_service.ts';
import { AlertNotificationService } from '../../features/alerts/alert_notification_service.ts';
import { AlertStreamClient } from '../../features/alerts/alert_stream_client.ts';
import { webTimerService } from '../../platform/timer_service.ts';
import { WebKeyValueStore } from '../../platform/web_key_value_store.ts';
import { AlertTaskHandler } from './alert_task_handler.ts';
import { isControl, type WorkerControl } from './alert_worker_protocol.ts';
import { RelayedNotifications } from './relayed_notifications.ts';

/** Every 300 s: the cursor is persisted, and once an hour the clock is measured again. */
export const REPEAT_EVENT_MS = 300_000;

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
  readonly location: { readonly origin: string };
}

/** The worker's entry: makes the task handler and connects it to the host. */
export function alertTaskCallback(scope: WorkerScope): AlertTaskHandler {
  const send = (message: WorkerControl | string) => scope.postMessage(message);
  try {
    setEnvelopeCipher(new WebEnvelopeCipher());
    setApiBase(resolveApiBase(__NH_API_BASE__, scope.location.origin));
  } catch {
    // The session restore fails without an address and says so.
  }
  let foreground = false;
  let ending: Promise<void> | null = null;
  const timers = webTimerService;
  const end = (): Promise<void> => {
    ending ??= (async () => {
      timers.clearInterval(repeat);
      await handler.onDestroy().catch(() => {});
      send({ ctl: 'stopped' });
      scope.close();
    })();
    return ending;
  };
  const handler: AlertTaskHandler = new AlertTaskHandler({
    restoreSession: async () => (await restoreInBackground()) ?? null,
    resyncClock: () => ServerClock.resync(),
    store: new WebKeyValueStore(),
    notifications: new AlertNotificationService(new RelayedNotifications((request) => send({ ctl: 'notify', request }))),
    timers,
    createClient: (session, since) => new AlertStreamClient(session, { mode: 'bg', since }),
    isAppOnForeground: () => foreground,
    postToUi: (text) => send(text),
    setServiceText: (text) => send({ ctl: 'service-text', text }),
    stopService: () => void end(),
  });
  const repeat = timers.setInterval(() => handler.onRepeatEvent(), REPEAT_EVENT_MS);
  scope.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (isControl(data)) {
      if (data.ctl === 'foreground') foreground = data['value'] === true;
      else if (data.ctl === 'stop') void end();
      return;
    }
    handler.onReceiveData(data);
  });
  void handler.onStart();
  return handler;
}

alertTaskCallback(self as unknown as WorkerScope);
