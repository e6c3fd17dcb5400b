import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isSkipWaiting, readReminder, type OpenPathMessage } from '../base/workerMessages.ts';
import { followRenewal, readPoolKey } from './subscriptionRenewal.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

// The app's own files only. The pool's answers (/api, /strategy) are never stored here: they are
// the member's private rows and are sent `no-store`; the app keeps its own last answers instead.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(api|strategy|store|flags)\//, /^\/rules\.html/],
  }),
);

// Flags of a tournament other than the shipped one: public images, kept once seen (the service
// serves only the flag package's few hundred files, so the cache cannot grow past them).
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/flags/'),
  new CacheFirst({ cacheName: 'flags' }),
);

// The rules page is the same for every member; offline it shows the last one read.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/rules.html',
  new NetworkFirst({ cacheName: 'rules', networkTimeoutSeconds: 4 }),
);

// The first version takes the page at once; a later one waits until the member taps Reload.
clientsClaim();

self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const reminder = readReminder(event.data?.text());
  if (!reminder) return;
  event.waitUntil(
    self.registration.showNotification(reminder.title, {
      body: reminder.body,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      tag: reminder.tag,
      data: { path: reminder.path },
    }),
  );
});

function pathOf(notification: Notification): string {
  const data: unknown = notification.data;
  const path = typeof data === 'object' && data !== null && 'path' in data ? data.path : undefined;
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') ? path : '/';
}

async function openInApp(path: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    const message: OpenPathMessage = { type: 'open-path', path };
    open.postMessage(message);
    await open.focus();
    return;
  }
  // The app keeps its route in memory, so a fresh page is told where to start.
  await self.clients.openWindow(`/?open=${encodeURIComponent(path)}`);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openInApp(pathOf(event.notification)));
});

// A subscription the browser renews would otherwise end the member's reminders without a word.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    followRenewal(event, {
      pushManager: self.registration.pushManager,
      poolKey: () => readPoolKey(() => fetch('/api/push/key', { headers: { Accept: 'application/json' } })),
      windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
    }),
  );
});
