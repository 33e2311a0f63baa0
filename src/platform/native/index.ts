/*
 * Builds the phone's platform object by handing each service the plugins it works with and one
 * shared line logger. Some plugins serve several services: `p.phone` goes to permissions,
 * notifications, audio and device, and `p.http` carries both plain requests and the sockets'
 * polling. The caller still has to pass the result to `setPlatform`, since `platform()` throws
 * until then.
 */
import type { Platform } from '../types';
import { createWebLog } from '../web/log';
import { createNativeAudio } from './audio';
import { NativeClipboard } from './clipboard';
import { NativeDeepLinks } from './deep_links';
import { NativeHttp } from './http';
import { NativeDevice } from './device';
import { NativeLauncher } from './launcher';
import { NativeLocationService } from './location';
import { NativeNotifications } from './notifications';
import { NativePermissions } from './permissions';
import { NativePickers } from './pickers';
import { plugins as realPlugins, type Plugins } from './plugins';
import { createNativeSockets } from './sockets';
import { NativeStorage } from './storage';
import { followPageTheme } from './system_bars';

/**
 * Every service on the phone inside the Android shell. HTTP, uploads and the sockets' polling go
 * through the phone's native HTTP (no CORS, time-outs on the connection itself); a socket's
 * WebSocket is the WebView's own.
 */
export function createNativePlatform(p: Plugins = realPlugins): Platform {
  // The same log the services write to is returned as `log`, so their lines and the app's own end
  // up together.
  const log = createWebLog();
  // The wrapper keeps `log` as the receiver when services call it as a bare function.
  const line = (text: string) => log.line(text);
  // Needs `document.body`, and `#root` should already exist: its absence makes the watcher settle
  // on the body's direct children for good. The returned disconnect function is dropped, so each
  // call adds observers that last as long as the page.
  if (typeof document !== 'undefined') followPageTheme(p.systemBars, line);
  return {
    name: 'native',
    location: new NativeLocationService(p.location, line),
    permissions: new NativePermissions({ location: p.location, device: p.device, phone: p.phone, notifications: p.notifications, recorder: p.recorder, app: p.app }, line),
    notifications: new NativeNotifications(p.notifications, p.phone, line),
    audio: createNativeAudio(p.recorder, p.phone, line),
    device: new NativeDevice({ device: p.device, app: p.app, network: p.network, phone: p.phone }, line),
    launcher: new NativeLauncher(p.appLauncher, line),
    deepLinks: new NativeDeepLinks(p.app, line),
    clipboard: new NativeClipboard(p.clipboard),
    pickers: new NativePickers({ camera: p.camera, filePicker: p.filePicker, fetchFile: async (path) => (await fetch(path)).blob() }, line),
    sockets: createNativeSockets(p.http),
    http: new NativeHttp({ http: p.http, files: p.files, transfer: p.transfer }, line),
    storage: new NativeStorage(p.preferences, p.secureStorage, line),
    log,
  };
}
