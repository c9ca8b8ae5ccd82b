/*
 * Exercises the notification service on a fake platform that records posts and can be told to lack
 * icons or fail, and once on the browser implementation with a stubbed service worker
 * registration. Most cases set up the fake, call the service and then compare what was recorded.
 * The clock is fixed, so timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { WebLocalNotifications, type NotificationHost } from '../../platform/web_local_notifications.ts';
import { AlertItem } from './alert_item.ts';
import { alertPayload, alertTag, AlertNotificationService, payloadSymbol } from './alert_notification_service.ts';
import { FakeLocalNotifications } from './alert_test_fakes.ts';

/**
 * Each call gives a new fake and a new service, so icons, posts and callbacks do not carry over
 * between cases. The clock's 777 marks a timestamp that did not come from an alert.
 */
const make = () => {
  const platform = new FakeLocalNotifications();
  return { platform, service: new AlertNotificationService(platform, () => 777) };
};

describe('AlertNotificationService', () => {
  it('falls back to the launcher icon when the first is missing, and tries again after both fail', async () => {
    const { platform, service } = make();
    platform.missingIcons.add('ic_stat_nimbushawk');
    await service.init();
    expect(service.iconInUse).toBe('@mipmap/ic_launcher');
    const other = make();
    other.platform.missingIcons.add('ic_stat_nimbushawk').add('@mipmap/ic_launcher');
    await other.service.init();
    // With both icons missing, init still resolves and only leaves the service uninitialised.
    expect(other.service.initialised).toBe(false);
    other.platform.missingIcons.clear();
    // There is no second init call here: showAlert has to initialise by itself, starting again
    // from the first icon.
    await other.service.showAlert(AlertItem.fromJson({ id: 'a' }));
    expect(other.service.iconInUse).toBe('ic_stat_nimbushawk');
    expect(other.platform.shown).toHaveLength(1);
  });

  // Two rows carry the rules: TEST asked to be silent still posts with sound, and the unknown kind
  // X lands on the price channel.
  it.each([
    ['PRICE_MOVE', true, 'nh_alert_price', true],
    ['TEST', true, 'nh_alert_price', false],
    ['WHALE', false, 'nh_alert_whale', false],
    ['FLOW_SURGE', false, 'nh_alert_flow', false],
    ['X', false, 'nh_alert_price', false],
  ])('kind %s, silent %s: channel %s, quiet %s', async (kind, silent, channel, quiet) => {
    const { platform, service } = make();
    await service.showAlert(AlertItem.fromJson({ id: 'a1', kind, ts: 5 }), { silent });
    expect(platform.shown[0]).toMatchObject({ channelId: channel, silent: quiet, timestamp: 5 });
  });

  it('an alert without a time shows the posting time; alert and notice tags never meet', async () => {
    const { platform, service } = make();
    // Without "ts" the reader gives 0, which the service must replace by its clock.
    const item = AlertItem.fromJson({ id: 'abc', symbol: 'BTCUSDT', kind: 'TEST' });
    await service.showAlert(item);
    await service.showPlain(4713, '4 alert terlewat', 'body');
    // The number in the alert tag is the id's hash: "abc" goes 97, then 97 × 31 + 98 = 3105, then
    // 3105 × 31 + 99 = 96354. A hash could equal a notice id, so the differing prefixes keep the
    // tags apart.
    expect(platform.shown.map((n) => [n.tag, n.timestamp, n.payload])).toEqual([
      ['nh-alert-96354', 777, '{"symbol":"BTCUSDT","id":"abc","kind":"TEST"}'],
      ['nh-notice-4713', 777, null],
    ]);
  });

  it('posts the notices 4713 and 4714 through the browser so that a repeat alerts again; an alert posted again replaces quietly', async () => {
    const shown: NotificationOptions[] = [];
    const registration = { showNotification: (_title: string, options: NotificationOptions) => void shown.push(options) };
    const host: NotificationHost = {
      container: {
        getRegistration: () => Promise.resolve(registration),
        addEventListener: () => {},
        removeEventListener: () => {},
      } as unknown as ServiceWorkerContainer,
      notification: undefined,
    };
    const service = new AlertNotificationService(new WebLocalNotifications(host), () => 777);
    const item = AlertItem.fromJson({ id: 'a1', kind: 'PRICE_MOVE' });
    for (const id of [4713, 4714]) await service.showPlain(id, 'judul', 'isi');
    await service.showAlert(item);
    // None of the three posts is silent, so renotify alone separates a notice, which alerts again
    // under the same tag, from an alert, which is replaced without a sound.
    expect(shown.map((o) => [o.tag, o.silent, (o as { renotify?: boolean }).renotify])).toEqual([
      ['nh-notice-4713', false, true],
      ['nh-notice-4714', false, true],
      [alertTag(item), false, false],
    ]);
  });

  // A text symbol comes back in upper case and an empty one stays an empty text. Null is for
  // payloads with no text symbol at all, including those that are not JSON.
  it.each([
    [alertPayload(AlertItem.fromJson({ id: 'a1', symbol: 'BTCUSDT', kind: 'TEST' })), 'BTCUSDT'],
    ['{"symbol":"btcusdt"}', 'BTCUSDT'],
    ['{"symbol":""}', ''],
    ['[]', null],
    ['{"id":"a"}', null],
    ['{"symbol":5}', null],
    ['not json', null],
    ['', null],
    [null, null],
  ])('payloadSymbol(%j) is %j', (payload, symbol) => {
    expect(payloadSymbol(payload)).toBe(symbol);
  });

  it('hands the launch payload out once, and passes taps to the current callback only', async () => {
    const { platform, service } = make();
    platform.launch = '{"symbol":"ETHUSDT"}';
    // The elements are awaited from left to right, so the second call runs after the first has
    // used up the payload.
    expect([await service.launchPayload(), await service.launchPayload()]).toEqual(['{"symbol":"ETHUSDT"}', null]);
    const taps: Array<string | null> = [];
    const mine = (payload: string | null) => taps.push(payload);
    await service.init(mine);
    platform.tap('one');
    // Clearing with a different function must leave the current callback in place, so "two" still
    // arrives; only clearing with mine itself stops "three".
    service.clearTapCallback(() => {});
    platform.tap('two');
    service.clearTapCallback(mine);
    platform.tap('three');
    expect(taps).toEqual(['one', 'two']);
  });

  it('never raises: a failing platform reads as not allowed and loses the post', async () => {
    const { platform, service } = make();
    // Replacing the fake's methods after the service was built works because the service calls
    // them on the platform object at the time of use.
    platform.isAllowed = () => Promise.reject(new Error('x'));
    platform.show = () => Promise.reject(new Error('x'));
    expect(await service.areEnabled()).toBe(false);
    await expect(service.showAlert(AlertItem.fromJson({ id: 'a' }))).resolves.toBeUndefined();
  });
});
