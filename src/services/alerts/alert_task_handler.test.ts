/*
 * Runs the real task handler, stream client and notification service over fake sockets, an
 * in-memory store and hand-moved timers. A test usually builds a rig, brings the link up with
 * `live`, feeds frames into the last socket and then reads what reached the interface, the service
 * line, the store and the shown notifications. Two clocks are in play: vitest's fake clock, which
 * `settle` uses to let pending promises run, and the rig's own timer service, which holds the
 * handler's flush delay. Cursor and seen ids must be in the store before `live`, because `onStart`
 * reads them once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/net/json_value.ts';
import { fakeLinkDeps, fakeStreamSession } from '../../core/stream/stream_link_fakes.ts';
import { AlertNotificationService } from '../../features/alerts/alert_notification_service.ts';
import { ALERTS_LAST_SEEN_KEY, ALERTS_SEEN_IDS_KEY } from '../../features/alerts/alert_store_keys.ts';
import { AlertStreamClient } from '../../features/alerts/alert_stream_client.ts';
import { FakeLocalNotifications } from '../../features/alerts/alert_test_fakes.ts';
import { FakeTimerService } from '../../platform/fake_timer_service.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store.ts';
import { AlertTaskHandler, decodeSeenIds, NO_SESSION_BODY, type AlertTaskDeps } from './alert_task_handler.ts';

/**
 * Advancing by zero lets pending promises and due timers run without moving time. It does not
 * touch `rig.timers`, so a queued burst of missed alerts stays queued.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const alert = (id: string, ts: number) => ({ id, ts, title: `t-${id}`, body: 'b', symbol: 'BTCUSDT', kind: 'PRICE_MOVE' });

/**
 * The defaults give a restorable session and an app that is not on screen; only an explicit
 * `session: false` makes the restore yield null.
 */
