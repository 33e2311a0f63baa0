import { addAppFonts, appFontsIn, holdsFontsBack } from './fonts/app_fonts';
import { log } from './common/log';
import { notificationTapBackground } from './entries/notification_background';
import { platform, setPlatform, type NotificationResponse } from './platform';
import { createPlatform } from './platform/select';
import { dropServiceWorkers, startServiceWorker } from './platform/web/pwa/register';
import { settings } from './common/settings';
import { LocalStore } from './store/local_store';
import { needsProfile } from './store/server_profile';

// The entry point keeps to what the start-up's calls need (the platform, the store, the request
// helper), so that a signed-in driver's calls leave as soon as the store is open; React and the
// app's first screen come meanwhile (the page names them for preloading, scripts/app_chunk.ts).
// The calls' own code comes only for a signed-in driver, whose page has already asked for it.
const app = import('./app');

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
  const signedIn = LocalStore.read('isLogin') === true;
  if (signedIn && !needsProfile()) {
    void import('./api/signed_in_calls').then(
      (start) => start.startSignedIn(),
      // the splash makes the calls itself, and says so when their code cannot come
      (e: unknown) => log('start calls=', String(e)),
    );
  }
  if (!holdsFontsBack(signedIn, platform().name === 'native')) addAppFonts();
  (await app).mountApp(document.getElementById('root')!);
}

void main();
