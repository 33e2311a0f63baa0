import type { LocalNotification, NotificationResponse } from '../types';

// Notifications drawn as cards at the top of the page, for browsers that may not show system
// notifications and for the simulated device. A card with the id of a shown one replaces it, as
// on the phone.

// about as long as a phone shows a notification over the app before it folds into the tray
const HIDE_AFTER_MS = 6000;

export class PageNotifications {
  private box: HTMLElement | null = null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly doc: Document = document) {}

  show(n: LocalNotification, onTap: (r: NotificationResponse) => void): void {
    // Must come first, as it also stops the old card's timer. If id 7 is shown at 0 s and again at
    // 4 s, the old timer would otherwise take the new card down at 6 s; now it stays until 10 s.
    this.remove(n.id);
    const card = this.doc.createElement('div');
    card.setAttribute('data-testid', 'sim-notification');
    card.setAttribute('data-notification-id', String(n.id));
    if (n.payload !== undefined) card.setAttribute('data-payload', n.payload);
    card.setAttribute('role', 'alert');
    card.style.cssText =
      'pointer-events:auto;display:flex;gap:8px;align-items:flex-start;background:var(--paper-background,#fff);color:var(--paper-text,#1b1b1f);' +
      'border-radius:12px;box-shadow:0 4px 16px rgba(0,0,0,.25);padding:10px 12px;margin-bottom:8px;cursor:pointer;' +
      'font:inherit;max-width:480px;margin-inline:auto';

    const text = this.doc.createElement('div');
    text.style.cssText = 'flex:1;min-width:0';
    const title = this.doc.createElement('div');
    title.setAttribute('data-testid', 'sim-notification-title');
    title.style.cssText = 'font-weight:bold;font-size:15px';
    title.textContent = n.title;
    const body = this.doc.createElement('div');
    body.setAttribute('data-testid', 'sim-notification-body');
    body.style.cssText = 'font-size:13px;margin-top:2px';
    body.textContent = n.body;
    text.append(title, body);

    const close = this.doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'بستن');
    close.textContent = '×';
    close.style.cssText = 'border:0;background:none;font-size:18px;line-height:1;cursor:pointer;color:inherit;opacity:.7;min-width:48px;min-height:48px;margin:-10px -12px -10px 0';
    close.addEventListener('click', (e) => {
      // Without this the click would bubble to the card and count as a tap.
      e.stopPropagation();
      this.remove(n.id);
    });

    card.append(text, close);
    card.addEventListener('click', () => {
      // Only an explicit false keeps the card. Removal precedes the callback, so a card the
      // callback shows under this id survives.
      if (n.autoCancel !== false) this.remove(n.id);
      onTap({ tappedNotification: true, notificationId: n.id, payload: n.payload });
    });
    this.container().append(card);
    // An ongoing card gets no timer and stays until it is tapped, closed or replaced.
    if (!n.ongoing) this.timers.set(n.id, setTimeout(() => this.remove(n.id), HIDE_AFTER_MS));
  }

  remove(id: number): void {
    // An id without a timer is fine: clearing undefined does nothing.
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.box?.querySelector(`[data-notification-id="${id}"]`)?.remove();
  }

  private container(): HTMLElement {
    if (this.box && this.box.isConnected) return this.box;
    const box = this.doc.createElement('div');
    box.setAttribute('data-testid', 'sim-notifications');
    box.dir = 'rtl';
    // below the status bar where the page is drawn under it
    box.style.cssText = 'position:fixed;top:calc(8px + var(--inset-top, 0px));left:8px;right:8px;z-index:2147483000;pointer-events:none';
    this.doc.body.append(box);
    this.box = box;
    return box;
  }
}
