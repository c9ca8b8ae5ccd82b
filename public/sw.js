// The app's service worker. It makes the app installable and controls every page below "/"; it
// caches nothing, so every load asks the server (the app is useless offline: its data is live).
// It also shows the alert notifications and hands a tap back to the app: to an open window as a
// message, or, when it has to open one, to the new page when that page asks for it.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The payload of the tap that opened a window, kept until that page asks once. */
let launchPayload = null;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : null;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: 'nh-notification-tap', payload });
        return open.focus();
      }
      launchPayload = payload;
      return self.clients.openWindow('/');
    }),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'nh-launch-query' || !event.ports[0]) return;
  event.ports[0].postMessage({ payload: launchPayload });
  launchPayload = null;
});
