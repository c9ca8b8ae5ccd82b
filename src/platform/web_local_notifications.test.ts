/*
 * Drives the notification class through a fake host, with no browser or real service worker. The
 * fake records what is shown, holds the message listeners so that a test can send events from a
 * chosen source, and answers the launch query over the port it is handed. Each test builds its own
 * host, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH_QUERY, TAP_MESSAGE, WebLocalNotifications, type NotificationHost } from './web_local_notifications.ts';

/** A service-worker container with one controlling worker that answers the launch query. */
function fakeHost(options: { launch?: string | null; permission?: string } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const shown: Array<[string, NotificationOptions]> = [];
  // Returned to the tests as well, because a tap is accepted only when its source is this very
  // object.
  const controller = {
    postMessage(message: { type: string }, ports: MessagePort[]) {
      // A null launch is still answered; only an absent one leaves the port silent, and
      // launchPayload then settles on null after its 1,000 ms wait.
      if (message.type === LAUNCH_QUERY && options.launch !== undefined) ports[0]!.postMessage({ payload: options.launch });
    },
  };
  const container = {
    controller,
    getRegistration: () => Promise.resolve({ showNotification: (title: string, opts: NotificationOptions) => void shown.push([title, opts]) }),
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  const host = {
    container: container as unknown as ServiceWorkerContainer,
    notification: { permission: options.permission ?? 'granted', requestPermission: () => Promise.resolve('denied') },
  } satisfies NotificationHost;
  const send = (source: unknown, data: unknown) => {
    // Goes over a copy, so a listener added during delivery does not hear the same message.
    for (const listener of [...listeners]) listener({ source, data } as MessageEvent);
  };
  return { host, controller, shown, send, listeners };
}

describe('WebLocalNotifications', () => {
  it('takes a tap only from the service worker that controls the page', async () => {
    const { host, controller, send, listeners } = fakeHost();
    const notifications = new WebLocalNotifications(host);
    const taps: Array<string | null> = [];
    const stop = notifications.onTap((payload) => taps.push(payload));
    // Of these five messages two get through: the first two fail on their source, the third on its
    // type.
    send({ other: true }, { type: TAP_MESSAGE, payload: 'forged' });
    send(null, { type: TAP_MESSAGE, payload: 'forged' });
    send(controller, { type: 'something-else', payload: 'x' });
    send(controller, { type: TAP_MESSAGE, payload: '{"symbol":"BTCUSDT"}' });
    // A tap without a text payload is still a tap, so the listener hears null.
    send(controller, { type: TAP_MESSAGE });
    expect(taps).toEqual(['{"symbol":"BTCUSDT"}', null]);
    stop();
    // Holds only if stop removes the same function that onTap added.
    expect(listeners.size).toBe(0);
  });

  it('asks the service worker once for the launch payload, and gives none without an answer', async () => {
    expect(await new WebLocalNotifications(fakeHost({ launch: '{"symbol":"ETHUSDT"}' }).host).launchPayload()).toBe('{"symbol":"ETHUSDT"}');
    expect(await new WebLocalNotifications(fakeHost({ launch: null }).host).launchPayload()).toBeNull();
  });

  it.each([
    ['replaces quietly', false],
    ['alerts again', true],
  ])('posts through the registration with the tag, silence, the payload in the data, and a repeat that %s', async (_name, renotify) => {
    const { host, shown } = fakeHost();
    await new WebLocalNotifications(host).show({
      tag: 'nh-alert-7',
      title: 'T',
      body: 'B',
      silent: true,
      renotify,
      timestamp: 5,
      channelId: 'nh_alert_flow',
      payload: '{"symbol":"BTCUSDT"}',
    });
    // The match is partial: the icon and the top-level timestamp are also passed but not checked
    // here.
    expect(shown).toEqual([
      [
        'T',
        expect.objectContaining({
          tag: 'nh-alert-7',
          body: 'B',
          silent: true,
          renotify,
          data: { payload: '{"symbol":"BTCUSDT"}', channel: 'nh_alert_flow', timestamp: 5 },
        }),
      ],
    ]);
  });

  // Only "granted" counts, so a permission still undecided ("default") reads the same as a
  // refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s reads as allowed %s; no Notification at all reads as not allowed', async (permission, allowed) => {
    expect(await new WebLocalNotifications(fakeHost({ permission }).host).isAllowed()).toBe(allowed);
    expect(await new WebLocalNotifications({ container: undefined, notification: undefined }).isAllowed()).toBe(false);
  });
});
