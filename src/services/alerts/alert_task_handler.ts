// The background alert worker's task: it restores the session itself, holds the alert stream in
// mode "bg" from the stored cursor, posts each new alert as a notification (a burst of missed ones
// as a summary), keeps the service line current and reports to the interface. It shares no memory
// with the interface: only the key-value store and the message port.
import type { JsonMap } from '../../core/net/json_value.ts';
import { readJsonString } from '../../core/net/json_readers.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import { alertCoverageToJson } from '../../features/alerts/alert_coverage.ts';
import { alertHelloToJson, type AlertHelloSnapshot } from '../../features/alerts/alert_hello.ts';
import type { AlertItem } from '../../features/alerts/alert_item.ts';
import {
  AlertCoverageEvent,
  AlertHelloEvent,
  AlertLinkStateEvent,
  AlertReceivedEvent,
  AlertRoleChangedEvent,
  type AlertLinkEvent,
} from '../../features/alerts/alert_link_event.ts';
import type { AlertNotificationService } from '../../features/alerts/alert_notification_service.ts';
import { ALERTS_LAST_SEEN_KEY, ALERTS_SEEN_IDS_KEY } from '../../features/alerts/alert_store_keys.ts';
import type { AlertStreamClient } from '../../features/alerts/alert_stream_client.ts';
import { SeenIds } from '../../features/alerts/seen_ids.ts';
import { readStoredInt, type KeyValueStore } from '../../platform/key_value_store.ts';
import type { TimerHandle, TimerService } from '../../platform/timer_service.ts';

export const NOTICE_STOPPED_ID = 4712;
export const NOTICE_MISSED_ID = 4713;
export const NOTICE_ROLE_ID = 4714;
export const MISSED_FLUSH_MS = 900;
export const SEEN_IDS_STORED = 300;
export const CLOCK_RESYNC_TICKS = 12;

export const STOPPED_TITLE = 'Alert latar berhenti';
export const NO_SESSION_BODY = 'Sesi tidak ditemukan — buka NIMBUSHAWK untuk masuk lagi.';
export const SESSION_ENDED_BODY = 'Sesi berakhir — silakan masuk lagi.';
export const RECONNECTING_TEXT = 'Menyambung ulang ke server alert…';
export const DISABLED_TEXT = 'Alert dimatikan operator server — dicoba lagi berkala.';

export interface AlertTaskDeps {
  /** The session from the sealed account store; null when there is none or it cannot be read. */
  restoreSession(): Promise<StreamSession | null>;
  resyncClock(): Promise<unknown>;
  readonly store: KeyValueStore;
  readonly notifications: AlertNotificationService;
  readonly timers: TimerService;
  createClient(session: StreamSession, since: number): AlertStreamClient;
  isAppOnForeground(): boolean;
  /** A JSON text for the interface; dropped when nobody listens. */
  postToUi(text: string): void;
  setServiceText(text: string): void;
  /** Ends the service: the host runs `onDestroy` and then ends the worker. */
  stopService(): void;
}

/** The stored seen ids: a JSON list gives its elements as texts; anything else an empty list. */
export function decodeSeenIds(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((element) => readJsonString(element, 'null')) : [];
  } catch {
    return [];
  }
}

export class AlertTaskHandler {
  readonly #deps: AlertTaskDeps;
  #client: AlertStreamClient | null = null;
  #subscription: (() => void) | null = null;
  #seenIds = new SeenIds();
  #missedQueue: AlertItem[] = [];
  #flushTimer: TimerHandle | null = null;
  #lastHello: AlertHelloSnapshot | null = null;
  #ticks = 0;
  #stopping = false;

  constructor(deps: AlertTaskDeps) {
    this.#deps = deps;
  }

  get client(): AlertStreamClient | null {
    return this.#client;
  }

  get stopping(): boolean {
    return this.#stopping;
  }

