import { firstLoc } from '../../constant';
import { log } from '../../common/log';
import { platform, type LocationFix } from '../../platform';
import { stationIdText } from './models';
import { changeStateStation, checkNearStation } from './travel_stations';
import { inactive, leaveRoute, type DutyState } from './travel_state';

// The background location service, the position reports it feeds and going off duty.

export const FIX_INTERVAL_MS = 6000;
/** How early or late a fix may come and still count for its beat of the fix interval. */
export const REPORT_SLACK_MS = 1000;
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
  // while the socket is down nothing is queued: the newest position goes out once it is back
  if (c.socket.connected && reportDue(c, Date.now())) reportPosition(c);
  c.update(['servicePage']);
}

/**
 * One report per beat of the fix interval, never two close together. `lastSendTime` holds the
 * beat of the last report: a fix that comes a little early or late counts for its beat, so jitter
 * neither halves the reports nor lets them creep; a fix long after the beat starts a new one.
 */
function reportDue(c: DutyState, now: number): boolean {
  const since = now - c.lastSendTime.getTime();
  // a late fix counts for its beat, but the next report still keeps its distance from it
  const gap = now - c.lastReportAt;
  if (since < FIX_INTERVAL_MS - REPORT_SLACK_MS || gap < FIX_INTERVAL_MS - REPORT_SLACK_MS) return false;
  c.lastSendTime = new Date(since <= FIX_INTERVAL_MS + REPORT_SLACK_MS ? c.lastSendTime.getTime() + FIX_INTERVAL_MS : now);
  c.lastReportAt = now;
  return true;
}

/** Reports the position held now, with the driver state and trip. */
export function reportPosition(c: DutyState): void {
  emitReport(c, reportPayload(c, c.state, c.speed, c.tripId ?? null));
}

/**
 * The socket is (back) up: the newest position at once. It is no fix of the beat, which goes on
 * with the next fix, so the reports after it keep their rhythm.
 */
export function reportOnConnect(c: DutyState): void {
  if (inactive(c) || !c.myLocation) return;
  reportPosition(c);
}

/**
 * Ends the duty: out of the queue, the location service stopped, a last report with state 0 and
 * the socket closed. Going off duty does this and leaves the route; a route closed otherwise (a
 * 401, a sign-out) does it as it closes, so the agency never sees a driver who has gone.
 */
export function endDuty(c: DutyState): void {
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
}

/** Goes off duty and leaves the route. */
export function stopService(c: DutyState): void {
  endDuty(c);
  leaveRoute(c.routeEntry);
}