function makeRig(options: { session?: boolean; foreground?: boolean } = {}) {
  const links = fakeLinkDeps();
  const store = new MemoryKeyValueStore();
  const platform = new FakeLocalNotifications();
  const timers = new FakeTimerService();
  const toUi: JsonMap[] = [];
  const serviceTexts: string[] = [];
  let stops = 0;
  let foreground = options.foreground ?? false;
  let resyncs = 0;
  const deps: AlertTaskDeps = {
    restoreSession: () => Promise.resolve(options.session === false ? null : fakeStreamSession()),
    // Resolves to the old count, which the handler ignores; only the number of calls matters.
    resyncClock: () => Promise.resolve(resyncs++),
    store,
    notifications: new AlertNotificationService(platform, () => 9),
    timers,
    createClient: (session, since) => new AlertStreamClient(session, { mode: 'bg', since, deps: links.deps }),
    // Reads the variable on each call, so `setForeground` also affects a handler that already
    // exists.
    isAppOnForeground: () => foreground,
    postToUi: (text) => toUi.push(JSON.parse(text) as JsonMap),
    setServiceText: (text) => serviceTexts.push(text),
    stopService: () => stops++,
  };
  const handler = new AlertTaskHandler(deps);
  // The order matters: `onStart` has to create and start the client before there is a socket to
  // accept, and the hello follows the accept. This hello has two symbols with one muted, so one is
  // watched, and two kinds.
  const live = async () => {
    await handler.onStart();
    await settle();
    links.sockets.last.accept();
    await settle();
    links.sockets.last.receiveJson({ type: 'hello', symbols: ['BTCUSDT', 'ETHUSDT'], muted: ['ETHUSDT'], kinds_on: ['PRICE_MOVE', 'WHALE'] });
    await settle();
  };
  return {
    handler,
    deps,
    links,
    store,
    platform,
    timers,
    toUi,
    serviceTexts,
    live,
    // A getter function, because a plain property would freeze the count at the zero it has when
    // the rig is returned.
    stops: () => stops,
    resyncs: () => resyncs,
    setForeground: (value: boolean) => (foreground = value),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AlertTaskHandler', () => {
  it('a stop that comes while the session is still being restored leaves no stream behind', async () => {
    const rig = makeRig();
    let restored = (_session: ReturnType<typeof fakeStreamSession>) => {};
    const handler = new AlertTaskHandler({
      ...rig.deps,
      // Hands the promise's resolver to the test, which thereby decides when the restore finishes.
      restoreSession: () => new Promise((resolve) => (restored = resolve)),
    });
    const starting = handler.onStart();
    // Lets `onStart` get as far as `restoreSession`. Before that, `restored` may still be the
    // empty placeholder, and `starting` would then never finish.
    await settle();
    await handler.onDestroy();
    restored(fakeStreamSession());
    await starting;
    await settle();
    // `onDestroy` set the stopping flag, so `onStart` returns right after the restore, before it
    // creates a client.
    expect([handler.client, rig.links.sockets.count]).toEqual([null, 0]);
  });

  it('starts from the stored cursor in mode "bg" and reports the hello', async () => {
    const rig = makeRig();
    await rig.store.set(ALERTS_LAST_SEEN_KEY, 500);
    await rig.live();
    expect(rig.links.addresses[0]!.extras).toEqual({ mode: 'bg' });
    // The stored 500 travels through `createClient` into the first frame sent on the socket.
    expect(rig.links.sockets.last.sent).toEqual(['{"op":"hello","since":500}']);
    expect(rig.serviceTexts.at(-1)).toBe('Memantau 1 koin watchlist · 2 jenis alert');
    expect(rig.toUi.map((m) => m.type)).toEqual(['link', 'link', 'hello']);
  });

  // Three is the limit for single notifications: three alerts are shown one by one, while four
  // give the newest and one summary.
  it.each([
    [4, ['newest', 'nh-notice-4713'], '4 alert terlewat'],
    [3, ['newest', 'middle', 'oldest'], null],
  ])('%i missed alerts within 0.9 s while closed give %j', async (count, shown, summary) => {
    const rig = makeRig();
    await rig.live();
    // The timestamps 1, 9, 5, 0 arrive unsorted, and the flush sorts them to 9, 5, 1, 0. With a
    // count of 3 the slice drops `extra`.
    const alerts = [alert('oldest', 1), alert('newest', 9), alert('middle', 5), alert('extra', 0)].slice(0, count);
    rig.links.sockets.last.receiveJson({ type: 'missed', alerts });
    await settle();
    // One millisecond short of the 900 ms flush delay, so nothing may be shown yet.
    rig.timers.advance(899);
    expect(rig.platform.shown).toEqual([]);
    rig.timers.advance(1);
    await settle();
    // Notices are compared by tag; alerts by title without its `t-` prefix, which leaves the id.
    const tags = rig.platform.shown.map((n) => (n.tag.startsWith('nh-notice') ? n.tag : n.title.slice(2)));
    expect(tags).toEqual(shown);
    if (summary !== null) expect(rig.platform.shown[1]!.title).toBe(summary);
    // Every one still reaches the interface.
    expect(rig.toUi.filter((m) => m.type === 'alert').map((m) => m.missed)).toEqual(Array(count).fill(true));
  });

  it('posts nothing for missed alerts while the app is on screen; a live one is posted silently', async () => {
    const rig = makeRig({ foreground: true });
    await rig.live();
    rig.links.sockets.last.receiveJson({ type: 'missed', alerts: [alert('m1', 1)] });
    rig.links.sockets.last.receiveJson({ type: 'alert', alert: alert('l1', 2) });
    await settle();
    // Runs the flush, so that the missing `m1` shows it was discarded for the foreground and not
    // merely still queued.
    rig.timers.advance(900);
    await settle();
    expect(rig.platform.shown.map((n) => [n.title, n.silent])).toEqual([['t-l1', true]]);
  });

  it('ignores an alert whose id was restored from the stored seen ids', async () => {
    const rig = makeRig();
    await rig.store.set(ALERTS_SEEN_IDS_KEY, JSON.stringify(['old']));
    await rig.live();
    rig.links.sockets.last.receiveJson({ type: 'alert', alert: alert('old', 3) });
    await settle();
    // The duplicate check comes first in `onAlert`, so a known id reaches neither the interface
    // nor the notifications.
    expect(rig.toUi.some((m) => m.type === 'alert')).toBe(false);
    expect(rig.platform.shown).toEqual([]);
  });

  it('without a session tells the interface, posts notice 4712 and stops once', async () => {
    const rig = makeRig({ session: false });
    await rig.handler.onStart();
    expect(rig.toUi).toEqual([{ type: 'link', state: 'unauthorized', detail: NO_SESSION_BODY }]);
    expect(rig.platform.shown.map((n) => [n.tag, n.title, n.body])).toEqual([['nh-notice-4712', 'Alert latar berhenti', NO_SESSION_BODY]]);
    // The missing session has already set the stopping flag, so this second call returns before it
    // posts a notice or stops the service again.
    await rig.handler.stopWithNotice('again', 'x');
    expect(rig.stops()).toBe(1);
    expect(rig.platform.shown).toHaveLength(1);
  });

  // `replaced` stops without a title and therefore without a notice; `revoked` posts the stop
  // notice.
  it.each([
    [4409, 'replaced', []],
    [4402, 'revoked', ['nh-notice-4712']],
  ])('close %i stops the service (%s) with notices %j', async (code, state, notices) => {
    const rig = makeRig();
    await rig.live();
    rig.links.sockets.last.end(code, 'Dicabut.');
    await settle();
    expect(rig.toUi.at(-1)).toMatchObject({ type: 'link', state });
    expect(rig.stops()).toBe(1);
    expect(rig.platform.shown.map((n) => n.tag)).toEqual(notices);
  });

  it('persists the cursor and the last 300 seen ids on destroy, and disposes the client', async () => {
    const rig = makeRig();
    await rig.live();
    // Timestamps run from 1000 to 1349, which makes 1349 the cursor. Keeping the last 300 of 350
    // ids drops a0 to a49, so the stored list starts at a50.
    const alerts = Array.from({ length: 350 }, (_, i) => alert(`a${i}`, 1000 + i));
    rig.links.sockets.last.receiveJson({ type: 'missed', alerts });
    await settle();
    // Taken before `onDestroy`, which sets the handler's client to null.
    const client = rig.handler.client!;
    await rig.handler.onDestroy();
    expect(rig.store.values.get(ALERTS_LAST_SEEN_KEY)).toBe(1349);
    const stored = decodeSeenIds(rig.store.values.get(ALERTS_SEEN_IDS_KEY));
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([300, 'a50', 'a349']);
    expect(client.events.isClosed).toBe(true);
    // The queued burst was dropped with the worker.
    rig.timers.advance(900);
    await settle();
    expect(rig.platform.shown).toEqual([]);
  });

  it.each([
    [{ from: 'user', to: 'vanguard', direction: 'up' }, 'Kasta NIMBUSHAWK: USER → VANGUARD', 'Hak baru sudah aktif — buka aplikasi untuk memakainya.'],
    [{ from: 'vanguard', to: 'user', direction: 'down' }, 'Kasta NIMBUSHAWK: VANGUARD → USER', 'Hak akun Anda berubah. Buka aplikasi untuk detailnya.'],
    [{ from: 'user', to: 'USER', direction: 'same' }, null, null],
    [{ from: 'user', direction: 'up' }, null, null],
  ])('a role change %j while closed gives notice %j', async (change, title, body) => {
    const rig = makeRig();
    // Works without `onStart`, since the method needs only the foreground flag and the
    // notifications. Both roles are upper-cased before the comparison, so `user` to `USER` counts
    // as no change, and a missing target role gives no notice either.
    await rig.handler.notifyRoleChange({ type: 'role_changed', ...change });
    expect(rig.platform.shown.map((n) => [n.tag, n.title, n.body])).toEqual(title === null ? [] : [['nh-notice-4714', title, body]]);
  });

  it('answers "status" with the link only before any hello; measures the clock every twelfth tick', async () => {
    const rig = makeRig();
    await rig.handler.onStart();
    const before = rig.toUi.length;
    rig.handler.onReceiveData('status');
    expect(rig.toUi.slice(before).map((m) => m.type)).toEqual(['link']);
    // `onStart` has already measured the clock once, so the count is taken relative to this. The
    // 24 ticks then measure at 12 and 24, which makes two.
    const resyncsAtStart = rig.resyncs();
    for (let i = 1; i <= 24; i++) rig.handler.onRepeatEvent();
    expect(rig.resyncs() - resyncsAtStart).toBe(2);
  });

  // Elements that are not texts are turned into texts, null included; input that is not a JSON
  // list gives an empty list instead of throwing.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,"b",null]', ['1', 'b', 'null']],
  ])('decodeSeenIds(%j)', (text, ids) => {
    expect(decodeSeenIds(text)).toEqual(ids);
  });
});
