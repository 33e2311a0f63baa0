import type { LocalNotification, LocalNotifications, NotificationResponse } from '../types';
import { PageNotifications } from './page_notifications';

type Log = (text: string) => void;
type Tap = (r: NotificationResponse) => void;

/** System notifications when the browser grants them, cards in the page otherwise. */
export class WebNotifications implements LocalNotifications {
  private onTap: Tap = () => {};
  private page: PageNotifications | null = null;

  constructor(private readonly log: Log) {}

  async initialize(options: { androidSmallIcon: string; onTap: Tap; onBackgroundTap: Tap }): Promise<void> {
    // a page has no background context: every tap reaches the running page
    this.onTap = options.onTap;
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
    this.log('notifications: the browser has no full-screen notifications; granted');
    return true;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const shown = new Notification(n.title, {
          body: n.body,
          tag: String(n.id),
          data: n.payload,
          requireInteraction: n.fullScreenIntent === true || n.ongoing === true,
          silent: !n.channel.playSound,
        });
        shown.onclick = () => {
          try {
            window.focus();
          } catch {
            // focusing is a courtesy
          }
          if (n.autoCancel !== false) shown.close();
          this.onTap({ tappedNotification: true, notificationId: n.id, payload: n.payload });
        };
        return;
      } catch (e) {
        // Chrome on Android allows notifications only from a service worker
        this.log(`notifications: system notification refused (${String(e)}); drawn in the page`);
      }
    }
    this.pageCards().show(n, (r) => this.onTap(r));
  }

  private pageCards(): PageNotifications {
    return (this.page ??= new PageNotifications());
  }
}
