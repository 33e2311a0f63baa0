import type { LatLng } from '../../geo/streets';
import { ApiError } from '../../http/endpoint';
import { agencySettings, driverById, MSG } from './agency';
import { iso, type DispatchHub } from './hub';
import { presenceOf } from './presence';
import { createRequest, requestRow } from './requests';
import { drawRequest, type Category } from './simulator/passengers';
import { distanceMeters } from './simulator/places';
import { activeStations } from './stations';
import { createTrip, type TripRow } from './trips';

// What the operator does by hand or the simulator does for him: find passengers near a place
// and give a driver a trip.

export function categories(hub: DispatchHub): Category[] {
  const rows = hub.db.prepare('SELECT sub_status, weight, factor FROM dispatch_categories ORDER BY sub_status').all() as Array<{
    sub_status: number;
    weight: number;
    factor: number;
  }>;
  return rows.length > 0
    ? rows.map((r) => ({ subStatus: r.sub_status, weight: r.weight, factor: r.factor }))
    : [{ subStatus: 0, weight: 1, factor: 1 }];
}

function typeCount(hub: DispatchHub): number {
  return (hub.db.prepare('SELECT count(*) AS n FROM dispatch_price_titles').get() as { n: number }).n;
}

/** The station whose catchment holds a point, if any. */
function stationAt(hub: DispatchHub, agencyId: string, p: LatLng): string | null {
  for (const s of activeStations(hub.db, agencyId)) {
    if (distanceMeters(p, { lat: s.lat, lng: s.lng }) <= s.radius) return s.id;
  }
  return null;
}

/** Where a driver is: his last report, else his agency's first station. */
export function whereIs(hub: DispatchHub, driverId: string, agencyId: string): LatLng {
  const p = presenceOf(hub.db, driverId);
  if (p) return { lat: p.lat, lng: p.lng };
  const first = activeStations(hub.db, agencyId)[0];
  if (first) return { lat: first.lat, lng: first.lng };
  return { lat: 36.29370874569, lng: 59.60338429024 };
}

export interface SpawnOptions {
  radius: number;
  /** null: on offer until someone acts on it */
  lifeSeconds: number | null;
}

/** A new passenger request within `radius` metres of a place. */
export function spawnRequest(hub: DispatchHub, agencyId: string, near: LatLng, opts: SpawnOptions): string {
  const draw = drawRequest(hub.rng, {
    agencyId,
    near,
    radius: opts.radius,
    categories: categories(hub),
    typeCount: typeCount(hub),
    onlineShare: hub.config.onlineShare,
    lifeSeconds: opts.lifeSeconds,
    stationId: null,
  });
  draw.stationId = stationAt(hub, agencyId, draw.source);
  return createRequest(hub, draw);
}

/**
 * The operator gives a driver a trip: the request named, or a new passenger near him. The driver
 * hears of it on his socket and answers from the trip page.
 */
export function giveTrip(hub: DispatchHub, driverId: string, requestId?: string): TripRow {
  const driver = driverById(hub.db, driverId);
  if (!driver) throw new ApiError(404, MSG.notYours);
  let id = requestId;
  if (id) {
    if (!requestRow(hub, id)) throw new ApiError(404, MSG.requestNotFound);
  } else {
    const radius = Math.min(1500, agencySettings(hub.db, driver.agency_id).maxRadius || 1500);
    id = spawnRequest(hub, driver.agency_id, whereIs(hub, driver.id, driver.agency_id), { radius, lifeSeconds: null });
  }
  const trip = createTrip(hub, { requestId: id, driverId: driver.id, setter: 'operator' });
  // The socket has no sign-in, so the event only says which trip; the app fetches the rest
  // (the passenger's name and number among it) over its signed-in calls.
  hub.notify.toDriver(driver.id, {
    activeTravel: { _id: trip.id, requestId: trip.request_id, code: trip.code, state: trip.state, createdAt: iso(trip.created_at) },
  });
  return trip;
}
