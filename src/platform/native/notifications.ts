import type { Channel, Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationResponse } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Tap = (r: NotificationResponse) => void;
type Plugin = Pick<Plugins['notifications'], 'addListener' | 'createChannel' | 'requestPermissions' | 'schedule'>;
type Phone = Pick<Plugins['phone'], 'fullScreenIntent' | 'requestFullScreenIntent' | 'showFullScreenNotification' | 'addListener'>;

/** The text payload the app put in a notification's extra data, if any. */
function payloadOf(extra: unknown): string | undefined {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { max: 5, high: 4, default: 3, low: 2 };

/** The notification as the plugin's channel: sound from the app's raw resources. */
export function toChannel(c: NotificationChannel, sound: string | undefined): Channel {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: IMPORTANCE[c.importance],
    sound: c.playSound ? sound : undefined,
    vibration: c.enableVibration,
    visibility: 1,
  };
}

/**
 * The phone's notifications. A tap reaches `onTap` when the app runs; a tap that starts the app
 * is delivered once the bridge is up, in the same page, so the background handler is not needed
 * here. Channels are created once, the first time a notification names them. A full-screen one
 * (a trip over the lock screen) is posted by the app's own plugin, since the notifications plugin
 * has no such option; where the phone withholds full-screen intents it is the plugin's ordinary
 * notification on the same channel.
 */
export class NativeNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();
  private smallIcon = 'app_icon';

  constructor(
    private readonly plugin: Plugin,
    private readonly phone: Phone,
    private readonly log: Log,
    private readonly sound = 'ripple',
  ) {}

  async initialize(options: { androidSmallIcon: string; onTap: Tap; onBackgroundTap: Tap }): Promise<void> {
    this.smallIcon = options.androidSmallIcon;
    await this.plugin.addListener('localNotificationActionPerformed', (a) => {
      options.onTap({
        tappedNotification: a.actionId === 'tap',
        notificationId: a.notification.id,
        actionId: a.actionId === 'tap' ? undefined : a.actionId,
        payload: payloadOf(a.notification.extra),
        input: a.inputValue,
      });
    });
    await this.phone.addListener('notificationTap', (e) => {
      options.onTap({ tappedNotification: true, notificationId: e.id, payload: e.payload ?? undefined });
    });
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch (e) {
      this.log(`notifications: permission request failed: ${String(e)}`);
      return false;
    }
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    try {
      if ((await this.phone.fullScreenIntent()).granted) return true;
      await this.phone.requestFullScreenIntent();
      return (await this.phone.fullScreenIntent()).granted;
    } catch (e) {
      this.log(`notifications: full-screen permission failed: ${String(e)}`);
      return false;
    }
  }

  async show(n: LocalNotification): Promise<void> {
    if (!this.channels.has(n.channel.id)) {
      await this.plugin.createChannel(toChannel(n.channel, this.sound));
      this.channels.add(n.channel.id);
    }
    if (n.fullScreenIntent && (await this.showFullScreen(n))) return;
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: this.smallIcon,
          sound: n.channel.playSound ? this.sound : undefined,
          autoCancel: n.autoCancel !== false,
          ongoing: n.ongoing === true,
          extra: { payload: n.payload ?? null },
        },
      ],
    });
  }

  /** True once the app's plugin posted it; false leaves it to the ordinary notification. */
  private async showFullScreen(n: LocalNotification): Promise<boolean> {
    try {
      if (!(await this.phone.fullScreenIntent()).granted) return false;
      await this.phone.showFullScreenNotification({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channel.id,
        smallIcon: this.smallIcon,
        autoCancel: n.autoCancel !== false,
        payload: n.payload ?? null,
      });
      return true;
    } catch (e) {
      this.log(`notifications: no full-screen notification: ${String(e)}`);
      return false;
    }
  }
}
