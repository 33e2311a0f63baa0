import { ApiBase, readDrivingRoute } from '../../api/api_base';
import { ApiRequest } from '../../api/api_request';
import { log } from '../../common/log';
import { RequestModel, requestIdText, type LatLng } from './models';
import { animatedMapMove, loadRouteTravel } from './travel_route';
import { changeStateStation } from './travel_stations';
import { LOCATION_RETRIES, inactive, noPosition, pause, type DutyState } from './travel_state';

// The requests on offer and the driver's own trips.

export const TOP_MARGIN = 84;
export const FIT_ZOOM_LESS = 0.4;
export const SCROLL_DEBOUNCE_MS = 300;
export const REMOVED_FIT_DELAY_MS = 1100;
export const CARD_REMOVAL_MS = 1000;

/** A fetch still running when the duty ended (or its route closed) must not write a work state. */
const offDuty = inactive;

export const TRIPS_RETRY_MS = 3000;
export const TRIPS_RETRY_MAX_MS = 60000;

/**
 * Fetches the trips again after a fetch that could not read everything, waiting longer each time.
 * While the socket is down nothing is tried: its reconnection fetches the trips anyway.
 */
function retryTrips(c: DutyState): void {
  if (c.tripsRetry || !c.socket.connected) return;
  const t = setTimeout(() => {
    c.pendingTimers.delete(t);
    c.tripsRetry = undefined;
    if (!offDuty(c)) void getMyTravels(c);
  }, c.tripsRetryMs);
  c.tripsRetry = t;
  c.pendingTimers.add(t);
  c.tripsRetryMs = Math.min(c.tripsRetryMs * 2, TRIPS_RETRY_MAX_MS);
}

/**
 * The request record of a trip, or null. A record that names another request is not this trip's:
 * its card would show someone else's passenger.
 */
async function requestOfTrip(requestId: string, early?: Promise<RequestModel | null>): Promise<RequestModel | null> {
  const record = await (early ?? ApiRequest.getRequestById(requestId));
  if (record && String(record.id) !== requestId) {
    log('getRequestById other request=', `${String(record.id)} for ${requestId}`);
    // a record fetched ahead for a request the socket named may belong to another trip: ask for this one
    return early ? requestOfTrip(requestId) : null;
  }
  return record;
}

/**
 * `named`: the request the socket's trip event named. Its record is fetched alongside the trips,
 * so a new trip's card is one round trip away rather than two; it is used only for the trip that
 * turns out to carry that request.
 */
export async function getMyTravels(c: DutyState, named?: string): Promise<void> {
  // a later fetch knows better: an answer overtaken by it (one that waited out a time-out, say)
  // must not bring back a trip finished meanwhile
  const mine = ++c.tripFetches;
  const stale = () => offDuty(c) || mine !== c.tripFetches;
  const early = named ? ApiRequest.getRequestById(named) : undefined;
  const fetched = await ApiRequest.fetchMyTravels();
  if (stale()) return;
  if (fetched === null) retryTrips(c);
  if (fetched === null && c.myTravels.length > 0) {
    // a failed or unreadable fetch never drops the trip in hand
    c.loading = false;
    c.update();
    return;
  }
  const held = c.myTravels;
  const trips = fetched ?? [];
  // a trip in hand keeps its record, and so its buttons, while it is fetched again
  for (const trip of trips) trip.request = held.find((t) => t.id === trip.id)?.request;
  c.myTravels = trips;
  if (trips.length > 0) {
    c.setDriverState(2);
    // every trip's record is asked for at once; each is attached to its own trip, in order
    const records = await Promise.all(
      trips.map((trip) => requestOfTrip(trip.requestId, trip.requestId === named ? early : undefined)),
    );
    if (stale()) return;
    let missed = false;
    trips.forEach((trip, i) => {
      const request = records[i];
      missed ||= request === null;
      if (request) trip.request = request;
    });
    if (missed) retryTrips(c);
    else if (fetched !== null) c.tripsRetryMs = TRIPS_RETRY_MS;
    const ready = trips.filter((t) => t.request !== undefined);
    // the server still lists the trips: without any record the trip page waits for the retry
    c.myTravels = ready.length > 0 ? ready : trips;
    clearRequests(c);
    c.loading = false;
    c.update();
    const first = c.myTravels[0];
    if (first.request && (first.state === 0 || first.state === 1)) void loadRouteTravel(c);
    return;
  }
  if (fetched !== null) c.tripsRetryMs = TRIPS_RETRY_MS;
  c.setDriverState(1);
  c.tripId = undefined;
  void loadData(c, 3);
}

