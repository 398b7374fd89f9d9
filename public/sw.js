/* global self, caches */
// The installable app's service worker.
//
// Offline start: it keeps the app shell of its build (scripts, styles, the WebAssembly, fonts,
// icons and pictures: the list the build writes into PRECACHE below, tools/precache.ts) in a cache
// named after the build, so an installed app opens with no network and shows what its database
// holds. A new build is a new service worker with a new list: it fills its own cache, and the
// older builds' caches go once it is active. The page itself comes from the network while there
// is one (so a newly deployed build is the one that runs, as the update dialog expects) and from
// the cache without one. Photos are kept as they are seen (at most PHOTO_LIMIT, the oldest go
// first), shown from the cache and refreshed from the network behind it. Requests to the services
// (POSTs) and the Bible stores, which the app keeps itself, pass through untouched.
//
// It also shows push notifications. A message comes as a Push API `push` event, or from an open
// page that fetched it from the parish service's mailbox (where no push service reaches the
// browser). While a page of the app has the focus nothing is shown (the app is in the
// foreground). A tap on the notification focuses the open page and hands it the message's data
// (a tap while in the background), or opens the app with the data in its address (the message
// that started the app).
// precache: the build replaces this line (tools/precache.ts)
const PRECACHE = { version: 'dev', files: [] };

const SHELL_PREFIX = 'shell-';
const SHELL = SHELL_PREFIX + PRECACHE.version;
// the app empties this cache at sign-out (src/platform/photo_cache.ts)
const PHOTOS = 'photos';
const PHOTO_LIMIT = 600;
/** The page every navigation of the app falls back to without a network. */
const PAGE = '/index.html';
const SHELL_FILES = new Set(PRECACHE.files);
/** Files whose names change with their content: the browser's copy may be used for them. */
const HASHED = /\/assets\//;

async function precache() {
  const cache = await caches.open(SHELL);
  const requests = PRECACHE.files.map((f) => new Request(new URL(f, self.location.origin), HASHED.test(f) ? {} : { cache: 'no-cache' }));
  await cache.addAll(requests);
}

async function dropOldShells() {
  for (const name of await caches.keys()) if (name.startsWith(SHELL_PREFIX) && name !== SHELL) await caches.delete(name);
}

self.addEventListener('install', (event) => event.waitUntil(precache().then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(dropOldShells().then(() => self.clients.claim())));

/** The page: from the network while there is one, else the stored one. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const stored = await caches.match(PAGE, { cacheName: SHELL });
    if (stored) return stored;
    throw e;
  }
}

/** A file of the app shell: the stored copy, else the network. */
async function shellFile(request, path) {
  const stored = await caches.match(path, { cacheName: SHELL });
  return stored || fetch(request);
}

async function trimPhotos(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - PHOTO_LIMIT; i++) await cache.delete(keys[i]);
}

/** A photo: the stored copy at once (refreshed behind it), else the network, kept when it came whole. */
async function photo(event) {
  const cache = await caches.open(PHOTOS);
  const stored = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (response) => {
    if (response.ok && response.type !== 'opaque') {
      await cache.put(event.request, response.clone());
      await trimPhotos(cache);
    }
    return response;
  });
  if (stored) {
    event.waitUntil(fresh.catch(() => undefined));
    return stored;
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (own && request.mode === 'navigate') event.respondWith(page(request));
  else if (own && SHELL_FILES.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
  else if (request.destination === 'image') event.respondWith(photo(event));
});

/** The query parameter the app reads the starting notification's data from. */
const LAUNCH_PARAM = 'notification';

/** A message's data as texts: the payload itself, or its `data` object (the form push services send). */
function dataOf(value) {
  const source = value && typeof value === 'object' && value.data && typeof value.data === 'object' ? { ...value.notification, ...value.data } : value;
  const out = {};
  if (!source || typeof source !== 'object' || Array.isArray(source)) return out;
  for (const [k, v] of Object.entries(source)) if (v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

function readPushEvent(event) {
  if (!event.data) return {};
  try {
    return dataOf(event.data.json());
  } catch {
    return { body: event.data.text() };
  }
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function messageOf(data) {
  return { data, title: data.title, body: data.body };
}

/** Shows the message unless a page of the app has the focus, and tells the open pages of it. */
async function showPush(data) {
  const windows = await appWindows();
  if (windows.some((w) => w.focused)) return false;
  await self.registration.showNotification(data.title || '', { body: data.body || '', data, icon: '/icons/icon-192.png' });
  for (const w of windows) w.postMessage({ type: 'push', message: messageOf(data) });
  return true;
}

/** The tap on a notification. */
async function openFromNotification(notification) {
  const data = dataOf(notification.data);
  notification.close();
  const [open] = await appWindows();
  if (open) {
    try {
      await open.focus();
    } catch {
      // the browser may refuse the focus; the page is told of the tap all the same
    }
    open.postMessage({ type: 'push-opened', message: messageOf(data) });
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(data));
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => event.waitUntil(showPush(readPushEvent(event))));

self.addEventListener('notificationclick', (event) => event.waitUntil(openFromNotification(event.notification)));

self.addEventListener('message', (event) => {
  const note = event.data;
  if (note && note.type === 'push-deliver') event.waitUntil(showPush(dataOf(note.data)));
});
