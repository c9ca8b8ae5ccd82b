/*
 * Checks one alert controller end to end against fake sockets, storage, notifications, timers and
 * a fake background worker. Each test builds its own rig, usually starts the controller, then
 * feeds it frames through a socket or messages through the worker host and reads the controller's
 * public state. Two clocks run side by side: Vitest's fake timers, which `settle` uses to let
 * promise chains finish, and the rig's own timer service, which drives animation frames and the 30
 * s grace period. Moving one does not move the other, so a test can finish all pending promises
 * while a frame or the grace period is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/net/json_value.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { FRAME_FALLBACK_MS } from '../../platform/frame_coalescer.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store.ts';
import { AlertCenterController, PERMISSION_REFUSED_TEXT, SWITCHING_TEXT } from './alert_center_controller.ts';
import { AlertItem } from './alert_item.ts';
import { AlertNotificationService } from './alert_notification_service.ts';
import { ALERTS_BACKGROUND_KEY, ALERTS_LAST_SEEN_KEY } from './alert_store_keys.ts';
import { AlertStreamClient } from './alert_stream_client.ts';
import { FakeAlertServiceHost, FakeAlertsHttp, FakeLocalNotifications, prefsReply } from './alert_test_fakes.ts';
import { AlertsApi } from './alerts_api.ts';

/**
 * Advancing by zero still runs pending promise callbacks and timers that are already due. It needs
 * the fake timers installed in `beforeEach`, and it leaves `rig.timers` where it was.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const alert = (id: string, ts: number, extra: JsonMap = {}) => ({ id, ts, title: `t-${id}`, symbol: 'BTCUSDT', ...extra });

/**
 * The controller comes back unstarted, so a test can still change fakes that `start` reads, such
 * as the launch payload or an HTTP handler. `setForeground` does nothing before `start`.
 */
