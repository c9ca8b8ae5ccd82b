// The interface side of the alerts, one per signed-in session: it decides who holds the alert
// stream (this page's own link in mode "app", or the background worker), keeps the history with
// its unread count, the preferences, the permissions and background mode, and passes one-off
// signals (a banner, a coin to open, a revocation, a role change) to the shell.
import { AppException } from '../../core/net/app_exception.ts';
import { isJsonMap, type JsonMap } from '../../core/net/json_value.ts';
import { readOptionalMap, readText } from '../../core/net/json_readers.ts';
import { DisposableStore, ListenerSet } from '../../core/disposable_store.ts';
import { Observable } from '../../core/observable.ts';
import { AlertLinkState } from '../../core/stream/link_states.ts';
import { parseRoleChange, type RoleChange } from '../../core/stream/role_change.ts';
import type { StreamSession } from '../../core/stream/stream_session.ts';
import type { AlertServiceHost } from '../../platform/alert_service_host.ts';
import { FrameCoalescer } from '../../platform/frame_coalescer.ts';
import { readStoredFlag, readStoredInt, type KeyValueStore } from '../../platform/key_value_store.ts';
import type { TimerHandle, TimerService } from '../../platform/timer_service.ts';
import { emptyAlertCoverage, parseAlertCoverage, type AlertCoverage } from './alert_coverage.ts';
import { parseAlertHello, type AlertHelloSnapshot } from './alert_hello.ts';
import { AlertItem } from './alert_item.ts';
import { AlertCoverageEvent, AlertHelloEvent, AlertLinkStateEvent, AlertReceivedEvent, AlertRoleChangedEvent, type AlertLinkEvent } from './alert_link_event.ts';
import { payloadSymbol, type AlertNotificationService } from './alert_notification_service.ts';
import type { AlertPrefs } from './alert_prefs.ts';
import { ensureAlertService, readAlertsBackground, stopAlertServiceIfRunning, writeAlertsBackground } from './alert_service.ts';
import { ALERTS_INTRO_DONE_KEY, ALERTS_LAST_SEEN_KEY } from './alert_store_keys.ts';
import { AlertStreamClient } from './alert_stream_client.ts';
import type { AlertsApi } from './alerts_api.ts';
import { SeenIds } from './seen_ids.ts';
import { testAlertText } from './test_alert_text.ts';

export const MAX_HISTORY = 120;
export const FOREGROUND_GRACE_MS = 30_000;
export const BACKGROUND_TEST_DELAY_SEC = 10;

export const SWITCHING_TEXT = 'Mode alert sedang diganti — coba lagi sebentar.';
export const PERMISSION_REFUSED_TEXT = 'Izin notifikasi ditolak. Izinkan di Pengaturan Android lalu coba lagi.';
export const SERVICE_FAILED_TEXT = 'Layanan latar gagal dinyalakan. Coba lagi, atau mulai ulang HP.';
export const PREFS_NOT_LOADED_TEXT = 'Preferensi alert belum termuat — periksa koneksi lalu coba lagi.';

export interface AlertCenterDeps {
  readonly service: AlertServiceHost;
  readonly store: KeyValueStore;
  readonly notifications: AlertNotificationService;
  readonly timers: TimerService;
  /** The page's own alert link; tests give one on fake sockets. */
  readonly createClient?: (session: StreamSession) => AlertStreamClient;
}

const LINK_STATES = new Set<string>(Object.values(AlertLinkState));

export class AlertCenterController {
  readonly latestAlert = new Observable<AlertItem | null>(null);
  readonly openSymbol = new Observable<string | null>(null);
  readonly revokedDetail = new Observable<string | null>(null);
  readonly roleChange = new Observable<RoleChange | null>(null);

