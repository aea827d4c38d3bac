/// <reference lib="webworker" />
// The app's one service worker (built by vite-plugin-pwa into app-sw.js): it precaches the app shell, so a second
// start opens without the network, and it carries web push. The page passes the identity-platform options in the
// query (public client settings, not secrets); background pushes are shown by the messaging SDK itself.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pushLinkAllowed } from './push-link';
import { openPushedPage, tappedPushData } from './pushed-click';
import { UPDATE_NOTICE_REQUEST, type UpdateNoticeAnswer } from './update-notice';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// A new version waits until no page runs the old one, so it takes over on the next start, never under a running
// page whose lazy chunks it would no longer have.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();
// Every address of the app opens the precached page; the service's own paths never reach here (another origin).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// Whether the version that just took over replaced an older one: noted at install (while the old one is still
// active), turned into the notice at activation, handed to the first page that asks.
const META_CACHE = 'lumo-meta';
const REPLACING = '/__lumo/replacing';
const UPDATED = '/__lumo/updated';

self.addEventListener('install', (event) => {
  if (!self.registration.active) return;
  event.waitUntil(caches.open(META_CACHE).then((cache) => cache.put(REPLACING, new Response('1'))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(META_CACHE).then(async (cache) => {
      if (!(await cache.delete(REPLACING))) return;
      await cache.put(UPDATED, new Response('1'));
    }),
  );
});

self.addEventListener('message', (event) => {
  if (event.data !== UPDATE_NOTICE_REQUEST || !event.ports[0]) return;
  const port = event.ports[0];
  event.waitUntil(
    caches
      .open(META_CACHE)
      .then((cache) => cache.delete(UPDATED))
      .catch(() => false)
      .then((updated) => port.postMessage({ updated } satisfies UpdateNoticeAnswer)),
  );
});

// Before the messaging SDK's own handler, which opens any link on the app's host and nothing for a push without a
// link: a link the app would not open is stopped here (the tap only closes the notification), and a push that names
// a rated video opens the app at the rating's address, as a tap in the foreground does.
self.addEventListener('notificationclick', (event) => {
  const allowed = pushLinkAllowed(event.notification.data, self.location.origin);
  const data = allowed ? tappedPushData(event.notification.data) : null;
  if (allowed && !data) return;
  event.stopImmediatePropagation();
  event.notification.close();
  if (data) event.waitUntil(openPushedPage(self.clients, self.registration.scope, data));
});

const firebase = JSON.parse(new URL(self.location.href).searchParams.get('firebase') ?? 'null') as Record<
  string,
  string
> | null;
// Without the options (an old registration, a page of another build) the worker still serves the app shell.
if (firebase?.apiKey && firebase.messagingSenderId) getMessaging(initializeApp(firebase));