function makeRig(options: { allowed?: boolean; background?: boolean } = {}) {
  const links = fakeLinkDeps();
  const service = new FakeAlertServiceHost();
  const store = new MemoryKeyValueStore();
  // The flag has to be stored before `start`, because `chooseDeliveryMode` takes the wish for
  // background delivery from the store and not from an argument.
  if (options.background === true) store.values.set(ALERTS_BACKGROUND_KEY, true);
  const platform = new FakeLocalNotifications();
  platform.allowed = options.allowed ?? true;
  const notifications = new AlertNotificationService(platform, () => 42);
  const timers = new FakeTimerService();
  const http = new FakeAlertsHttp();
  const controller = new AlertCenterController(fakeStreamSession(), new AlertsApi(http), {
    service,
    store,
    notifications,
    timers,
    // The client is built on the fake link parts, so each connection it opens shows up in
    // `links.sockets`, where tests count them and read what was sent.
    createClient: (session) => new AlertStreamClient(session, { mode: 'app', deps: links.deps }),
  });
  // Counts publications, not alerts: a burst that is published in one frame adds 1.
  let notified = 0;
  controller.listen(() => notified++);
  /** An animation frame and the task right after it, in which the controller publishes. */
  const nextFrame = () => {
    timers.runFrames();
    timers.advance(0);
  };
  const sockets = links.sockets;
  /** Accepts the newest socket and greets on it. */
  const goLive = async () => {
    sockets.last.accept();
    await settle();
    // Accepting the socket alone is not enough for these tests: the greeting follows it, and the
    // client's opening message with its `since` cursor is read from `sent` only after this
    // exchange.
    sockets.last.receiveJson({ type: 'hello', server_now: 0, symbols: ['BTCUSDT'] });
    await settle();
  };
  const fromWorker = async (message: JsonMap) => {
    service.post(message);
    await settle();
  };
  /** Started, with the page's own link live and one alert taken on it. */
  const liveWithAlert = async () => {
    // `start` launches the preference and history loads without awaiting them, so the `settle`
    // after it lets them finish before the alert arrives. The closing `nextFrame` publishes a1,
    // which leaves no publication pending for the test that follows.
    await controller.start();
    await settle();
    await goLive();
    sockets.last.receiveJson({ type: 'alert', alert: alert('a1', 100) });
    await settle();
    nextFrame();
  };
  return { controller, links, sockets, service, store, platform, timers, http, goLive, fromWorker, liveWithAlert, nextFrame, notified: () => notified };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('delivery mode', () => {
  // Only the second row meets all the conditions for the worker: permission given, background
  // wanted, page hidden. In the last two rows the page is hidden as well, yet still holds the
  // stream, because `rig.timers` never moves and its grace period therefore never ends.
  it.each([
    // permission, background wanted, page on screen → who holds the stream
    [true, true, true, 'page'],
    [true, true, false, 'worker'],
    [false, true, false, 'page'],
    [true, false, false, 'page'],
  ] as const)('permission %s, background wanted %s, on screen %s: the %s holds it', async (allowed, background, foreground, holder) => {
    const rig = makeRig({ allowed, background });
    await rig.controller.start();
    await settle();
    if (!foreground) rig.controller.setForeground(false);
    await settle();
    expect(rig.controller.workerRunning).toBe(holder === 'worker');
    // A stopped link stays in place as an object with `running` false, so the worker case expects
    // false and not undefined.
    expect(rig.controller.foregroundClient?.running).toBe(holder === 'page');
    // The controller asks for the status once, after the worker has taken the stream. A page that
    // keeps the stream sends the worker nothing.
    expect(rig.service.sent).toEqual(holder === 'worker' ? ['status'] : []);
    expect(rig.service.starts).toBe(holder === 'worker' ? 1 : 0);
  });

  // The page's link is stopped before the worker is started, so a failed start has to open it
  // again. The grace timer was set when the page left the screen and is not renewed by that
  // reopening, so it still ends the link at 30,000 ms.
  it('a worker that fails to start leaves the page holding the stream for its grace period', async () => {
    const rig = makeRig({ background: true });
    rig.service.startResult = false;
    await rig.controller.start();
    rig.controller.setForeground(false);
    await settle();
    expect(rig.controller.foregroundClient?.running).toBe(true);
    rig.timers.advance(30_000);
    await settle();
    expect(rig.controller.foregroundClient?.running).toBe(false);
  });

  it('a worker rejected for its session is not started again; the page takes the stream on return', async () => {
    const rig = makeRig({ background: true });
    await rig.controller.start();
    rig.controller.setForeground(false);
    await settle();
    expect(rig.service.starts).toBe(1);
    await rig.fromWorker({ type: 'link', state: 'unauthorized', detail: 'Sesi berakhir.' });
    // The controller asks the host again whether it runs on each choice of mode. If the fake still
    // said yes, the return to the screen would go through stopping a worker instead of simply
    // opening the page's link.
    rig.service.running = false;
    expect([rig.controller.rejected, rig.controller.workerRunning]).toEqual([true, false]);
    // The page is hidden, so the rejection does not make it open a second connection; the single
    // socket is the one from `start`.
    expect(rig.sockets.count).toBe(1);
    rig.controller.setForeground(true);
    await settle();
    expect(rig.controller.foregroundClient?.running).toBe(true);
    // The new socket has not greeted, so the link never became live and `rejected` is still set.
    // That flag is what keeps the worker from a second start here; a live link would have cleared
    // it.
    rig.controller.setForeground(false);
    await settle();
    expect(rig.service.starts).toBe(1);
  });

  // Both cases move the page while `chooseDeliveryMode` is waiting on the host. A choice made
  // during a switch returns at once, so the running one must compare the page's position before
  // and after its wait, and choose again when they differ.
  it.each([
    ['leaves the screen while the worker hands the stream back', 'worker', 'stop'],
    ['comes back while the worker is starting', 'page', 'start'],
  ] as const)('a page that %s ends with the %s holding the stream', async (_case, holder, slow) => {
    const rig = makeRig({ background: true });
    await rig.controller.start();
    await settle();
    let release = () => {};
    const host = rig.service;
    if (slow === 'stop') {
      rig.controller.setForeground(false);
      await settle();
      expect(rig.controller.workerRunning).toBe(true);
      // The replaced method holds the switch open until the test calls `release`. The fake's
      // `running` changes only then, as the controller reads it again in its second choice.
      host.stop = () =>
        new Promise<void>((resolve) => {
          release = () => {
            host.running = false;
            resolve();
          };
        });
    } else {
      host.start = () =>
        new Promise<boolean>((resolve) => {
          release = () => {
            host.running = true;
            resolve(true);
          };
        });
    }
    // The switch is still under way when the page moves again.
    rig.controller.setForeground(slow === 'start' ? false : true);
    await settle();
    // For the slow stop the page has gone hidden, visible, hidden; for the slow start it has gone
    // hidden, visible. Each time the last position decides the holder, although the pending call
    // was made for the one before it.
    rig.controller.setForeground(slow === 'start');
    await settle();
    release();
    await settle();
    expect(rig.controller.workerRunning).toBe(holder === 'worker');
    expect(host.running).toBe(holder === 'worker');
    expect(rig.controller.foregroundClient?.running === true).toBe(holder === 'page');
  });
});

describe('foreground link', () => {
  it('stays open for 30 s in the background, then stops; the return starts it from the stored cursor', async () => {
    const rig = makeRig();
    await rig.controller.start();
    await settle();
    await rig.goLive();
    rig.controller.setForeground(false);
    // One millisecond short of the grace period, the link must still run. The brief return cancels
    // that timer and leaving again starts a full one, so a second 29,999 ms passes without a stop
    // and the next 1 ms ends it.
    rig.timers.advance(29_999);
    expect(rig.controller.foregroundClient?.running).toBe(true);
    rig.controller.setForeground(true);
    rig.controller.setForeground(false);
    rig.timers.advance(29_999);
    await settle();
    expect(rig.controller.foregroundClient?.running).toBe(true);
    rig.timers.advance(1);
    await settle();
    expect(rig.controller.foregroundClient?.running).toBe(false);
    // The worker or an earlier run left a newer cursor.
    await rig.store.set(ALERTS_LAST_SEEN_KEY, 1_700_000_000_000);
    rig.controller.setForeground(true);
    await settle();
    expect(rig.sockets.count).toBe(2);
    await rig.goLive();
    // The stored cursor is read at every opening and can only raise the client's own, so the new
    // connection asks for alerts after the stored time and not from the beginning.
    expect(rig.sockets.last.sent).toEqual(['{"op":"hello","since":1700000000000}']);
  });

  it('two opens at once make one client and one connection', async () => {
    const rig = makeRig();
    await rig.controller.start();
    // `start` has already opened the link, so neither call may replace it. The count of 1 covers
    // that first opening and both of these.
    await Promise.all([rig.controller.startForegroundLink(), rig.controller.startForegroundLink()]);
    await settle();
    expect(rig.sockets.count).toBe(1);
  });
});

describe('hand-over', () => {
  it('page → worker → page loses no alert and counts none twice', async () => {
    const rig = makeRig();
    await rig.liveWithAlert();
    // Each alert taken on the page's link writes the client's cursor to the store, here a1's time
    // of 100. This stored value is how the two holders pass on their position.
    expect(rig.store.values.get(ALERTS_LAST_SEEN_KEY)).toBe(100);
    expect(rig.controller.latestAlert.get()?.id).toBe('a1');

    expect(await rig.controller.enableBackground()).toBeNull();
    expect(rig.store.values.get(ALERTS_BACKGROUND_KEY)).toBe(true);
    // The screens show background delivery as on, though the page holds the stream while seen.
    expect([rig.controller.serviceRunning, rig.controller.workerRunning]).toEqual([true, false]);
    // On screen the page keeps the stream.
    expect([rig.controller.foregroundClient?.running, rig.service.running]).toEqual([true, false]);
    // Leaving the screen triggers the real hand-over: the page's link stops first and the worker
    // starts after it, so the two do not hold the stream together.
    rig.controller.setForeground(false);
    await settle();
    expect([rig.controller.foregroundClient?.running, rig.controller.workerRunning]).toEqual([false, true]);
    // The worker replays from the shared cursor: a1 again (already seen), then a2 live.
    await rig.fromWorker({ type: 'alert', missed: true, alert: alert('a1', 100) });
    // An alert from the worker goes through the same `addAlert` as one from the page's link, but
    // with notifying turned off. a1 was dropped as already seen, so the unread count is now 2.
    await rig.fromWorker({ type: 'alert', missed: false, alert: alert('a2', 200) });
    const shownBefore = rig.platform.shown.length;
    // What the worker persists when it is stopped.
    await rig.store.set(ALERTS_LAST_SEEN_KEY, 200);

    rig.controller.setForeground(true);
    await settle();
    expect([rig.service.running, rig.service.stops]).toEqual([false, 1]);
    await rig.goLive();
    // The client itself had only reached 100. The stored 200 raises it, so the server is asked for
    // what came after a2.
    expect(rig.sockets.last.sent).toEqual(['{"op":"hello","since":200}']);
    rig.sockets.last.receiveJson({ type: 'missed', alerts: [alert('a2', 200), alert('a3', 300)] });
    await settle();
    expect(rig.controller.history.map((a) => a.id)).toEqual(['a3', 'a2', 'a1']);
    // a1 arrived twice and a2 twice, yet each counts once because the seen ids are shared by both
    // routes: a1, a2 and a3 make 3.
    expect(rig.controller.unread).toBe(3);
    // The worker posted its own notification: the page posts none for a worker's alert or a missed one.
    expect(rig.platform.shown.length).toBe(shownBefore);
  });

  it.each([
    ['history', 'missed'],
    ['stream', 'missed'],
    ['history', 'alert'],
  ] as const)(
    'an alert that came while nobody held the stream counts once when the %s brings it first (%s frame)',
    async (first, frame) => {
      const rig = makeRig();
      await rig.liveWithAlert();
      rig.controller.setForeground(false);
      rig.timers.advance(30_000);
      await settle();
      expect(rig.controller.foregroundClient?.running).toBe(false);
      // a2 comes while nobody holds the stream; back on screen the history and the stream both bring it.
      let answerHistory = () => {};
      // The reply is held back so the test decides whether history or stream is first.
      // `answerHistory` becomes the real resolver only when the load calls this handler, which the
      // `settle` after the return allows.
      rig.http.handlers['GET /api/v1/alerts'] = () =>
        new Promise((resolve) => (answerHistory = () => resolve({ alerts: [alert('a2', 200), alert('a1', 100)] })));
      rig.controller.setForeground(true);
      await settle();
      // With the cursor at 100, a2 at 200 is only listed and not marked as seen. The stream can
      // then still count it, while `insertAlert` leaves the listed entry where it is.
      if (first === 'history') {
        answerHistory();
        await settle();
      }
      await rig.goLive();
      expect(rig.sockets.last.sent).toEqual(['{"op":"hello","since":100}']);
      const shownBefore = rig.platform.shown.length;
      // The earlier banner was taken, as the shell takes it.
      rig.controller.latestAlert.set(null);
      rig.sockets.last.receiveJson(frame === 'missed' ? { type: 'missed', alerts: [alert('a2', 200)] } : { type: 'alert', alert: alert('a2', 200) });
      await settle();
      // When the history came first this resolves a settled promise again, which has no effect.
      // When the stream came first, the load now finds a2 among the seen ids and skips it.
      answerHistory();
      await settle();
      rig.nextFrame();
      expect(rig.controller.history.map((a) => a.id)).toEqual(['a2', 'a1']);
      expect(rig.controller.unread).toBe(2);
      // A live one keeps its banner and its notification.
      expect([rig.controller.latestAlert.get()?.id ?? null, rig.platform.shown.length - shownBefore]).toEqual(
        frame === 'alert' ? ['a2', 1] : [null, 0],
      );
    },
  );

  it('a "replaced" or "revoked" from the worker clears the service; "revoked" also signs out', async () => {
    for (const [state, revoked] of [
      ['replaced', null],
      ['revoked', 'Sesi dicabut.'],
    ] as const) {
      // Each state needs a fresh rig, because `revokedDetail` and the stopped worker would carry
      // over into the next round.
      const rig = makeRig({ background: true });
      await rig.controller.start();
      rig.controller.setForeground(false);
      await settle();
      await rig.fromWorker({ type: 'link', state, detail: revoked ?? '' });
      expect(rig.controller.workerRunning).toBe(false);
      expect(rig.controller.revokedDetail.get()).toBe(revoked);
      // Off screen the page does not take the stream back by itself.
      expect(rig.controller.foregroundClient?.running).toBe(false);
    }
  });
});

describe('worker messages', () => {
  it('takes "alert" and "role_changed" always, the rest only while the service runs', async () => {
    const rig = makeRig();
    await rig.controller.start();
    await rig.fromWorker({ type: 'hello', hello: { symbols: ['ETHUSDT'] } });
    await rig.fromWorker({ type: 'coverage', price: ['ETHUSDT'], deep: [], max_hubs: 3 });
    expect(rig.controller.hello?.symbols).not.toEqual(['ETHUSDT']);
    await rig.fromWorker({ type: 'alert', alert: alert('w1', 5) });
    expect(rig.controller.history.map((a) => a.id)).toEqual(['w1']);
    // Writing the flag alone changes nothing until a mode is chosen, hence the explicit call. On
    // screen that call only records the wish; the worker starts when the page leaves.
    rig.store.values.set(ALERTS_BACKGROUND_KEY, true);
    await rig.controller.chooseDeliveryMode();
    rig.controller.setForeground(false);
    await settle();
    await rig.fromWorker({ type: 'hello', hello: { symbols: ['ETHUSDT'] } });
    expect(rig.controller.hello?.symbols).toEqual(['ETHUSDT']);
    expect(rig.controller.linkState).toBe('live');
    // Each entry fails at a different step: parsing, the check for an object, reading the alert,
    // and the check for a known link state. None may throw out of the receiver or alter the state.
    for (const junk of ['not json', '[1]', JSON.stringify({ type: 'alert', alert: { symbol: 5 } }), JSON.stringify({ type: 'link', state: 'nope' })]) {
      rig.service.post(junk);
    }
    await settle();
    expect(rig.controller.linkState).toBe('live');
    expect(rig.controller.history).toHaveLength(1);
  });

  it('ignores messages that are not text', async () => {
    const rig = makeRig();
    await rig.controller.start();
    // The same content as JSON text would be taken in; passed as an object it is refused before
    // its type is looked at.
    rig.controller.onTaskMessage({ type: 'alert', alert: alert('x', 1) });
    expect(rig.controller.history).toEqual([]);
  });
});

describe('taking in alerts', () => {
  /** A live rig whose banners are taken (and reset) as the shell takes them. */
  async function burstRig() {
    const rig = makeRig();
    await rig.controller.start();
    await settle();
    await rig.goLive();
    // Publishes whatever start-up left waiting, so that a later count of publications covers the
    // burst alone.
    rig.nextFrame();
    const banners: string[] = [];
    // The reset writes null to the observable being listened to, so the null check keeps it from
    // being recorded as a banner.
    rig.controller.latestAlert.listen((taken) => {
      if (taken === null) return;
      banners.push(taken.id);
      rig.controller.latestAlert.set(null);
    });
    const burst = async (via: 'link' | 'worker', count: number) => {
      for (let i = 1; i <= count; i++) {
        // Times rise with the number, from 1001 for b1, so the last alert sent is also the newest
        // and should be the one banner. No frame is run here.
        const item = alert(`b${i}`, 1000 + i);
        if (via === 'link') rig.sockets.last.receiveJson({ type: 'alert', alert: item });
        else rig.service.post({ type: 'alert', missed: false, alert: item });
      }
      await settle();
    };
    return { ...rig, banners, burst };
  }
  const BURST = 100;
  // Runs from b100 at index 0 to b1 at index 99. The burst stays below the history limit of 120,
  // so a missing id means a lost alert and not a trimmed one.
  const newestFirst = Array.from({ length: BURST }, (_, i) => `b${BURST - i}`);

  it.each(['link', 'worker'] as const)(
    'a burst of alerts from the %s inside one frame is published once, its newest the only banner, nothing lost',
    async (via) => {
      const rig = await burstRig();
      const before = rig.notified();
      await rig.burst(via, BURST);
      expect([rig.notified() - before, rig.banners]).toEqual([0, []]);
      rig.nextFrame();
      expect([rig.notified() - before, rig.banners]).toEqual([1, [`b${BURST}`]]);
      expect(rig.controller.history.map((a) => a.id)).toEqual(newestFirst);
      expect(rig.controller.unread).toBe(BURST);
      // A further frame and the fallback delay both pass to show that the publication was used up
      // and neither path repeats it.
      rig.nextFrame();
      rig.timers.advance(FRAME_FALLBACK_MS);
      expect(rig.notified() - before).toBe(1);
    },
  );

  // The banner is chosen when an alert arrives, not when it is published. A burst taken on screen
  // therefore keeps its banner through the flush on leaving, while one taken off screen never has
  // a banner to publish.
  it.each([
    ['leaving the screen before the frame publishes at once, with the banner', 'leave after', [`b${BURST}`]],
    ['off screen, where no frame comes, the fallback publishes without a banner', 'leave before', []],
  ] as const)('%s', async (_case, order, banners) => {
    const rig = await burstRig();
    const before = rig.notified();
    if (order === 'leave before') rig.controller.setForeground(false);
    await rig.burst('link', BURST);
    if (order === 'leave after') rig.controller.setForeground(false);
    else rig.timers.advance(FRAME_FALLBACK_MS);
    expect([rig.notified() - before, rig.banners, rig.controller.unread]).toEqual([1, banners, BURST]);
  });

  it('a missed alert counts as unread but gets no banner and no notification', async () => {
    const rig = makeRig();
    await rig.controller.start();
    // Both calls ask for a notification; the missed alert returns before that step, so only `l` is
    // shown, silently because the page is on screen.
    rig.controller.addAlert(AlertItem.fromJson(alert('m', 1)), true, true);
    rig.controller.addAlert(AlertItem.fromJson(alert('l', 2, { kind: 'PRICE_MOVE' })), false, true);
    // No frame is run here. The loads begun by `start` finish during this wait, and their own
    // notification publishes the waiting banner along with it.
    await settle();
    expect(rig.controller.unread).toBe(2);
    expect(rig.controller.latestAlert.get()?.id).toBe('l');
    expect(rig.platform.shown.map((n) => [n.tag, n.silent])).toEqual([[`nh-alert-${AlertItem.fromJson({ id: 'l' }).notificationId}`, true]]);
  });

  it('keeps 400 seen ids and 120 alerts newest first; an older alert goes last or not at all', async () => {
    const rig = makeRig();
    await rig.controller.start();
    for (let i = 1; i <= 401; i++) rig.controller.addAlert(AlertItem.fromJson(alert(`id${i}`, 1000 + i)), true, false);
    expect(rig.controller.seenIdCount).toBe(400);
    expect(rig.controller.history).toHaveLength(120);
    expect(rig.controller.history[0]!.id).toBe('id401');
    // With 120 kept out of 401, the list runs from id401 down to id282, since 401 - 119 = 282.
    expect(rig.controller.history.at(-1)!.id).toBe('id282');
    rig.controller.addAlert(AlertItem.fromJson(alert('old', 5)), true, false);
    expect(rig.controller.history.map((a) => a.id)).not.toContain('old');
    // The oldest id left the seen set: it is taken in again.
    rig.controller.addAlert(AlertItem.fromJson(alert('id1', 1001)), true, false);
    // Seen ids and history are trimmed separately. `old` found no place in the full list but still
    // counted, and id1, pushed out of the 400 seen ids, counts a second time: 401 + 1 + 1 = 403.
    expect(rig.controller.unread).toBe(403);
  });

  it('of two alerts with the same time the later arrival stands first; the history load adds without counting', async () => {
    const rig = makeRig();
    rig.http.handlers['GET /api/v1/alerts'] = () => Promise.resolve({ alerts: [alert('h2', 10), alert('s1', 10), alert('h1', 1)] });
    rig.controller.addAlert(AlertItem.fromJson(alert('s1', 10)), false, false);
    rig.controller.addAlert(AlertItem.fromJson(alert('s2', 10)), false, false);
    await rig.controller.loadHistory();
    // s2 goes ahead of s1 on equal time, then h2 ahead of both as the latest to be added. The
    // loaded s1 is skipped as seen, and h1 with time 1 goes last.
    expect(rig.controller.history.map((a) => a.id)).toEqual(['h2', 's2', 's1', 'h1']);
    expect(rig.controller.unread).toBe(2);
    expect(rig.http.calls[0]).toEqual({ method: 'GET', path: '/api/v1/alerts' });
  });

  it('a failed history load keeps its error unless silent', async () => {
    const rig = makeRig();
    rig.http.handlers['GET /api/v1/alerts'] = () => Promise.reject(new Error('down'));
    await rig.controller.loadHistory({ silent: true });
    expect(rig.controller.historyError).toBeNull();
    await rig.controller.loadHistory();
    expect((rig.controller.historyError as Error).message).toBe('down');
    expect(rig.controller.historyLoaded).toBe(false);
  });
});

describe('preferences', () => {
  it('a load that started before the last save does not overwrite the saved preferences', async () => {
    const rig = makeRig();
    // Preferences must be present before the handler is replaced. Otherwise `setKindEnabled` would
    // load them itself and wait for a reply that is only released after it.
    await rig.controller.loadPrefs();
    let release: (reply: JsonMap) => void = () => {};
    rig.http.handlers['GET /api/v1/alerts/prefs'] = () => new Promise((resolve) => (release = resolve));
    const stale = rig.controller.loadPrefs();
    expect(await rig.controller.setKindEnabled('WHALE', false)).toBe(true);
    // The stale load began at 0 completed saves and now finds 1, so its reply is dropped even
    // though it is the last to arrive.
    release(prefsReply());
    await stale;
    expect(rig.controller.prefs?.kindsOff).toEqual(['WHALE']);
  });

  it('mutes in upper case and sorts; a second save while one runs gives false; an unloaded save raises', async () => {
    const rig = makeRig();
    rig.http.handlers['GET /api/v1/alerts/prefs'] = () => Promise.reject(new Error('offline'));
    // With nothing loaded and no load error kept, the fixed text is raised. After the failed load,
    // which itself does not reject, the same call raises the stored `offline` error instead.
    await expect(rig.controller.savePrefs()).rejects.toThrow('Preferensi alert belum termuat');
    await rig.controller.loadPrefs();
    await expect(rig.controller.savePrefs()).rejects.toThrow('offline');
    rig.http.handlers['GET /api/v1/alerts/prefs'] = () => Promise.resolve(prefsReply([], ['XRPUSDT']));
    expect(await rig.controller.toggleMute('btcusdt')).toBe(true);
    expect(rig.http.calls.at(-1)).toEqual({ method: 'PUT', path: '/api/v1/alerts/prefs', body: { kinds_off: [], muted: ['BTCUSDT', 'XRPUSDT'] } });
    // With preferences loaded, this call runs up to the request without pausing and marks a save
    // as running, so the next toggle is turned away. ETHUSDT is not queued: the final list lacks
    // it.
    const first = rig.controller.toggleMute('BTCUSDT');
    expect(await rig.controller.toggleMute('ETHUSDT')).toBe(false);
    await first;
    expect(rig.controller.prefs?.muted).toEqual(['XRPUSDT']);
  });
});

describe('background mode and the test alert', () => {
  it('a refused permission gives its text and leaves the foreground link running', async () => {
    const rig = makeRig({ allowed: false });
    // Both the request and the check after it must say no, as either one would count as
    // permission.
    rig.platform.grantOnRequest = false;
    await rig.controller.start();
    await settle();
    expect(await rig.controller.enableBackground()).toBe(PERMISSION_REFUSED_TEXT);
    expect(rig.controller.foregroundClient?.running).toBe(true);
    expect(rig.service.starts).toBe(0);
    expect(rig.controller.switching).toBe(false);
  });

  it('a second switch while one runs gets the "sedang diganti" text', async () => {
    const rig = makeRig();
    await rig.controller.start();
    // The switching mark is set before the first wait, so it already holds when the second call is
    // made on the next line.
    const first = rig.controller.enableBackground();
    expect(await rig.controller.enableBackground()).toBe(SWITCHING_TEXT);
    expect(await first).toBeNull();
  });

  it.each([
    [true, 10, 'Alert uji BTC/USDT dikirim server dalam ±10 detik. Tutup aplikasi sekarang: notifikasi harus tetap muncul.'],
    [false, 0, 'Alert uji BTC/USDT dikirim server sekarang. Mode APLIKASI: alert hanya datang selama aplikasi terbuka — nyalakan "Alert saat aplikasi ditutup" untuk notifikasi latar.'],
  ])('test alert with background alerts wanted %s asks for %i s', async (background, delay, text) => {
    const rig = makeRig({ background });
    await rig.controller.start();
    // The reply gives no delay, so the seconds in the expected text come from the delay that was
    // asked for. The wish for background alerts is enough to ask for 10, although no worker runs
    // while the page is on screen.
    rig.http.handlers['POST /api/v1/alerts/test'] = () => Promise.resolve({ ok: true, symbol: 'BTCUSDT' });
    expect(await rig.controller.sendTestAlert()).toBe(text);
    expect(rig.http.calls.at(-1)?.body).toEqual({ delay_sec: delay });
  });
});

describe('signals and dispose', () => {
  it('a tap and the launch payload set the coin to open; nothing notifies after dispose', async () => {
    const rig = makeRig();
    // Set before `start`, which reads the launch payload once. The lower-case coin also shows that
    // the symbol is put in upper case.
    rig.platform.launch = JSON.stringify({ symbol: 'ethusdt', id: 'a', kind: 'TEST' });
    await rig.controller.start();
    expect(rig.controller.openSymbol.get()).toBe('ETHUSDT');
    rig.controller.openSymbol.set(null);
    rig.platform.tap(JSON.stringify({ symbol: 'SOLUSDT' }));
    expect(rig.controller.openSymbol.get()).toBe('SOLUSDT');
    await settle();
    // The reference is kept because `dispose` clears the controller's own, and the test still has
    // to see that the client was stopped and its event stream closed.
    const client = rig.controller.foregroundClient!;
    await rig.controller.dispose();
    const count = rig.notified();
    rig.platform.tap(JSON.stringify({ symbol: 'BTCUSDT' }));
    await rig.fromWorker({ type: 'alert', alert: alert('late', 1) });
    expect(rig.notified()).toBe(count);
    expect(rig.service.receiverCount).toBe(0);
    expect(rig.controller.foregroundClient).toBeNull();
    expect([client.running, client.events.isClosed]).toEqual([false, true]);
  });
});
