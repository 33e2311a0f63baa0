import type { LocalNotification, LocalNotifications, NotificationResponse } from '../types';
import { readTapMessage } from './pwa/messages';
import { onFirstUse } from './later';

type Log = (text: string) => void;
type Tap = (r: NotificationResponse) => void;

/**
 * System notifications through the service worker, the page's own or cards in the page; the
 * showing comes with the first notification, the taps are listened for from the start, so one
 * that opened the app is caught.
 */
export class WebNotifications implements LocalNotifications {
  private onTap: Tap = () => {};
  private readonly shower = onFirstUse(() => import('./notification_show'));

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
    return (await this.shower()).showNotification(n, this.log, (r) => this.onTap(r));
  }
}
