import { firstLoc } from '../../constant';
import { log } from '../../log';
import { platform, type LocationFix } from '../../platform';
import { stationIdText } from './models';
import { changeStateStation, checkNearStation } from './travel_stations';
import { inactive, leaveRoute, type DutyState } from './travel_state';

// The background location service, the position reports it feeds and going off duty.

export const FIX_INTERVAL_MS = 6000;
/** How long the last report of a duty may wait for its acknowledgement before the socket closes. */
export const LAST_REPORT_WAIT_MS = 5000;

export function startSendLocation(c: DutyState): void {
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
        (fix) => onFix(c, fix),
      ),
    )
    .catch((e: unknown) => log('location service error=', String(e)));
}

/** The position report, keys in the order the server reads them. */
export function reportPayload(c: DutyState, state: number, speed: number, tripId: string | null) {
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
export function emitReport(c: DutyState, payload: ReturnType<typeof reportPayload>): void {
  c.socket.emit('startService', payload, () => {});
}

export function onFix(c: DutyState, fix: LocationFix): void {
  if (inactive(c)) return;
  c.myLocation = {
    latitude: typeof fix.latitude === 'number' ? fix.latitude : firstLoc.latitude,
    longitude: typeof fix.longitude === 'number' ? fix.longitude : firstLoc.longitude,
  };
  c.angle = ((fix.bearing ?? 0) * Math.PI) / 180;
  c.speed = fix.speed ?? 0;
  if (c.settingsModel.selStationFromOut !== true && c.activeStation) {
    const nearest = checkNearStation(c);
    if (!nearest || nearest.id !== c.activeStation.id) void changeStateStation(c, true);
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

/** Goes off duty: out of the queue, the location service stopped, a last report, the route left. */
export function stopService(c: DutyState): void {
  c.dutyOver = true;
  c.setDriverState(0);
  void changeStateStation(c, true);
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
