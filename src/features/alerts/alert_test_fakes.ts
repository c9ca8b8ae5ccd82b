// Test stand-ins for the platform pieces of the alerts: the background service host and the
// local notifications, and the alert centre's REST calls. Each records what was asked of it.
import type { JsonMap } from '../../core/net/json_value.ts';
import type { AlertServiceHost } from '../../platform/alert_service_host.ts';
import type { LocalNotifications, NotificationRequest } from '../../platform/local_notifications.ts';
import type { AlertsHttp } from './alerts_api.ts';

/**
 * Start and stop change `running` in the call itself, before their promise is awaited, so a test
 * can read the new state at once. A test may also set `running` directly to begin with a service
 * that is already up.
 */
export class FakeAlertServiceHost implements AlertServiceHost {
  running = false;
  /** What the next start gives. */
  startResult = true;
  readonly sent: string[] = [];
  readonly foregroundReports: boolean[] = [];
  /**
   * Counts each call, including one that gives false because the service already runs, so a
   * needless start shows up here.
   */
  starts = 0;
  stops = 0;
  /**
   * As a set, it holds a function added twice only once, and either of the two returned removers
   * takes it out.
   */
  #receivers = new Set<(data: unknown) => void>();

  isRunning(): boolean {
    return this.running;
  }

  start(): Promise<boolean> {
    this.starts += 1;
    // False has two causes: the service already ran, which leaves `running` true, or `startResult`
    // was set to false, which leaves it false.
    if (this.running) return Promise.resolve(false);
    this.running = this.startResult;
    return Promise.resolve(this.startResult);
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    return Promise.resolve();
  }

  sendData(text: string): void {
    // Text sent while stopped is dropped without an error, so `sent` holds just what a running
    // worker would have been given.
    if (this.running) this.sent.push(text);
  }

  addDataReceiver(receiver: (data: unknown) => void): () => void {
    this.#receivers.add(receiver);
    return () => this.#receivers.delete(receiver);
  }

  setForeground(foreground: boolean): void {
    this.foregroundReports.push(foreground);
  }

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestIgnoreBatteryOptimization(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** A message from the worker, as the host hands it on. */
  post(message: unknown): void {
    // Receivers get text: `{ a: 1 }` arrives as `{"a":1}`, while a string goes through as it is,
    // which lets a test post malformed JSON.
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    // Runs over a copy, so a receiver that adds or removes receivers does not change who gets this
    // message.
    for (const receiver of [...this.#receivers]) receiver(data);
  }

  get receiverCount(): number {
    return this.#receivers.size;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  allowed = true;
  /** What a permission request gives (and then sets `allowed` to). */
  grantOnRequest = true;
  /** Icons that fail to initialise. */
  readonly missingIcons = new Set<string>();
  launch: string | null = null;
  readonly shown: NotificationRequest[] = [];
  readonly icons: string[] = [];
  #tapListeners = new Set<(payload: string | null) => void>();

  initialize(icon: string): Promise<void> {
    // Recorded before the outcome is known, so `icons` lists failed attempts too, in the order
    // they were tried.
    this.icons.push(icon);
    return this.missingIcons.has(icon) ? Promise.reject(new Error(`no icon ${icon}`)) : Promise.resolve();
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
    // Overwrites the earlier permission either way: with `grantOnRequest` false, a request turns
    // even an allowed state off.
    this.allowed = this.grantOnRequest;
    return Promise.resolve(this.allowed);
  }

  show(request: NotificationRequest): Promise<void> {
    this.shown.push(request);
    return Promise.resolve();
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.#tapListeners.add(listener);
    return () => this.#tapListeners.delete(listener);
  }

  launchPayload(): Promise<string | null> {
    return Promise.resolve(this.launch);
  }

  tap(payload: string | null): void {
    // Runs over a copy for the same reason as `post`: a listener may unsubscribe while it handles
    // the tap.
    for (const listener of [...this.#tapListeners]) listener(payload);
  }

  get tags(): string[] {
    return this.shown.map((n) => n.tag);
  }
}

/**
 * The `kinds` list has a single row, PRICE_MOVE, whose `enabled` follows `kindsOff`:
 * `prefsReply(['PRICE_MOVE'])` gives enabled false. Any other kind passed in appears under
 * `kinds_off` but gets no row.
 */
export const prefsReply = (kindsOff: string[] = [], muted: string[] = []): JsonMap => ({
  kinds: [{ kind: 'PRICE_MOVE', label: 'Harga', enabled: !kindsOff.includes('PRICE_MOVE') }],
  kinds_off: kindsOff,
  muted,
  coverage: { price: ['BTCUSDT'], deep: [], max_hubs: 3 },
});

/** REST stand-in: each path answers through a handler the test may replace. */
export class FakeAlertsHttp implements AlertsHttp {
  readonly calls: Array<{ method: string; path: string; body?: JsonMap }> = [];
  /**
   * Keyed by method, one space and path. The PUT handler echoes the saved lists back, but nothing
   * is stored: a later GET still answers with the defaults unless the test replaces its handler.
   */
  handlers: Record<string, (body?: JsonMap) => Promise<JsonMap>> = {
    'GET /api/v1/alerts': () => Promise.resolve({ alerts: [] }),
    'GET /api/v1/alerts/prefs': () => Promise.resolve(prefsReply()),
    'PUT /api/v1/alerts/prefs': (body) => Promise.resolve(prefsReply(body!['kinds_off'] as string[], body!['muted'] as string[])),
    'POST /api/v1/alerts/test': (body) => Promise.resolve({ ok: true, symbol: 'BTCUSDT', delay_sec: body!['delay_sec'] }),
  };

  /**
   * Takes the path alone, so the query that `fetchHistory` passes is neither recorded nor part of
   * the handler key.
   */
  get(path: string): Promise<JsonMap> {
    return this.#call('GET', path);
  }
  post(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this.#call('POST', path, options.body);
  }
  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.#call('PUT', path, body);
  }

  #call(method: string, path: string, body?: JsonMap): Promise<JsonMap> {
    // The `body` key is left out when there is none, so a recorded GET has just its method and
    // path.
    this.calls.push(body === undefined ? { method, path } : { method, path, body });
    // A route without a handler throws a TypeError right here instead of giving a rejected
    // promise, and the call is already recorded by then.
    return this.handlers[`${method} ${path}`]!(body);
  }
}
