import { ApiBase, readDrivingRoute } from '../../api/api_base';
import { log } from '../../common/log';
import type { LatLng } from './models';
import { LOCATION_RETRIES, noPosition, painted, pause, type DutyState } from './travel_state';

// The drive to the current trip's origin, the answer-bar tick and the animated camera.

export const STATE_ZERO_TICK_MS = 1000;

/**
 * Fetches the drive to the trip's origin, once the trip card is on screen: only the trip map
 * draws it, and that map comes up after the card.
 */
export async function loadRouteTravel(c: DutyState): Promise<void> {
  await painted();
  if (c.isClosed) return;
  const here = c.myLocation;
  if (!here) {
    if (c.locationRetries > 0) {
      await pause(c, 1000);
      if (c.isClosed) return;
      c.locationRetries--;
      return loadRouteTravel(c);
    }
    noPosition(c);
    return;
  }
  c.locationRetries = LOCATION_RETRIES;
  const trip = c.myTravels[0];
  if (!trip?.request) return;
  if (trip.state === 0) startTimerStateZero(c);
  const source = trip.request.source;
  const reply = await ApiBase.fetchDrivingRoute(here.latitude, here.longitude, source.latitude, source.longitude);
  if (reply === null || reply === undefined) return;
  try {
    const route = readDrivingRoute(reply);
    trip.routePoints = route.points;
    trip.routeDuration = Math.trunc(Math.max(60, route.duration));
  } catch (e) {
    log('error routing=', String(e));
    return;
  }
  c.update(['driverRoute']);
}

export function startTimerStateZero(c: DutyState): void {
  if (c.isClosed || c.myTravels.length === 0 || c.myTravels[0].state !== 0) return;
  const t = setTimeout(() => {
    c.pendingTimers.delete(t);
    if (c.isClosed) return;
    c.update(['stateZero']);
    startTimerStateZero(c);
  }, STATE_ZERO_TICK_MS);
  c.pendingTimers.add(t);
}

export function animatedMapMove(c: DutyState, target: LatLng, zoom: number): void {
  try {
    c.mapController.animatedMove(target, zoom);
  } catch (e) {
    log('animatedMapMove error=', String(e));
  }
}
