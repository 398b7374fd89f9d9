/* global self */
// The installable app's service worker. It keeps nothing offline: the app cannot be used
// without the parish service anyway, and a stale cached build must never outlive an update.
//
// It also shows push notifications. A message comes as a Push API `push` event, or from an open
// page that fetched it from the parish service's mailbox (where no push service reaches the
// browser). While a page of the app has the focus nothing is shown (the app is in the
// foreground). A tap on the notification focuses the open page and hands it the message's data
// (a tap while in the background), or opens the app with the data in its address (the message
// that started the app).
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
