import { firstLoc } from '../../constant';
import { nav, type RouteEntry } from '../../framework';
import { log } from '../../log';
import { readDriverRecord } from '../../models/driver_record';
import { platform, type LocationFix, type SocketLike } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { stationIdText } from './models';
import type { TravelController } from './travel_controller';

// Start and end of a duty, the dispatch socket, the position reports and the refresh timer.

export const TRAVEL_ROUTE = '/travel';
export const FIX_INTERVAL_MS = 6000;
export const REFRESH_MS = 5000;

/** The route entry the controller belongs to: the latest "/travel" on the stack. */
export function travelEntry(): RouteEntry | undefined {
  return [...nav.stack].reverse().find((e) => e.name === TRAVEL_ROUTE);
}

export function openSocket(c: TravelController): SocketLike {
  return platform().sockets.connect(c.ipSocket, { transports: ['websocket'], autoConnect: true });
}

export function startSendLocation(c: TravelController): void {
  const location = platform().location;
  void location
    .stop()
    .then(() =>
      location.start(
        {
          intervalMs: FIX_INTERVAL_MS,
          distanceFilterM: 0,
          notificationTitle: 'راننده دولوو',
          notificationText: 'شما آماده دریافت سفر هستید',
        },
        (fix) => c.onFix(fix),
      ),
    )
    .catch((e: unknown) => log('location service error=', String(e)));
}

/** The position report, keys in the order the server reads them. */
export function reportPayload(c: TravelController, state: number, speed: number, tripId: string | null) {
  return {
    dId: c.dId,
    station: c.activeStation ? stationIdText(c.activeStation) : null,
    agencyId: c.agencyId,
    state,
    lat: c.myLocation?.latitude ?? firstLoc.latitude,
    lng: c.myLocation?.longitude ?? firstLoc.longitude,
    angle: c.angle,
    speed,
    tripId,
  };
}

/** Emits a report; the acknowledgement is asked for but not used. */
export function emitReport(c: TravelController, payload: ReturnType<typeof reportPayload>): void {
  c.socket.emit('startService', payload, () => {});
}

/**
 * A controller whose route has gone (off duty, no position, a 401 back to the start) acts on
 * nothing its socket or the location service still delivers: no report, no sound, no fetch.
 */
export const inactive = (c: TravelController) => c.dutyOver || c.isClosed;

export function onFix(c: TravelController, fix: LocationFix): void {
  if (inactive(c)) return;
  c.myLocation = {
    latitude: typeof fix.latitude === 'number' ? fix.latitude : firstLoc.latitude,
    longitude: typeof fix.longitude === 'number' ? fix.longitude : firstLoc.longitude,
  };
  c.angle = ((fix.bearing ?? 0) * Math.PI) / 180;
  c.speed = fix.speed ?? 0;
  if (c.settingsModel.selStationFromOut !== true && c.activeStation) {
    const nearest = c.checkNearStation();
    if (!nearest || nearest.id !== c.activeStation.id) void c.changeStateStation(true);
  }
  log('angle=', c.angle);
  try {
    if (c.myTravels.length > 0) c.tripId = c.myTravels[0].id;
  } catch (e) {
    log('eee=', String(e));
  }
  const seconds = Math.floor((Date.now() - c.lastSendTime.getTime()) / 1000);
  if (seconds > 5) {
    emitReport(c, reportPayload(c, c.state, c.speed, c.tripId ?? null));
    c.lastSendTime = new Date();
  }
  c.update(['servicePage']);
}

/** How long the app waits before calling back a server that closed the connection itself. */
export const SERVER_DROP_RECONNECT_MS = 1000;

export function socketListen(c: TravelController): void {
  const socket = c.socket;
  socket.on(c.dId, (data: unknown) => void onDriverEvent(c, data));
  // socket.io reconnects by itself after a lost connection, but not when the server closed it
  // (a restart shuts down cleanly); the duty goes on, so the app calls again and, once back,
  // fetches the trips as after any reconnection.
  let dropped = false;
  const back = () => {
    dropped = false;
    if (!inactive(c)) void c.getMyTravels();
  };
  socket.io.on('reconnect', back);
  socket.on('connect', () => {
    if (dropped) back();
  });
  socket.on('disconnect', (reason: unknown) => {
    if (reason !== 'io server disconnect' || inactive(c)) return;
    log('dispatch socket closed by the server=', 'reconnecting');
    dropped = true;
    const t = setTimeout(() => {
      c.pendingTimers.delete(t);
      if (!inactive(c)) socket.connect();
    }, SERVER_DROP_RECONNECT_MS);
    c.pendingTimers.add(t);
  });
}

