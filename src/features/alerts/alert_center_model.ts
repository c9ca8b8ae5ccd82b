// What the alert centre's screens read of the alert centre controller and the operations they call.
import type { AlertLinkState } from '../../core/stream/link_states.ts';
import type { AlertCoverage } from './alert_coverage.ts';
import type { AlertHelloSnapshot } from './alert_hello.ts';
import type { AlertItem } from './alert_item.ts';
import type { AlertPrefs } from './alert_prefs.ts';

export interface AlertCenterModel {
  readonly linkState: AlertLinkState;
  readonly linkDetail: string;
  /** The background service runs and holds the stream. */
  readonly serviceRunning: boolean;
  readonly notificationsAllowed: boolean;
  readonly batteryExempt: boolean;
  readonly hello: AlertHelloSnapshot | null;
  readonly coverage: AlertCoverage;
  readonly prefs: AlertPrefs | null;
  readonly prefsError: unknown;
  readonly prefsSaving: boolean;
  /** Newest first. */
  readonly history: readonly AlertItem[];
  readonly unread: number;
  readonly historyLoaded: boolean;
  readonly historyError: unknown;
  markRead(): void;
  refreshPermissions(): Promise<void>;
  loadPrefs(): Promise<void>;
  loadHistory(options?: { readonly silent?: boolean }): Promise<void>;
  requestNotificationPermission(): Promise<boolean>;
  /** Null on success, otherwise the text to show. */
  enableBackground(): Promise<string | null>;
  disableBackground(): Promise<void>;
  requestBatteryExemption(): Promise<void>;
  setKindEnabled(kind: string, enabled: boolean): Promise<boolean>;
  /** The text the alert centre shows. */
  sendTestAlert(): Promise<string>;
  listen(listener: () => void): () => void;
}
