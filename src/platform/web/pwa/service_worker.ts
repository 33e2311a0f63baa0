import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly } from 'workbox-strategies';
import { notificationTapBackground } from '../../../entries/notification_background';
import { settings } from '../../../common/settings';
import { isAgencyPath } from './agency_paths';
import { NOTIFICATION_TAP, SKIP_WAITING, readNotificationData, type TapMessage } from './messages';
import { tilePattern } from './tile_pattern';
import type { WorkerScope } from './worker_scope';

// The installed app's service worker: the built app from its own cache, so a start without
// network still reaches the splash; map tiles kept for a while; the agency's answers never kept.

declare const self: WorkerScope;

const TILE_CACHE = 'tiles';
const TILE_ENTRIES = 1500;
const TILE_MAX_AGE_S = 14 * 24 * 3600;

// A connection test asks for a fresh answer; one from the cache would call an offline phone online.
registerRoute(({ request }) => request.cache === 'no-store', new NetworkOnly());

// the payment's return page carries its link in `deeplink`; it is still the kept return page,
// not an unknown address that would start a second copy of the app
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^deeplink$/] });
cleanupOutdatedCaches();

// The app's own pages all start the one app; the agency's pages on this origin go to the network.
registerRoute(({ request, url }) => request.mode === 'navigate' && !isAgencyPath(url.pathname), createHandlerBoundToURL('index.html'));

// Opaque answers (another origin's tiles) count many times their size against the quota, so the
// cap is by count and the oldest go first when the quota runs out.
const tiles = tilePattern(settings.tileServer);
registerRoute(
  ({ url }) => tiles.test(url.href),
  new CacheFirst({
    cacheName: TILE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: TILE_ENTRIES, maxAgeSeconds: TILE_MAX_AGE_S, purgeOnQuotaError: true }),
    ],
  }),
);

// The first install takes the open page at once (nothing older to clash with); a later build
// waits until the app's next start asks it to take over.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  const { id, payload, autoCancel } = readNotificationData(event.notification.data);
  if (event.action) {
    notificationTapBackground({ tappedNotification: false, notificationId: id, actionId: event.action, payload });
    return;
  }
  if (autoCancel) event.notification.close();
  event.waitUntil(bringAppForward({ type: NOTIFICATION_TAP, id, payload }));
});

/** The app's window to the front with the tap handed to it; a closed app is started. */
async function bringAppForward(tap: TapMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((w) => w.focused) ?? windows[0];
  if (!app) {
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  app.postMessage(tap);
  await app.focus();
}
