import type { Platform } from '../types';
import { LaterLocation, laterAudio, laterClipboard, laterHttp, laterLauncher, laterPermissions, laterPickers } from './later';
import { WebNotifications } from './notifications';
import { WebDevice } from './device';
import { WebDeepLinks } from './deep_links';
import { WebSockets } from './sockets';
import { WebStorage } from './storage';
import { createWebLog } from './log';

/** Every service on the browser's own APIs. */
export function createWebPlatform(): Platform {
  const log = createWebLog();
  // The arrow keeps `log` as the receiver when a service calls this as a bare function.
  const line = (text: string) => log.line(text);
  const device = new WebDevice(line);
  // asked only when the agency's version check finds the page outdated
  device.updatePage = async () => (await import('./pwa/update')).updateToNewestBuild(line);
  // Building this acts at once: WebDeepLinks takes a `deeplink` parameter out of the address and
  // starts listening, so a second call would add its listeners again and normally find no initial
  // link.
  return {
    name: 'web',
    location: new LaterLocation(line),
    permissions: laterPermissions(line),
    notifications: new WebNotifications(line),
    audio: laterAudio(line),
    device,
    launcher: laterLauncher(line),
    deepLinks: new WebDeepLinks(line),
    clipboard: laterClipboard(line),
    pickers: laterPickers(line),
    sockets: new WebSockets(),
    http: laterHttp(),
    storage: new WebStorage(line),
    log,
  };
}
