/*
 * Drives the page's host against fake workers that never answer by themselves, so each test plays
 * the worker's side through `say` and reads what the host sent from `received`. The stop fallback
 * runs on a hand-moved timer service, which lets a test stand just before and exactly at the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../features/alerts/alert_test_fakes.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { STOP_FALLBACK_MS, WebAlertServiceHost, type WorkerLike } from './web_alert_service_host.ts';

class FakeWorker implements WorkerLike {
  readonly received: unknown[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: unknown): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Goes through the handler that the host installs in `start`. It still delivers after
   * `terminate`, which is how a late message from an old worker is produced.
   */
  say(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

function makeRig() {
  // Each start adds a worker, so index 0 stays the first one after a restart.
  const workers: FakeWorker[] = [];
  const notifications = new FakeLocalNotifications();
  const timers = new FakeTimerService();
  const host = new WebAlertServiceHost(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    notifications,
    timers,
  );
  const received: unknown[] = [];
  host.addDataReceiver((data) => received.push(data));
  return { host, workers, notifications, timers, received };
}

describe('WebAlertServiceHost', () => {
  it('stops by a handshake: the worker is ended only after it acknowledged', async () => {
    const { host, workers } = makeRig();
    // No worker exists yet, so the value is only remembered; `start` then sends it as the first
    // message.
    host.setForeground(false);
    expect(await host.start()).toBe(true);
    const worker = workers[0]!;
    expect(worker.received).toEqual([{ ctl: 'foreground', value: false }]);
    // Not awaited, because the promise settles only after an acknowledgement or the fallback; the
    // stop message itself is posted synchronously.
    const stopping = host.stop();
    expect(worker.received.at(-1)).toEqual({ ctl: 'stop' });
    expect(worker.terminated).toBe(false);
    worker.say({ ctl: 'stopped' });
    await stopping;
    expect([worker.terminated, host.isRunning()]).toEqual([true, false]);
  });

  it('ends a worker that does not acknowledge after the fallback', async () => {
    const { host, workers, timers } = makeRig();
    await host.start();
    const stopping = host.stop();
    timers.advance(STOP_FALLBACK_MS - 1);
    expect(workers[0]!.terminated).toBe(false);
    timers.advance(1);
    // The timer only releases the waiting `stop`, which ends the worker when it resumes, so the
    // check has to come after this.
    await stopping;
    expect(workers[0]!.terminated).toBe(true);
  });

  it('hands texts to the receivers, posts relayed notifications, and ignores an old worker', async () => {
    const { host, workers, notifications, received } = makeRig();
    await host.start();
    const first = workers[0]!;
    first.say('{"type":"alert"}');
    // An object without a text `ctl` is neither an interface text nor a control message, so the
    // host drops it.
    first.say({ type: 'alert' });
    first.say({ ctl: 'notify', request: { tag: 'nh-alert-1', title: 'T', body: 'B', silent: false, timestamp: 1, channelId: 'nh_alert_price', payload: null } });
    first.say({ ctl: 'service-text', text: 'Memantau 2 koin watchlist · 5 jenis alert' });
    await Promise.resolve();
    expect(received).toEqual(['{"type":"alert"}']);
    expect(notifications.tags).toEqual(['nh-alert-1']);
    expect(host.serviceText).toBe('Memantau 2 koin watchlist · 5 jenis alert');
    // The worker stops by itself; a later message of it moves nothing.
    first.say({ ctl: 'stopped' });
    expect(host.isRunning()).toBe(false);
    await host.start();
    // The first worker's handler is still attached, but it compares its own worker with the
    // current one and ignores the message.
    first.say('{"type":"late"}');
    expect(received).toEqual(['{"type":"alert"}']);
  });
});
