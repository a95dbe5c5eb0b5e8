// The app's service worker. It caches nothing: every page and record comes fresh from the server.
// It exists so the app installs as a PWA and can receive push messages.

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
