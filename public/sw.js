/* global self */
// The installable app's service worker. It keeps nothing offline: the app cannot be used
// without the parish service anyway, and a stale cached build must never outlive an update.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