  readonly api: AlertsApi;
  #session: StreamSession;
  readonly #deps: AlertCenterDeps;
  readonly #listeners = new ListenerSet<void>();
  readonly #subscriptions = new DisposableStore();
  #client: AlertStreamClient | null = null;
  #clientSubscription: (() => void) | null = null;
  #graceTimer: TimerHandle | null = null;
  #started = false;
  #disposed = false;
  #foreground = true;
  #switching = false;
  #foregroundLinkWanted = false;
  #rejected = false;
  #startMemo: Promise<void> | null = null;
  readonly #seenIds = new SeenIds();
  #backgroundWanted = false;
  #serviceRunning = false;
  #notificationsAllowed = false;
  #batteryExempt = false;
  #linkState: AlertLinkState = AlertLinkState.idle;
  #linkDetail = '';
  #hello: AlertHelloSnapshot | null = null;
  #coverage: AlertCoverage = emptyAlertCoverage;
  #prefs: AlertPrefs | null = null;
  #prefsError: unknown = null;
  #prefsSaving = false;
  /** Successful saves so far: a load that started before the last one is stale. */
  #prefsSaves = 0;
  /** Newest first, changed in place: a burst of alerts costs no copy of the list per alert. */
  readonly #history: AlertItem[] = [];
  /** What `history` hands out, copied once after each change (the screens read it once per frame). */
  #historyView: readonly AlertItem[] | null = null;
  #unread = 0;
  #historyLoaded = false;
  #historyError: unknown = null;
  /**
   * Alerts are published (listeners, the banner) at most once per animation frame: a burst costs
   * the screens one redraw, and only its newest live alert becomes the banner.
   */
  readonly #publication: FrameCoalescer;
  #pendingBanner: AlertItem | null = null;
  readonly #onTap = (payload: string | null): void => {
    const symbol = payloadSymbol(payload);
    if (symbol !== null && !this.#disposed) this.openSymbol.set(symbol);
  };

  constructor(session: StreamSession, api: AlertsApi, deps: AlertCenterDeps) {
    this.#session = session;
    this.api = api;
    this.#deps = deps;
    this.#publication = new FrameCoalescer(deps.timers, () => this.#publish());
  }

  // The state the screens read.
  get session(): StreamSession {
    return this.#session;
  }
  get started(): boolean {
    return this.#started;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  get foreground(): boolean {
    return this.#foreground;
  }
  get switching(): boolean {
    return this.#switching;
  }
  get rejected(): boolean {
    return this.#rejected;
  }
  get backgroundWanted(): boolean {
    return this.#backgroundWanted;
  }
  /**
   * Background delivery is on: the worker holds the stream, or will take it as soon as the page
   * leaves the screen (on the web it runs only while the page is hidden). The switch and the mode
   * label of the screens read this.
   */
  get serviceRunning(): boolean {
    return this.#serviceRunning || (this.#backgroundWanted && this.#notificationsAllowed && !this.#rejected);
  }
  /** The background worker runs and holds the stream, as far as the page knows. */
  get workerRunning(): boolean {
    return this.#serviceRunning;
  }
  get notificationsAllowed(): boolean {
    return this.#notificationsAllowed;
  }
  get batteryExempt(): boolean {
    return this.#batteryExempt;
  }
  get linkState(): AlertLinkState {
    return this.#linkState;
  }
  get linkDetail(): string {
    return this.#linkDetail;
  }
  get hello(): AlertHelloSnapshot | null {
    return this.#hello;
  }
  get coverage(): AlertCoverage {
    return this.#coverage;
  }
  get prefs(): AlertPrefs | null {
    return this.#prefs;
  }
  get prefsError(): unknown {
    return this.#prefsError;
  }
  get prefsSaving(): boolean {
    return this.#prefsSaving;
  }
  get history(): readonly AlertItem[] {
    this.#historyView ??= [...this.#history];
    return this.#historyView;
  }
  get unread(): number {
    return this.#unread;
  }
  get historyLoaded(): boolean {
    return this.#historyLoaded;
  }
  get historyError(): unknown {
    return this.#historyError;
  }
  get seenIdCount(): number {
    return this.#seenIds.size;
  }
  /** The page's own link, once made. */
  get foregroundClient(): AlertStreamClient | null {
    return this.#client;
  }
  /** Calls the listener after every change; gives the function that removes it. */
  listen(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    return this.#listeners.add(listener);
  }

