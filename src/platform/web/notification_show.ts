import type { LocalNotification, NotificationResponse } from '../types';
import type { PageNotifications } from './page_notifications';
import type { NotificationData } from './pwa/messages';
import { activeRegistration } from './pwa/registration';
import { onFirstUse } from './later';

// How a notification reaches the driver in a browser, loaded with the first one: through the
// service worker where the browser grants notifications (Chrome on Android shows none from a
// page), a page's own notification where there is no worker yet, and cards in the page otherwise.

type Log = (text: string) => void;
type Tap = (r: NotificationResponse) => void;

const ICON = '/icons/icon-192.png';
/** the status bar's mark: only its alpha is drawn */
const BADGE = '/icons/badge-96.png';

// the cards in the page come with the first notification drawn there
const pageCards = onFirstUse(async (): Promise<PageNotifications> => new (await import('./page_notifications')).PageNotifications());

export async function showNotification(n: LocalNotification, log: Log, onTap: Tap): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    if (await showThroughWorker(n, log)) return;
    if (showFromPage(n, log, onTap)) return;
  }
  (await pageCards()).show(n, onTap);
}

async function showThroughWorker(n: LocalNotification, log: Log): Promise<boolean> {
  const registration = await activeRegistration();
  if (!registration) return false;
  const data: NotificationData = { id: n.id, payload: n.payload, autoCancel: n.autoCancel !== false };
  try {
    await registration.showNotification(n.title, { ...options(n), data });
    return true;
  } catch (e) {
    log(`notifications: the service worker could not show it (${String(e)})`);
    return false;
  }
}

function showFromPage(n: LocalNotification, log: Log, onTap: Tap): boolean {
  try {
    const shown = new Notification(n.title, { ...options(n), data: n.payload });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // focusing is a courtesy
      }
      if (n.autoCancel !== false) shown.close();
      onTap({ tappedNotification: true, notificationId: n.id, payload: n.payload });
    };
    return true;
  } catch (e) {
    // Chrome on Android allows notifications only from a service worker
    log(`notifications: system notification refused (${String(e)}); drawn in the page`);
    return false;
  }
}

function options(n: LocalNotification): NotificationOptions & { vibrate?: number[]; renotify?: boolean } {
  return {
    body: n.body,
    tag: String(n.id),
    // the same id replaces the one shown, and like the phone's it rings again
    renotify: true,
    icon: ICON,
    badge: BADGE,
    dir: 'rtl',
    lang: 'fa',
    requireInteraction: n.fullScreenIntent === true || n.ongoing === true,
    silent: !n.channel.playSound,
    ...(n.channel.enableVibration ? { vibrate: [300, 150, 300] } : {}),
  };
}
