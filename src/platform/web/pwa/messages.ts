import { booleanOr, integerOr, isObject, objectOr } from '../../../models/read_base';

// What the page and the service worker tell each other.

/** page → waiting worker: take over now (sent at the start after a new build was fetched) */
export const SKIP_WAITING = 'skip-waiting';
/** worker → page: the driver tapped a notification */
export const NOTIFICATION_TAP = 'notification-tap';

/** Carried in a shown notification's `data`, so the worker knows what a tap means. */
export interface NotificationData {
  id: number;
  payload?: string;
  autoCancel: boolean;
}

export interface TapMessage {
  type: typeof NOTIFICATION_TAP;
  id: number;
  payload?: string;
}

/** A notification shown by an older build, or by anything else, still reads as a tap. */
export function readNotificationData(data: unknown): NotificationData {
  const o = objectOr(data);
  const payload = typeof o.payload === 'string' ? o.payload : undefined;
  return { id: integerOr(o, 'id'), payload, autoCancel: booleanOr(o, 'autoCancel', true) };
}

export function readTapMessage(message: unknown): TapMessage | null {
  if (!isObject(message) || message.type !== NOTIFICATION_TAP) return null;
  const { id, payload } = readNotificationData(message);
  return { type: NOTIFICATION_TAP, id, payload };
}
