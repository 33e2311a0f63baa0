import type { Platform } from '../types';
import { WebLocationService } from './location';
import { ScreenWakeLock } from './wake_lock';
import { WebPermissions } from './permissions';
import { WebNotifications } from './notifications';
import { createWebAudio } from './audio';
import { WebDevice } from './device';
import { WebLauncher } from './launcher';
import { WebDeepLinks } from './deep_links';
import { WebClipboard } from './clipboard';
import { WebPickers } from './pickers';
import { WebSockets } from './sockets';
import { WebHttp } from './http';
import { WebStorage } from './storage';
import { createWebLog } from './log';
import { updateToNewestBuild } from './pwa/update';

/** Every service on the browser's own APIs. */
export function createWebPlatform(): Platform {
  const log = createWebLog();
  const line = (text: string) => log.line(text);
  const device = new WebDevice(line);
  device.updatePage = () => updateToNewestBuild(line);
  return {
    name: 'web',
    location: new WebLocationService(line, navigator.geolocation, new ScreenWakeLock(line)),
    permissions: new WebPermissions(line),
    notifications: new WebNotifications(line),
    audio: createWebAudio(line),
    device,
    launcher: new WebLauncher(line),
    deepLinks: new WebDeepLinks(line),
    clipboard: new WebClipboard(line),
    pickers: new WebPickers(line),
    sockets: new WebSockets(),
    http: new WebHttp(),
    storage: new WebStorage(line),
    log,
  };
}
