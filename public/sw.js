// The app's service worker. It makes the app installable and controls every page below "/"; it
// caches nothing, so every load asks the server (the app is useless offline: its data is live).
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
