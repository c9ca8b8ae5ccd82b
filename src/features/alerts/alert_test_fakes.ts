// Test stand-ins for the platform pieces of the alerts: the background service host and the
// local notifications. Both record what was asked of them.
import type { AlertServiceHost } from '../../platform/alert_service_host.ts';
import type { LocalNotifications, NotificationRequest } from '../../platform/local_notifications.ts';

export class FakeAlertServiceHost implements AlertServiceHost {
  running = false;
  /** What the next start gives. */
  startResult = true;
  readonly sent: string[] = [];
  readonly foregroundReports: boolean[] = [];
  starts = 0;
  stops = 0;
  #receivers = new Set<(data: unknown) => void>();

  isRunning(): boolean {
    return this.running;
  }

  start(): Promise<boolean> {
    this.starts += 1;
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
    const data = typeof message === 'string' ? message : JSON.stringify(message);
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
    this.icons.push(icon);
    return this.missingIcons.has(icon) ? Promise.reject(new Error(`no icon ${icon}`)) : Promise.resolve();
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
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
    for (const listener of [...this.#tapListeners]) listener(payload);
  }

  get tags(): string[] {
    return this.shown.map((n) => n.tag);
  }
}
