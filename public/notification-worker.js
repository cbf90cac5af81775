// The app's service worker for notifications: it shows nothing by itself (the app asks it to),
// and turns a tap into a message for the open app, or keeps the tap and opens the app.
const KEPT_CACHE = 'push-kept-click';
const KEPT_KEY = '/push-kept-click';

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function keep(click) {
  const cache = await caches.open(KEPT_CACHE);
  await cache.put(KEPT_KEY, new Response(JSON.stringify(click), { headers: { 'Content-Type': 'application/json' } }));
}

async function takeKept() {
  const cache = await caches.open(KEPT_CACHE);
  const response = await cache.match(KEPT_KEY);
  if (!response) return null;
  await cache.delete(KEPT_KEY);
  try {
    return await response.json();
  } catch {
    return null;
  }
}

async function deliver(click) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target) {
    try {
      await target.focus();
    } catch {
      // Focus needs the tap's own permission; the message still goes.
    }
    target.postMessage({ type: 'push-click', click });
    return;
  }
  await keep(click);
  try {
    await self.clients.openWindow('/');
  } catch {
    // The tap stays kept until the app is opened by hand.
  }
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification.data?.notification ?? null;
  event.notification.close();
  if (!notification) return;
  event.waitUntil(deliver({ notification, actionId: event.action || undefined }));
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'take-kept-click' || !event.ports[0]) return;
  const port = event.ports[0];
  event.waitUntil(takeKept().then((click) => port.postMessage({ type: 'kept-click', click })));
});
