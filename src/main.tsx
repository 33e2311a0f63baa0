import { createRoot } from 'react-dom/client';
import './fonts/fonts.css';
import { App, startApp } from './app';
import { log } from './log';
import { platform, setPlatform, type NotificationResponse } from './platform';
import { createPlatform } from './platform/select';
import { LocalStore } from './store/local_store';

/** A tap while the app runs: only the notification itself is logged; nothing navigates. */
export function onNotificationTap(response: NotificationResponse): void {
  if (response.tappedNotification) log('notif open app', response.payload ?? '');
}

/** A tap while the app is in the background; it may run apart from the app, so it only prints. */
export function notificationTapBackground(response: NotificationResponse): void {
  console.log(
    `notification(${response.notificationId}) action tapped: ${response.actionId} with payload: ${response.payload}`,
  );
  if (response.input) console.log(`notification action tapped with input: ${response.input}`);
}

async function main(): Promise<void> {
  setPlatform(await createPlatform());
  await platform().notifications.initialize({
    androidSmallIcon: 'app_icon',
    onTap: onNotificationTap,
    onBackgroundTap: notificationTapBackground,
  });
  await LocalStore.open();
  startApp();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