/** Empties `requests`, dropping the withdrawal subscriptions with them. */
export function clearRequests(c: DutyState): void {
  for (const r of c.requests) {
    try {
      c.socket.off(requestIdText(r));
    } catch (e) {
      log('unsubscribe error=', String(e));
    }
  }
  c.requests = [];
}

/**
 * Shows the whole request at once (with the car when asked and known). The framing is made again
 * for the map's real size once the cards that shrink it have been laid out.
 */
export function frameRequest(c: DutyState, r: RequestModel, withCar: boolean): void {
  if (!c.mapReady) return;
  const points = [r.source, r.dest, ...r.otherDestPoints, ...(withCar && c.myLocation ? [c.myLocation] : [])];
  const map = c.mapController;
  try {
    map.frame(() => {
      const fit = map.fit(points, TOP_MARGIN);
      return { center: fit.center, zoom: fit.zoom - FIT_ZOOM_LESS };
    });
  } catch (e) {
    log('fit error=', String(e));
  }
}

/**
 * Frames the request in view with the car. Called when requests arrive and again when the map
 * comes up, since the first answer may arrive before the map is ready.
 */
export function fitRequestInView(c: DutyState): void {
  const inView = c.requests[c.pageIndex];
  if (inView) frameRequest(c, inView, true);
}

function indexOfRequest(c: DutyState, id: string): number {
  return c.requests.findIndex((r) => r.id === id);
}

export async function loadData(c: DutyState, limit: number): Promise<void> {
  if (c.settingsModel.driverCanSelRequest !== true) {
    c.loading = false;
    c.update();
    return;
  }
  const here = c.myLocation;
  if (!here) {
    if (c.locationRetries > 0) c.locationRetries--;
    else noPosition(c);
    return;
  }
  c.locationRetries = LOCATION_RETRIES;
  const notIds = c.requests.map((r) => requestIdText(r));
  const reply = await ApiRequest.nearRequests(here, c.settingsModel.maxRadius, limit, notIds, c.angle, c.speed);
  if (c.isClosed) return;
  // a trip came while the answer was on its way: the requests are gone with their page
  if (c.myTravels.length > 0) return;
  if (reply === null) {
    c.loading = false;
    c.update();
    return;
  }
  for (const id of reply.removeReq) {
    c.socket.off(id);
    const i = indexOfRequest(c, id);
    if (i >= 0) void deleteRequest(c, i);
  }
  if (reply.reqs.length > 0) {
    await c.playSound('assets/sound/didi.mp3');
    for (const raw of reply.reqs) {
      let request: RequestModel;
      try {
        request = RequestModel.fromFeed(raw);
      } catch (e) {
        // the requests read so far stay; the rest of this reply is dropped, and the feed's
        // waiting ends as after any reply
        log('nearRequests unreadable ', String(e));
        break;
      }
      c.requests.push(request);
      request.typeLabel = typeLabel(c, request);
      if (limit > 1) c.requests[0].seen = true;
      if (limit === 1) c.listKey.current?.insertItem(c.requests.length - 1);
      listenToRequest(c, request.id as string);
    }
  }
  c.pageIndex = Math.max(0, Math.min(c.pageIndex, c.requests.length - 1));
  c.loading = false;
  c.update();
  if (c.requests.length === 0) return;
  const inView = c.requests[c.pageIndex];
  fitRequestInView(c);
  if (inView.routeToSource.length === 0) await fetchRouteToSource(c, inView, here);
}

/** The label beside the person icon: the price title whose id is the request's type. */
function typeLabel(c: DutyState, r: RequestModel): string {
  const title = c.priceTitles.find((t) => t.id === r.type);
  return title && typeof title.id === 'string' ? title.id : '';
}

