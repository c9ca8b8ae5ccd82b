// The messages between the page's service host and the background alert worker. Control messages
// are objects; the interface's messages (worker to page) and the commands (page to worker) are
// texts, so the two can never be taken for each other.
import { isJsonMap } from '../../core/net/json_value.ts';
import type { NotificationRequest } from '../../platform/local_notifications.ts';

export type HostControl = { readonly ctl: 'foreground'; readonly value: boolean } | { readonly ctl: 'stop' };

export type WorkerControl =
  | { readonly ctl: 'notify'; readonly request: NotificationRequest }
  | { readonly ctl: 'service-text'; readonly text: string }
  /** The worker has persisted its state and is ending (asked to, or by itself). */
  | { readonly ctl: 'stopped' };

export function isControl(data: unknown): data is { readonly ctl: string } & Record<string, unknown> {
  return isJsonMap(data) && typeof data['ctl'] === 'string';
}
