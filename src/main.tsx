import { createRoot } from 'react-dom/client';
import { App, startApp } from './app';
import { addAppFonts, appFontsIn, holdsFontsBack } from './fonts/app_fonts';
import { log } from './common/log';
import { notificationTapBackground } from './entries/notification_background';
import { platform, setPlatform, type NotificationResponse } from './platform';
import { createPlatform } from './platform/select';
import { dropServiceWorkers, startServiceWorker } from './platform/web/pwa/register';
import { settings } from './common/settings';
import { LocalStore } from './store/local_store';

/** A tap while the app runs: only the notification itself is logged; nothing navigates. */
export function onNotificationTap(response: NotificationResponse): void {
  if (response.tappedNotification) log('notif open app', response.payload ?? '');
}

async function main(): Promise<void> {
  setPlatform(await createPlatform());
  // The worker's download of the whole app waits until the start has its fonts, the last of what
  // the first pages need. The development server has none: it would serve stale code over hot reloads.
  // The Android shell has none either: its WebView serves the app from the package and does not
  // serve a worker's fetches, and a worker left by an earlier build would hold that build's files.
  if (platform().name === 'native') void dropServiceWorkers((text) => log(text));
  else if (settings.production && (await startServiceWorker((text) => log(text), appFontsIn()))) return;
  await platform().notifications.initialize({
    androidSmallIcon: 'app_icon',
    onTap: onNotificationTap,
    onBackgroundTap: notificationTapBackground,
  });
  await LocalStore.open();
  if (!holdsFontsBack(LocalStore.read('isLogin') === true, platform().name === 'native')) addAppFonts();
  startApp();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
