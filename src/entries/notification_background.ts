import type { NotificationResponse } from '../platform/types';

/**
 * A tap while the app is in the background. It may run apart from the app (on the web in the
 * service worker), so it touches no app state and only prints.
 */
export function notificationTapBackground(response: NotificationResponse): void {
  console.log(
    `notification(${response.notificationId}) action tapped: ${response.actionId} with payload: ${response.payload}`,
  );
  if (response.input) console.log(`notification action tapped with input: ${response.input}`);
}
