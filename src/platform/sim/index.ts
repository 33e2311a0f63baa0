/*
 * Assembles the simulated device: a `SimCar` gives the location, audio and permissions are
 * simulated, and browser classes fill most other places. One `SimHandle` ties the parts together:
 * notifications, launcher, audio and log write into it what the app did, while a test reads it and
 * steers the car through `window.__sim`. Construction order matters, because the car needs the log
 * and the handle needs the car, yet the log also writes to the handle.
 */
import type { DebugLog, Launcher, LocalNotification, LocalNotifications, NotificationResponse, Permissions, Platform } from '../types';
import { settings } from '../../common/settings';
import { createWebLog } from '../web/log';
import { WebDevice, answers, baseAddress } from '../web/device';
import { WebLauncher } from '../web/launcher';
import { WebDeepLinks } from '../web/deep_links';
import { WebClipboard } from '../web/clipboard';
import { WebPickers } from '../web/pickers';
import { WebSockets } from '../web/sockets';
import { laterHttp } from '../web/later';
import { WebStorage } from '../web/storage';
import { PageNotifications } from '../web/page_notifications';
import { storedFirstLoc } from '../../store/server_profile';
import { SimCar, setSimCentre, setSimFallback } from './car';
import { createSimAudio } from './audio';
import { createHandle, type SimHandle } from './handle';

export type { SimHandle } from './handle';

const KEPT_LOG_LINES = 500;

/**
 * The kind is ignored, so even `locationAlways`, which a browser cannot grant, comes back granted.
 */
function simPermissions(): Permissions {
  return {
    check: async () => 'granted',
    request: async () => 'granted',
    openSettings: async () => {},
  };
}

function simNotifications(handle: SimHandle): LocalNotifications {
  let onTap: (r: NotificationResponse) => void = () => {};
  let cards: PageNotifications | null = null;
  return {
    async initialize(options) {
      onTap = options.onTap;
    },
    requestPermission: async () => true,
    requestFullScreenIntentPermission: async () => true,
    async show(n: LocalNotification) {
      handle.notifications.push({ id: n.id, title: n.title, body: n.body, payload: n.payload });
      // The arrow looks up `onTap` at tap time, so a card shown before `initialize` still reaches
      // the handler set later.
      (cards ??= new PageNotifications()).show(n, (r) => onTap(r));
    },
  };
}

/** Opens like the browser does, and remembers what it opened for tests. */
function simLauncher(web: Launcher, handle: SimHandle): Launcher {
  return {
    async openExternal(url) {
      const ok = await web.openExternal(url);
      if (ok) handle.opened.push(url);
      return ok;
    },
    async navigate(to, webUrl) {
      const ok = await web.navigate(to, webUrl);
      // Records the directions page's address, not the coordinates, and only after a successful
      // hand-over.
      if (ok) handle.opened.push(webUrl);
      return ok;
    },
    async dial(phoneNumber) {
      const ok = await web.dial(phoneNumber);
      if (ok) handle.dialed.push(phoneNumber);
      return ok;
    },
    reservePage() {
      // Runs before anything is awaited, since the browser opens a tab only within the tap.
      const page = web.reservePage();
      return {
        async open(url) {
          const ok = await page.open(url);
          if (ok) handle.opened.push(url);
          return ok;
        },
        cancel: () => page.cancel(),
      };
    },
  };
}

/** The stored profile's first map position: the province the driver works in. */
export function profileCentre(): [number, number] | null {
  // Null lets `simCentre` fall through to `DEFAULT_CENTRE`.
  const at = storedFirstLoc();
  return at ? [at.latitude, at.longitude] : null;
}

/** The demo and browser-test device: a simulated car, permissions granted, notifications in the page. */
export function createSimPlatform(): Platform {
  const web = createWebLog();
  // Null until the car exists; lines logged before then reach only the web log.
  let handle: SimHandle | null = null;
  const log: DebugLog = {
    on: true,
    line(text) {
      web.line(text);
      if (!handle) return;
      handle.log.push(text);
      // Drops the oldest lines in place: at 501 entries, one goes from the front.
      if (handle.log.length > KEPT_LOG_LINES) handle.log.splice(0, handle.log.length - KEPT_LOG_LINES);
    },
  };
  const line = (text: string) => log.line(text);
  // Must precede the car, whose constructor already asks for the centre.
  setSimFallback(profileCentre);
  const car = new SimCar({ routingServer: settings.routingServer, log: line });
  handle = createHandle(car, setSimCentre);
  window.__sim = handle;

  const device = new WebDevice(line);
  device.hasConnection = () => answers(baseAddress(), 'GET');

  return {
    name: 'sim',
    location: car,
    permissions: simPermissions(),
    notifications: simNotifications(handle),
    audio: createSimAudio(line, handle),
    device,
    launcher: simLauncher(new WebLauncher(line), handle),
    deepLinks: new WebDeepLinks(line),
    clipboard: new WebClipboard(line),
    pickers: new WebPickers(line),
    sockets: new WebSockets(),
    http: laterHttp(),
    storage: new WebStorage(line),
    log,
  };
}
