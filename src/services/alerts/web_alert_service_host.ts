// The page's host of the background alert worker. It takes messages only from the Worker object it
// made, posts the worker's notifications through the page's notifications, keeps the service line
// (a browser has no persistent notification), and stops the worker by a handshake so that the
// worker persists its cursor and seen ids first.
import { ListenerSet } from '../../core/disposable_store.ts';
import type { AlertServiceHost } from '../../platform/alert_service_host.ts';
import type { LocalNotifications, NotificationRequest } from '../../platform/local_notifications.ts';
import type { TimerService } from '../../platform/timer_service.ts';
import { isControl, type HostControl } from './alert_worker_protocol.ts';

/** How long a stop waits for the worker's acknowledgement before it ends the worker anyway. */
export const STOP_FALLBACK_MS = 2_000;
export const SERVICE_TITLE = 'NIMBUSHAWK · alert aktif';
export const SERVICE_START_TEXT = 'Menyambung ke server alert…';

/** The part of a Worker the host uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export class WebAlertServiceHost implements AlertServiceHost {
  readonly #makeWorker: () => WorkerLike;
  readonly #notifications: LocalNotifications;
  readonly #timers: TimerService;
  readonly #receivers = new ListenerSet<unknown>();
  #worker: WorkerLike | null = null;
  #foreground = true;
  #serviceText = '';
  #stopWaiters: Array<() => void> = [];

  constructor(makeWorker: () => WorkerLike, notifications: LocalNotifications, timers: TimerService) {
    this.#makeWorker = makeWorker;
    this.#notifications = notifications;
    this.#timers = timers;
  }

  /** The text the phone would show in its persistent notification. */
  get serviceText(): string {
    return this.#serviceText;
  }

  isRunning(): boolean {
    return this.#worker !== null;
  }

  start(): Promise<boolean> {
    if (this.#worker !== null) return Promise.resolve(false);
    let worker: WorkerLike;
    try {
      worker = this.#makeWorker();
    } catch {
      return Promise.resolve(false);
    }
    this.#worker = worker;
    this.#serviceText = SERVICE_START_TEXT;
    worker.onmessage = (event) => {
      if (this.#worker === worker) this.#onMessage(event.data);
    };
    worker.onerror = () => {
      if (this.#worker === worker) this.#ended();
    };
    this.#post({ ctl: 'foreground', value: this.#foreground });
    return Promise.resolve(true);
  }

  async stop(): Promise<void> {
    if (this.#worker === null) return;
    const acknowledged = new Promise<void>((resolve) => {
      const timer = this.#timers.setTimeout(resolve, STOP_FALLBACK_MS);
      this.#stopWaiters.push(() => {
        this.#timers.clearTimeout(timer);
        resolve();
      });
    });
    this.#post({ ctl: 'stop' });
    await acknowledged;
    this.#ended();
  }

  sendData(text: string): void {
    this.#worker?.postMessage(text);
  }

  addDataReceiver(receiver: (data: unknown) => void): () => void {
    return this.#receivers.add(receiver);
  }

  setForeground(foreground: boolean): void {
    this.#foreground = foreground;
    this.#post({ ctl: 'foreground', value: foreground });
  }

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestIgnoreBatteryOptimization(): Promise<boolean> {
    return Promise.resolve(true);
  }

  #onMessage(data: unknown): void {
    if (typeof data === 'string') {
      this.#receivers.emit(data);
      return;
    }
    if (!isControl(data)) return;
    switch (data.ctl) {
      case 'notify':
        void this.#notifications.show(data['request'] as NotificationRequest).catch(() => {});
        return;
      case 'service-text':
        if (typeof data['text'] === 'string') this.#serviceText = data['text'];
        return;
      case 'stopped':
        this.#ended();
        return;
    }
  }

  #post(message: HostControl): void {
    this.#worker?.postMessage(message);
  }

  /** The worker is gone (acknowledged, timed out or crashed): end it and release every stop. */
  #ended(): void {
    const worker = this.#worker;
    this.#worker = null;
    worker?.terminate();
    this.#serviceText = '';
    for (const resolve of this.#stopWaiters.splice(0)) resolve();
  }
}