async function onDriverEvent(c: TravelController, data: unknown): Promise<void> {
  log('datadatadatadatadatadata=', data);
  if (inactive(c)) return;
  const payload = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (payload.activeTravel !== undefined && payload.activeTravel !== null) {
    const p = platform();
    void p.audio.setMediaVolume(1.0).catch((e: unknown) => log('volume error=', String(e)));
    c.loading = true;
    c.update();
    void c.getMyTravels();
    try {
      if (!c.player) c.player = p.audio.createPlayer();
      else c.player.stop();
      await c.player.playAsset('assets/sound/ripple.mp3');
    } catch (e) {
      log('ripple error=', String(e));
    }
    try {
      await p.notifications.show({
        id: 1,
        title: 'درخواست سفر',
        body: 'برای شما سفری فرستاده شده است',
        payload: 'item x',
        channel: {
          id: 'dolvodriver',
          name: 'Dolvo Driver Service',
          description: 'your channel description',
          importance: 'max',
          playSound: true,
          enableVibration: true,
        },
        fullScreenIntent: true,
        autoCancel: true,
      });
    } catch (e) {
      log('notification error=', String(e));
    }
  } else if (payload.travelState === 'cancel') {
    void c.getMyTravels();
  }
}

export function startTimer(c: TravelController): void {
  if (c.isClosed || c.dutyOver) return;
  c.refreshTimer = setTimeout(() => void tick(c), REFRESH_MS);
}

async function tick(c: TravelController): Promise<void> {
  c.refreshTimer = undefined;
  if (
    c.state === 1 &&
    c.settingsModel.driverCanSelRequest === true &&
    c.ccheckNextTravel() < 2 &&
    c.requests.length < 20
  ) {
    try {
      await c.loadData(1);
    } catch (e) {
      log('refresh error=', String(e));
    }
  }
  startTimer(c);
}

/** Leaves the "/travel" route (and whatever is open above it); nothing when it is gone already. */
export function leaveRoute(entry: RouteEntry | undefined): void {
  const target = entry ?? travelEntry();
  if (!target || !nav.stack.includes(target)) return;
  if (nav.stack[0] === target) {
    void nav.offAllNamed('/home');
    return;
  }
  while (nav.stack.includes(target)) {
    const top = nav.stack[nav.stack.length - 1];
    nav.pop(undefined, top);
    if (top === target) break;
  }
}

/** How long the last report of a duty may wait for its acknowledgement before the socket closes. */
export const LAST_REPORT_WAIT_MS = 5000;

export function stopService(c: TravelController): void {
  c.dutyOver = true;
  c.state = 0;
  void c.changeStateStation(true);
  LocalStore.write('state', 0);
  void platform()
    .location.stop()
    .catch((e: unknown) => log('location service error=', String(e)));
  const socket = c.socket;
  if (c.myLocation) {
    // socket.io's server drops an event that reaches it together with the client's goodbye, so
    // the connection is closed once the last report is acknowledged, or after a while unanswered
    void socket
      .timeout(LAST_REPORT_WAIT_MS)
      .emitWithAck('startService', reportPayload(c, 0, 0, c.tripId ?? null))
      .catch((e: unknown) => log('last report error=', String(e)))
      .finally(() => socket.disconnect());
    socket.off();
  } else {
    socket.off();
    socket.disconnect();
  }
  if (c.refreshTimer) clearTimeout(c.refreshTimer);
  c.refreshTimer = undefined;
  leaveRoute(c.routeEntry);
}

export function onInit(c: TravelController): void {
  // the settings came with the route; the player was made with the controller
  c.driverCode = readDriverRecord(LocalStore.map('data') ?? {}).driver.driverCode;
  c.socket = openSocket(c);
  void c.loadFirst();
  c.startSendLocation();
  c.scrollController.addListener(c._scrollListener);
  c.socketListen();
  c.startTimer();
}

export function onClose(c: TravelController): void {
  void c.changeStateStation(true);
  try {
    c.player?.dispose();
  } catch (e) {
    log('player error=', String(e));
  }
  c.player = undefined;
  if (c.refreshTimer) clearTimeout(c.refreshTimer);
  if (c.scrollDebounce) clearTimeout(c.scrollDebounce);
  c.refreshTimer = undefined;
  c.scrollDebounce = undefined;
  try {
    c.mapController.dispose();
    c.scrollController.dispose();
  } catch (e) {
    log('dispose error=', String(e));
  }
}