  async onStart(): Promise<void> {
    const deps = this.#deps;
    await deps.notifications.init();
    await deps.resyncClock().catch(() => null);
    const session = await deps.restoreSession().catch(() => null);
    if (this.#stopping) return;
    if (session === null) {
      // The interface must not show a background link that nobody holds: it takes the stream.
      this.postToUi({ type: 'link', state: AlertLinkState.unauthorized, detail: NO_SESSION_BODY });
      await this.stopWithNotice(STOPPED_TITLE, NO_SESSION_BODY);
      return;
    }
    const since = await readStoredInt(deps.store, ALERTS_LAST_SEEN_KEY);
    this.#seenIds = new SeenIds(decodeSeenIds(await deps.store.get(ALERTS_SEEN_IDS_KEY)));
    if (this.#stopping) return;
    const client = deps.createClient(session, since);
    this.#client = client;
    this.#subscription = client.events.listen((event) => this.onStreamEvent(event));
    client.start();
  }

  onStreamEvent(event: AlertLinkEvent): void {
    if (event instanceof AlertRoleChangedEvent) {
      this.postToUi({ type: 'role_changed', payload: event.frame });
      void this.notifyRoleChange(event.frame);
    } else if (event instanceof AlertLinkStateEvent) {
      this.postToUi({ type: 'link', state: event.state, detail: event.detail });
      void this.onLinkState(event.state, event.detail);
    } else if (event instanceof AlertCoverageEvent) {
      this.postToUi({ type: 'coverage', ...alertCoverageToJson(event.coverage) });
    } else if (event instanceof AlertReceivedEvent) {
      this.onAlert(event.alert, event.missed);
    } else if (event instanceof AlertHelloEvent) {
      const hello = event.snapshot;
      this.#lastHello = hello;
      const muted = new Set(hello.muted);
      const watched = hello.symbols.filter((symbol) => !muted.has(symbol)).length;
      this.#deps.setServiceText(`Memantau ${watched} koin watchlist · ${hello.kindsOn.length} jenis alert`);
      this.postToUi({ type: 'hello', hello: alertHelloToJson(hello) });
    }
  }

  onAlert(alert: AlertItem, missed: boolean): void {
    if (!this.#seenIds.add(alert.id)) return;
    this.postToUi({ type: 'alert', missed, alert: alert.toJson() });
    this.#deps.setServiceText(`Terakhir: ${alert.title}`);
    if (missed) {
      this.#missedQueue.push(alert);
      this.#cancelFlush();
      this.#flushTimer = this.#deps.timers.setTimeout(() => void this.flushMissed(), MISSED_FLUSH_MS);
    } else {
      void this.#deps.notifications.showAlert(alert, { silent: this.#deps.isAppOnForeground() });
    }
    void this.persistSeen();
  }

  /** A burst of missed alerts, newest first: more than three give the newest and one summary. */
  async flushMissed(): Promise<void> {
    this.#flushTimer = null;
    const queue = [...this.#missedQueue].sort((a, b) => b.ts - a.ts);
    this.#missedQueue = [];
    if (queue.length === 0 || this.#deps.isAppOnForeground()) return;
    const { notifications } = this.#deps;
    if (queue.length > 3) {
      await notifications.showAlert(queue[0]!);
      await notifications.showPlain(
        NOTICE_MISSED_ID,
        `${queue.length} alert terlewat`,
        'Terjadi saat HP luring. Buka NIMBUSHAWK → Watchlist → Alert untuk riwayat lengkap.',
      );
      return;
    }
    for (const alert of queue) await notifications.showAlert(alert);
  }

  async onLinkState(state: AlertLinkState, detail: string): Promise<void> {
    switch (state) {
      case AlertLinkState.reconnecting:
        this.#deps.setServiceText(RECONNECTING_TEXT);
        return;
      case AlertLinkState.unauthorized:
      case AlertLinkState.revoked:
        await this.stopWithNotice(STOPPED_TITLE, detail === '' ? SESSION_ENDED_BODY : detail);
        return;
      case AlertLinkState.disabled:
        this.#deps.setServiceText(DISABLED_TEXT);
        return;
      case AlertLinkState.replaced:
        await this.stopWithNotice();
        return;
      default:
        return;
    }
  }

  async notifyRoleChange(frame: JsonMap): Promise<void> {
    if (this.#deps.isAppOnForeground()) return;
    const from = readJsonString(frame['from']).toUpperCase();
    const to = readJsonString(frame['to']).toUpperCase();
    if (to === '' || to === from) return;
    const body =
      frame['direction'] === 'up'
        ? 'Hak baru sudah aktif — buka aplikasi untuk memakainya.'
        : 'Hak akun Anda berubah. Buka aplikasi untuk detailnya.';
    await this.#deps.notifications.showPlain(NOTICE_ROLE_ID, `Kasta NIMBUSHAWK: ${from} → ${to}`, body);
  }

  /** Only the first call acts: the notice (when given), then the service stops. */
  async stopWithNotice(title?: string, body = ''): Promise<void> {
    if (this.#stopping) return;
    this.#stopping = true;
    if (title !== undefined) await this.#deps.notifications.showPlain(NOTICE_STOPPED_ID, title, body);
    this.#deps.stopService();
  }

  onRepeatEvent(): void {
    this.#ticks += 1;
    void this.persistSeen();
    if (this.#ticks % CLOCK_RESYNC_TICKS === 0) void this.#deps.resyncClock().catch(() => null);
  }

  onReceiveData(data: unknown): void {
    if (data === 'status') {
      if (this.#lastHello !== null) this.postToUi({ type: 'hello', hello: alertHelloToJson(this.#lastHello) });
      const client = this.#client;
      if (client !== null) this.postToUi({ type: 'link', state: client.state, detail: client.detail });
    } else if (data === 'reconnect') {
      const client = this.#client;
      if (client !== null) void client.stop().then(() => client.start());
    }
  }

  /** Queued missed alerts are dropped; the cursor and the seen ids are kept. A start still restoring the session opens nothing. */
  async onDestroy(): Promise<void> {
    this.#stopping = true;
    this.#cancelFlush();
    this.#missedQueue = [];
    await this.persistSeen();
    this.#subscription?.();
    this.#subscription = null;
    const client = this.#client;
    this.#client = null;
    await client?.dispose();
  }

  async persistSeen(): Promise<void> {
    const client = this.#client;
    if (client === null) return;
    const { store } = this.#deps;
    try {
      await store.set(ALERTS_LAST_SEEN_KEY, client.since);
      await store.set(ALERTS_SEEN_IDS_KEY, JSON.stringify(this.#seenIds.toList(SEEN_IDS_STORED)));
    } catch {
      // A store write never stops the worker.
    }
  }

  postToUi(message: JsonMap): void {
    try {
      this.#deps.postToUi(JSON.stringify(message));
    } catch {
      // Nobody listens, or the message does not encode: dropped.
    }
  }

  #cancelFlush(): void {
    if (this.#flushTimer === null) return;
    this.#deps.timers.clearTimeout(this.#flushTimer);
    this.#flushTimer = null;
  }
}
