import type { LocalNotification, LocalNotifications, NotificationResponse } from '../types';
import type { PageNotifications } from './page_notifications';
import { readTapMessage, type NotificationData } from './pwa/messages';
import { activeRegistration } from './pwa/register';

type Log = (text: string) => void;
type Tap = (r: NotificationResponse) => void;

const ICON = '/icons/icon-192.png';
/** the status bar's mark: only its alpha is drawn */
const BADGE = '/icons/badge-96.png';

/**
 * System notifications through the service worker where the browser grants them (Chrome on
 * Android shows none from a page), a page's own notification where there is no worker yet, and
 * cards in the page otherwise.
 */
export class WebNotifications implements LocalNotifications {
  private onTap: Tap = () => {};
  // the cards in the page come with the first notification drawn there
  private page: Promise<PageNotifications> | null = null;

  constructor(private readonly log: Log) {}

  async initialize(options: { androidSmallIcon: string; onTap: Tap; onBackgroundTap: Tap }): Promise<void> {
    // a tap on a worker's notification reaches the open page as a message; the worker prints the
    // taps on action buttons itself (the background handler cannot be handed to it)
    this.onTap = options.onTap;
    if (typeof navigator === 'undefined') return;
    navigator.serviceWorker?.addEventListener('message', (event) => {
      const tap = readTapMessage(event.data);
      if (tap) this.onTap({ tappedNotification: true, notificationId: tap.id, payload: tap.payload });
    });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return true; // drawn in the page
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (e) {
      this.log(`notifications: permission request failed: ${String(e)}`);
      return false;
    }
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    this.log('notifications: full-screen notifications exist only in the Android app');
    return false;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      if (await this.showThroughWorker(n)) return;
      if (this.showFromPage(n)) return;
    }
    (await this.pageCards()).show(n, (r) => this.onTap(r));
  }

  private async showThroughWorker(n: LocalNotification): Promise<boolean> {
    const registration = await activeRegistration();
    if (!registration) return false;
    const data: NotificationData = { id: n.id, payload: n.payload, autoCancel: n.autoCancel !== false };
    try {
      await registration.showNotification(n.title, { ...this.options(n), data });
      return true;
    } catch (e) {
      this.log(`notifications: the service worker could not show it (${String(e)})`);
      return false;
    }
  }

  private showFromPage(n: LocalNotification): boolean {
    try {
      const shown = new Notification(n.title, { ...this.options(n), data: n.payload });
      shown.onclick = () => {
        try {
          window.focus();
        } catch {
          // focusing is a courtesy
        }
        if (n.autoCancel !== false) shown.close();
        this.onTap({ tappedNotification: true, notificationId: n.id, payload: n.payload });
      };
      return true;
    } catch (e) {
      // Chrome on Android allows notifications only from a service worker
      this.log(`notifications: system notification refused (${String(e)}); drawn in the page`);
      return false;
    }
  }

  private options(n: LocalNotification): NotificationOptions & { vibrate?: number[]; renotify?: boolean } {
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

  private pageCards(): Promise<PageNotifications> {
    this.page ??= import('./page_notifications').then(
      (m) => new m.PageNotifications(),
      (e: unknown) => {
        this.page = null;
        throw e;
      },
    );
    return this.page;
  }
}