  async start(): Promise<void> {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const { service, notifications } = this.#deps;
    this.#subscriptions.add(service.addDataReceiver((data) => this.onTaskMessage(data)));
    service.setForeground(this.#foreground);
    await notifications.init(this.#onTap);
    const launch = payloadSymbol(await notifications.launchPayload());
    if (launch !== null && !this.#disposed) this.openSymbol.set(launch);
    await this.refreshPermissions();
    await this.chooseDeliveryMode();
    this.#notify();
    void this.loadPrefs();
    void this.loadHistory();
  }

  /** The application's life cycle: true on resume, false on leaving the foreground. */
  setForeground(foreground: boolean): void {
    if (!this.#started || this.#disposed) return;
    // What came while on screen is published before the page leaves it.
    if (!foreground) this.#publication.flush();
    this.#foreground = foreground;
    this.#deps.service.setForeground(foreground);
    this.#cancelGrace();
    if (foreground) {
      void this.#onResume();
      return;
    }
    if (this.#serviceRunning) return;
    this.#startGrace();
    // With background alerts wanted, the worker takes the stream while the page is not on screen.
    void this.chooseDeliveryMode().catch(() => {});
  }

  /** The page's own link stays for 30 s after the page left the screen. */
  #startGrace(): void {
    this.#cancelGrace();
    this.#graceTimer = this.#deps.timers.setTimeout(() => {
      this.#graceTimer = null;
      if (!this.#foreground && !this.#disposed) void this.stopForegroundLink();
    }, FOREGROUND_GRACE_MS);
  }

  setSession(session: StreamSession): void {
    this.#session = session;
    if (this.#client !== null) this.#client.session = session;
  }

  async chooseDeliveryMode(): Promise<void> {
    if (this.#disposed || this.#switching) return;
    const { service, store } = this.#deps;
    this.#backgroundWanted = await readAlertsBackground(store);
    this.#serviceRunning = service.isRunning();
    if (this.#disposed || this.#switching) return;
    const foreground = this.#foreground;
    if (foreground && this.#serviceRunning) {
      // Back on screen: the worker persists its cursor and stops, the page's link resumes from it.
      this.#switching = true;
      try {
        await stopAlertServiceIfRunning(service);
        this.#serviceRunning = false;
      } finally {
        this.#switching = false;
      }
    } else if (!foreground && this.#backgroundWanted && !this.#serviceRunning && this.#notificationsAllowed && !this.#rejected) {
      this.#switching = true;
      try {
        await this.stopForegroundLink();
        this.#serviceRunning = await ensureAlertService(service);
      } finally {
        this.#switching = false;
      }
      // No worker: the page's link holds the stream for what is left of its grace period.
      if (!this.#serviceRunning && !this.#disposed) await this.startForegroundLink();
    }
    if (this.#disposed) return;
    // The page came back or left while the stream changed hands: choose again for where it is now.
    if (this.#foreground !== foreground) return this.chooseDeliveryMode();
    if (this.#serviceRunning) this.askServiceStatus();
    else if (this.#foreground) await this.startForegroundLink();
  }

  /** Single-flight: a call while one open runs gets that same run. */
  startForegroundLink(): Promise<void> {
    if (this.#disposed || this.#serviceRunning || this.#switching) return Promise.resolve();
    this.#foregroundLinkWanted = true;
    if (this.#startMemo !== null) return this.#startMemo;
    const memo = this.openForegroundLink().finally(() => {
      if (this.#startMemo === memo) this.#startMemo = null;
    });
    this.#startMemo = memo;
    return memo;
  }

  async openForegroundLink(): Promise<void> {
    if (this.#client?.running === true) return;
    const stored = await readStoredInt(this.#deps.store, ALERTS_LAST_SEEN_KEY);
    if (this.#disposed || this.#serviceRunning || this.#switching || !this.#foregroundLinkWanted) return;
    if (this.#client === null) {
      const client = this.#deps.createClient?.(this.#session) ?? new AlertStreamClient(this.#session, { mode: 'app' });
      this.#client = client;
      this.#clientSubscription = client.events.listen((event) => this.onLinkEvent(event));
    }
    this.#client.raiseSince(stored);
    this.#client.start();
  }

  async stopForegroundLink(): Promise<void> {
    this.#foregroundLinkWanted = false;
    const client = this.#client;
    if (client === null) return;
    if (!this.#disposed) {
      await client.stop();
      return;
    }
    this.#clientSubscription?.();
    this.#clientSubscription = null;
    this.#client = null;
    await client.dispose();
  }

  onLinkEvent(event: AlertLinkEvent): void {
    if (this.#disposed) return;
    if (event instanceof AlertRoleChangedEvent) {
      this.#takeRoleChange(event.frame);
    } else if (event instanceof AlertLinkStateEvent) {
      this.#linkState = event.state;
      this.#linkDetail = event.detail;
      if (event.state === AlertLinkState.live) this.#rejected = false;
      if (event.state === AlertLinkState.revoked) this.revokedDetail.set(event.detail);
    } else if (event instanceof AlertCoverageEvent) {
      this.#coverage = event.coverage;
    } else if (event instanceof AlertReceivedEvent) {
      this.addAlert(event.alert, event.missed, true);
      const since = this.#client?.since ?? 0;
      if (since > 0) void this.#deps.store.set(ALERTS_LAST_SEEN_KEY, since);
      // Published with the next frame by addAlert.
      return;
    } else if (event instanceof AlertHelloEvent) {
      this.#hello = event.snapshot;
      this.#coverage = event.snapshot.coverage;
    }
    this.#notify();
  }

  /** A message of the background worker: JSON text; anything else is dropped. */
  onTaskMessage(data: unknown): void {
    if (this.#disposed || typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    const type = message['type'];
    if (type !== 'alert' && type !== 'role_changed' && !this.#serviceRunning) return;
    try {
      this.#takeTaskMessage(message);
    } catch {
      // A message that does not read is dropped without a trace.
      return;
    }
    // An alert is published with the next frame by addAlert.
    if (type !== 'alert') this.#notify();
  }

  /**
   * Takes in one alert once: history, unread, and (live only) the banner and a notification. The
   * screens hear of it with the next frame; of the live alerts until then, the newest is the banner.
   */
  addAlert(alert: AlertItem, missed: boolean, notify: boolean): void {
    if (!this.#seenIds.add(alert.id)) return;
    this.insertAlert(alert);
    this.#unread += 1;
    this.#publication.request();
    if (missed) return;
    if (this.#foreground && (this.#pendingBanner === null || alert.ts >= this.#pendingBanner.ts)) this.#pendingBanner = alert;
    if (notify) void this.#deps.notifications.showAlert(alert, { silent: this.#foreground });
  }

  /**
   * Newest first by ts; of two with the same ts the later arrival stands first; at most 120. An
   * alert already listed (the history load may have listed it before the stream brought it) stays
   * where it is.
   */
  insertAlert(alert: AlertItem): void {
    if (this.#lists(alert.id)) return;
    const history = this.#history;
    let at = history.findIndex((entry) => entry.ts <= alert.ts);
    if (at < 0) at = history.length;
    if (at >= MAX_HISTORY) return;
    history.splice(at, 0, alert);
    if (history.length > MAX_HISTORY) history.length = MAX_HISTORY;
    this.#historyView = null;
  }

  async loadHistory(options: { silent?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    try {
      const alerts = await this.api.fetchHistory();
      const cursor = await this.#streamCursor();
      if (this.#disposed) return;
      for (const alert of alerts) {
        if (this.#seenIds.has(alert.id) || this.#lists(alert.id)) continue;
        // After the cursor it has reached neither side's stream yet (it came while nobody held it,
        // or is on its way): the history only lists it, and the stream takes it in when it brings
        // it (counted, with its banner when live).
        if (alert.ts <= cursor) this.#seenIds.addUntrimmed(alert.id);
        this.insertAlert(alert);
      }
      this.#historyLoaded = true;
      this.#historyError = null;
    } catch (error) {
      if (this.#disposed) return;
      if (options.silent !== true) this.#historyError = error;
    }
    this.#notify();
  }

  /** Never rejects: a failure is kept in the prefs error. */
  async loadPrefs(): Promise<void> {
    if (this.#disposed) return;
    const savesAtStart = this.#prefsSaves;
    try {
      const prefs = await this.api.fetchPrefs();
      // A reply read before the last save finished would bring older preferences back.
      if (this.#disposed || savesAtStart !== this.#prefsSaves) return;
      this.#prefs = prefs;
      this.#prefsError = null;
      if (this.#hello === null) this.#coverage = prefs.coverage;
    } catch (error) {
      if (this.#disposed || savesAtStart !== this.#prefsSaves) return;
      this.#prefsError = error;
    }
    this.#notify();
  }

  reloadPrefs(): void {
    void this.loadPrefs();
  }

  /** True when saved, false when a save was already running; raises the failure. */
  async savePrefs(lists: { kindsOff?: readonly string[]; muted?: readonly string[] } = {}): Promise<boolean> {
    const prefs = this.#prefs;
    if (prefs === null) throw this.#prefsError ?? new AppException(PREFS_NOT_LOADED_TEXT);
    if (this.#prefsSaving) return false;
    this.#prefsSaving = true;
    this.#notify();
    try {
      const saved = await this.api.savePrefs(lists.kindsOff ?? prefs.kindsOff, lists.muted ?? prefs.muted);
      this.#prefsSaves += 1;
      if (!this.#disposed) {
        this.#prefs = saved;
        this.#prefsError = null;
      }
      return true;
    } catch (error) {
      if (!this.#disposed) this.#prefsError = error;
      throw error;
    } finally {
      this.#prefsSaving = false;
      this.#notify();
    }
  }

  async setKindEnabled(kind: string, enabled: boolean): Promise<boolean> {
    if (this.#prefs === null) await this.loadPrefs();
    const off = new Set(this.#prefs?.kindsOff ?? []);
    if (enabled) off.delete(kind);
    else off.add(kind);
    return this.savePrefs({ kindsOff: [...off].sort() });
  }

  async toggleMute(symbol: string): Promise<boolean> {
    if (this.#prefs === null) await this.loadPrefs();
    const upper = symbol.toUpperCase();
    const muted = new Set(this.#prefs?.muted ?? []);
    if (muted.has(upper)) muted.delete(upper);
    else muted.add(upper);
    return this.savePrefs({ muted: [...muted].sort() });
  }

  /** The background-alert offer was answered on this installation. */
  isIntroDone(): Promise<boolean> {
    return readStoredFlag(this.#deps.store, ALERTS_INTRO_DONE_KEY);
  }

  markIntroDone(): Promise<void> {
    return this.#deps.store.set(ALERTS_INTRO_DONE_KEY, true);
  }

  markRead(): void {
    if (this.#unread === 0) return;
    this.#unread = 0;
    this.#notify();
  }

  async refreshPermissions(): Promise<void> {
    this.#notificationsAllowed = await this.#deps.notifications.areEnabled();
    this.#batteryExempt = await this.#deps.service.isIgnoringBatteryOptimizations().catch(() => false);
    this.#notify();
  }

  /** Asks for the permission (inside a tap); gives whether notifications are allowed afterwards. */
  async requestNotificationPermission(): Promise<boolean> {
    const { notifications } = this.#deps;
    const granted = (await notifications.requestPermission()) || (await notifications.areEnabled());
    this.#notificationsAllowed = granted;
    this.#notify();
    return granted;
  }

  async requestBatteryExemption(): Promise<void> {
    const { service } = this.#deps;
    try {
      if (!(await service.isIgnoringBatteryOptimizations())) await service.requestIgnoreBatteryOptimization();
    } catch {
      // Counts as a refusal.
    }
    await this.refreshPermissions();
  }

  /** None on success, otherwise the text to show. */
  async enableBackground(): Promise<string | null> {
    if (this.#switching) return SWITCHING_TEXT;
    this.#switching = true;
    this.#rejected = false;
    let result: string | null = null;
    try {
      if (!this.#notificationsAllowed && !(await this.requestNotificationPermission())) {
        this.#switching = false;
        this.#notify();
        return PERMISSION_REFUSED_TEXT;
      }
      await this.requestBatteryExemption();
      this.#backgroundWanted = true;
      await writeAlertsBackground(this.#deps.store, true);
    } finally {
      this.#switching = false;
    }
    // On screen the page keeps the stream; the worker takes it when the page leaves the screen.
    if (!this.#foreground) {
      await this.chooseDeliveryMode();
      if (!this.#serviceRunning) result = SERVICE_FAILED_TEXT;
    }
    this.#notify();
    return result;
  }

  async disableBackground(): Promise<void> {
    if (this.#switching) return;
    this.#switching = true;
    try {
      await writeAlertsBackground(this.#deps.store, false);
      await stopAlertServiceIfRunning(this.#deps.service);
      this.#backgroundWanted = false;
      this.#serviceRunning = false;
    } finally {
      this.#switching = false;
    }
    if (this.#foreground) await this.startForegroundLink();
    this.#notify();
  }

  /** Gives the text that the alert centre shows. */
  async sendTestAlert(): Promise<string> {
    // With background alerts on, the delay leaves time to take the page off the screen.
    const background = this.#serviceRunning || this.#backgroundWanted;
    const reply = await this.api.sendTest(background ? BACKGROUND_TEST_DELAY_SEC : 0);
    return testAlertText(reply.symbol, reply.delaySec, this.#notificationsAllowed);
  }

  askServiceStatus(): void {
    this.#deps.service.sendData('status');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelGrace();
    this.#publication.cancel();
    this.#pendingBanner = null;
    this.#deps.notifications.clearTapCallback(this.#onTap);
    this.#subscriptions.dispose();
    this.#listeners.clear();
    for (const signal of [this.latestAlert, this.openSymbol, this.revokedDetail, this.roleChange]) signal.dispose();
    await this.stopForegroundLink();
  }

  #takeTaskMessage(message: JsonMap): void {
    switch (message['type']) {
      case 'role_changed': {
        const payload = message['payload'];
        if (isJsonMap(payload)) this.#takeRoleChange(payload);
        return;
      }
      case 'alert': {
        const map = readOptionalMap(message['alert'], 'alert');
        if (map !== null) this.addAlert(AlertItem.fromJson(map), message['missed'] === true, false);
        return;
      }
      case 'hello': {
        const map = readOptionalMap(message['hello'], 'hello');
        if (map === null) return;
        this.#hello = parseAlertHello(map);
        this.#coverage = this.#hello.coverage;
        this.#linkState = AlertLinkState.live;
        return;
      }
      case 'coverage':
        this.#coverage = parseAlertCoverage(message);
        return;
      case 'link':
        this.#takeWorkerLink(message);
        return;
    }
  }

  #takeWorkerLink(message: JsonMap): void {
    const name = message['state'];
    if (typeof name !== 'string' || !LINK_STATES.has(name)) return;
    const state = name as AlertLinkState;
    this.#linkState = state;
    this.#linkDetail = readText(message['detail'], '', 'detail');
    if (state === AlertLinkState.revoked) this.revokedDetail.set(this.#linkDetail);
    if (state === AlertLinkState.revoked || state === AlertLinkState.unauthorized || state === AlertLinkState.replaced) {
      this.#serviceRunning = false;
    }
    if (state === AlertLinkState.unauthorized) this.#rejected = true;
    if ((state === AlertLinkState.unauthorized || state === AlertLinkState.replaced) && this.#foreground) {
      void this.startForegroundLink();
    }
  }

  #takeRoleChange(frame: JsonMap): void {
    try {
      const change = parseRoleChange(frame);
      if (change !== null) this.roleChange.set(change);
    } catch {
      // A role change that does not read changes nothing.
    }
  }

  async #onResume(): Promise<void> {
    try {
      await this.refreshPermissions();
      await this.chooseDeliveryMode();
      await this.loadHistory({ silent: true });
    } catch {
      // The next return to the foreground tries again.
    }
    this.#notify();
  }

  #lists(id: string): boolean {
    return this.#history.some((entry) => entry.id === id);
  }

  /** The highest alert time that either side's stream has taken in, as far as the page knows. */
  async #streamCursor(): Promise<number> {
    const stored = await readStoredInt(this.#deps.store, ALERTS_LAST_SEEN_KEY);
    return Math.max(stored, this.#client?.since ?? 0);
  }

  #cancelGrace(): void {
    if (this.#graceTimer === null) return;
    this.#deps.timers.clearTimeout(this.#graceTimer);
    this.#graceTimer = null;
  }

  /** Tells the screens at once, with any alert publication that was waiting for its frame. */
  #notify(): void {
    this.#publication.cancel();
    this.#publish();
  }

  #publish(): void {
    if (this.#disposed) return;
    const banner = this.#pendingBanner;
    this.#pendingBanner = null;
    this.#listeners.emit();
    if (banner !== null) this.latestAlert.set(banner);
  }
}
