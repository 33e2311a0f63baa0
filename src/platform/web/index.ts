import type { Platform } from '../types';
import { LaterClipboard, LaterLocation, LaterPermissions, LaterPickers } from './later';
import { WebNotifications } from './notifications';
import { createWebAudio } from './audio';
import { WebDevice } from './device';
import { WebLauncher } from './launcher';
import { WebDeepLinks } from './deep_links';
import { WebSockets } from './sockets';
import { WebHttp } from './http';
import { WebStorage } from './storage';
import { createWebLog } from './log';

/** Every service on the browser's own APIs. */
export function createWebPlatform(): Platform {
  const log = createWebLog();
  const line = (text: string) => log.line(text);
  const device = new WebDevice(line);
  // asked only when the agency's version check finds the page outdated
  device.updatePage = async () => (await import('./pwa/update')).updateToNewestBuild(line);
  return {
    name: 'web',
    location: new LaterLocation(line),
    permissions: new LaterPermissions(line),
    notifications: new WebNotifications(line),
    audio: createWebAudio(line),
    device,
    launcher: new WebLauncher(line),
    deepLinks: new WebDeepLinks(line),
    clipboard: new LaterClipboard(line),
    pickers: new LaterPickers(line),
    sockets: new WebSockets(),
    http: new WebHttp(),
    storage: new WebStorage(line),
    log,
  };
}