/** Fetches the drive from the car to the request's origin and keeps it with that request. */
export async function fetchRouteToSource(c: DutyState, r: RequestModel, from: LatLng): Promise<void> {
  const reply = await ApiBase.fetchDrivingRoute(from.latitude, from.longitude, r.source.latitude, r.source.longitude);
  if (reply === null || reply === undefined) return;
  try {
    const route = readDrivingRoute(reply);
    r.routeToSource = route.points;
    r.durationToSource = Math.max(60, route.duration);
    r.distanceToSource = route.distance;
  } catch (e) {
    log('route to source error=', String(e));
    return;
  }
  c.update(['routeToSource']);
}

export function listenToRequest(c: DutyState, id: string): void {
  const socket = c.socket;
  const handler = (data: unknown) => {
    log('999999999999999 data=', data);
    socket.off(id, handler);
    const i = indexOfRequest(c, id);
    if (i >= 0) void deleteRequest(c, i);
  };
  socket.on(id, handler);
}

export async function deleteRequest(c: DutyState, index: number): Promise<void> {
  if (c.state === 2) return;
  if (index < 0 || index >= c.requests.length) return;
  const [removed] = c.requests.splice(index, 1);
  try {
    c.socket.off(requestIdText(removed));
  } catch (e) {
    log('unsubscribe error=', String(e));
  }
  c.listKey.current?.removeItem(index, removed, CARD_REMOVAL_MS);
  await pause(c, REMOVED_FIT_DELAY_MS);
  if (c.isClosed) return;
  c.update();
  if (c.mapReady && c.requests.length > 0 && c.pageIndex < c.requests.length - 1) {
    const r = c.requests[c.pageIndex];
    try {
      const fit = c.mapController.fit([r.source, r.dest, ...r.otherDestPoints], TOP_MARGIN);
      animatedMapMove(c, fit.center, fit.zoom - FIT_ZOOM_LESS);
    } catch (e) {
      log('fit error=', String(e));
    }
  }
}

export async function acceptThis(c: DutyState, request: RequestModel): Promise<void> {
  c.accepting = true;
  c.update();
  const result = await ApiRequest.setRequestToTravelByDriver(requestIdText(request));
  c.accepting = false;
  c.update();
  if (result === 'accepted') {
    c.loading = true;
    void changeStateStation(c, true);
    c.update();
    void getMyTravels(c);
  } else if (result === 'hasTrip') {
    // the server holds a trip of this driver that the app has not seen yet
    void getMyTravels(c);
  }
}

export function ccheckNextTravel(c: DutyState): number {
  return c.requests.filter((r) => r.seen !== true).length;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function scrollListener(c: DutyState): void {
  if (c.scrollDebounce) clearTimeout(c.scrollDebounce);
  c.scrollDebounce = setTimeout(() => {
    c.scrollDebounce = undefined;
    void settleScroll(c);
  }, SCROLL_DEBOUNCE_MS);
}

async function settleScroll(c: DutyState): Promise<void> {
  try {
    const offset = c.scrollController.offset;
    const index = offset < 0 ? 0 : roundHalfAway(offset / c.scrollController.viewportWidth);
    // a strip without width (hidden) gives no page; the index stays where it was
    if (!Number.isSafeInteger(index)) throw new Error(`no page at offset ${offset}`);
    c.pageIndex = index;
    log('pageIndex=', c.pageIndex);
    c.update();
    const r = c.requests[c.pageIndex];
    if (!r) throw new Error(`no request at ${c.pageIndex}`);
    r.seen = true;
    if (c.mapReady && c.requests.length > 0) {
      const fit = c.mapController.fit([r.source, r.dest, ...r.otherDestPoints], TOP_MARGIN);
      animatedMapMove(c, fit.center, fit.zoom - FIT_ZOOM_LESS);
    }
    if (r.routeToSource.length === 0) {
      const here = c.myLocation;
      if (!here) throw new Error('no position yet');
      await fetchRouteToSource(c, r, here);
    }
  } catch (e) {
    log('_scrollListener error=', String(e));
  }
}
