import { planRoute } from '../../geo/route';
import { distanceMeters, type LatLng } from '../../geo/streets';
import { ApiError } from '../../http/endpoint';
import { agencySettings, MSG } from './agency';
import { iso, newDispatchId, nextCounter, offerWrites, openPlaces, type DispatchHub } from './hub';
import { presenceOf } from './presence';

// Passenger requests: made by the simulator or the console, offered to drivers near their
// origin, withdrawn, expired or turned into a trip.

export interface PassengerInfo {
  name: string;
  phone: string;
  id: string;
  device: string;
  /** "Cash", or "Online" for a passenger who pays through the agency */
  payType: 'Cash' | 'Online';
  offCode: string;
}

export interface PriceItem {
  title: string;
  optional: boolean;
  price: number;
}

export interface NewRequest {
  agencyId: string;
  source: LatLng;
  dest: LatLng;
  otherDest: Array<{ location: LatLng; address: string; details: string }>;
  sourceAddress: string;
  destAddress: string;
  sourceDetails: string;
  destDetails: string;
  sourceDesc: string;
  destDesc: string;
  priceList: PriceItem[];
  delayTime: number;
  roundTrip: boolean;
  subStatus: number;
  physicalCondition: string;
  type: number;
  price: number;
  offPrice: number;
  stationId: string | null;
  passenger: PassengerInfo;
  /** withdrawn by itself after this long unanswered; null keeps it until someone acts */
  lifeSeconds: number | null;
}

export type RequestStatus = 'open' | 'taken' | 'withdrawn' | 'expired' | 'done' | 'cancelled';

export interface RequestRow {
  id: string;
  agency_id: string;
  code: number;
  status: RequestStatus;
  source_lat: number;
  source_lng: number;
  record: string;
  passenger: string;
  created_at: number;
  updated_at: number;
  expires_at: number | null;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
const pair = (p: LatLng) => [round6(p.lat), round6(p.lng)];

export function createRequest(hub: DispatchHub, input: NewRequest): string {
  const { db } = hub;
  const now = hub.now();
  const id = newDispatchId(db, 'request');
  const stops = [input.source, input.dest, ...input.otherDest.map((d) => d.location)];
  const route = planRoute(stops, { overview: 'full', geometries: 'polyline' }).routes[0];
  const code = nextCounter(db, 'request', 10001);
  const price = Math.round(input.price);
  const offPrice = Math.round(input.offPrice);
  const record = {
    _id: id,
    code,
    agencyId: input.agencyId,
    stationId: input.stationId,
    source: { type: 'Point', coordinates: pair(input.source) },
    dest: { type: 'Point', coordinates: pair(input.dest) },
    sourceAddress: input.sourceAddress,
    destAddress: input.destAddress,
    sourceDetails: input.sourceDetails,
    destDetails: input.destDetails,
    sourceDesc: input.sourceDesc,
    destDesc: input.destDesc,
    otherDest: input.otherDest.map((d) => ({ location: pair(d.location), address: d.address, details: d.details })),
    points: typeof route.geometry === 'string' ? route.geometry : '',
    priceList: input.priceList.map((p) => ({ title: p.title, optional: p.optional, price: Math.round(p.price) })),
    distance: Math.round(route.distance),
    duration: Math.round(route.duration),
    delayTime: Math.round(input.delayTime),
    price,
    passengerPayAmount: Math.max(0, price - offPrice),
    offPrice,
    roundTrip: input.roundTrip,
    subStatus: input.subStatus,
    physicalCondition: input.physicalCondition,
    type: input.type,
  };
  db.prepare(
    `INSERT INTO dispatch_requests (id, agency_id, code, status, source_lat, source_lng, record, passenger, created_at, updated_at, expires_at)
     VALUES (?, ?, ?, 'open', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.agencyId,
    code,
    record.source.coordinates[0],
    record.source.coordinates[1],
    JSON.stringify(record),
    JSON.stringify(input.passenger),
    now,
    now,
    input.lifeSeconds === null ? null : now + input.lifeSeconds * 1000,
  );
  openPlaces(hub).changed(id);
  return id;
}

export function requestRow(hub: DispatchHub, id: string): RequestRow | null {
  return (hub.db.prepare('SELECT * FROM dispatch_requests WHERE id = ?').get(id) as RequestRow | undefined) ?? null;
}

/**
 * Whether one of a phone's records may read a request: the driver of a trip made from it; while
 * it is on offer, a driver of its agency who was handed it or who is within the agency's search
 * radius of its origin. Nobody else: the record holds the passenger's addresses and places.
 */
export function requestVisibleTo(hub: DispatchHub, row: RequestRow, driverIds: readonly string[]): boolean {
  const { db } = hub;
  const trips = db.prepare('SELECT driver_id FROM dispatch_trips WHERE request_id = ?').all(row.id) as Array<{ driver_id: string }>;
  if (trips.some((t) => driverIds.includes(t.driver_id))) return true;
  if (row.status !== 'open') return false;
  offerWrites(hub).flush();
  const offered = db.prepare('SELECT 1 FROM dispatch_request_offers WHERE request_id = ? AND driver_id = ?');
  const radius = agencySettings(db, row.agency_id).maxRadius;
  return driverIds.some((id) => {
    if (offered.get(row.id, id)) return true;
    const at = presenceOf(db, id);
    return !!at && at.agency_id === row.agency_id && distanceMeters(at, { lat: row.source_lat, lng: row.source_lng }) <= radius;
  });
}

/** The request as the app reads it. */
export function requestWire(row: RequestRow): Record<string, unknown> {
  const record = JSON.parse(row.record) as Record<string, unknown>;
  return { ...record, updatedAt: iso(row.updated_at) };
}

export function passengerOf(row: RequestRow): PassengerInfo {
  return JSON.parse(row.passenger) as PassengerInfo;
}

/** Open requests of an agency with their distance from a point, nearest first (the older first at the same distance). */
export function openRequestsNear(hub: DispatchHub, agencyId: string, at: LatLng, maxDistance: number): Array<{ id: string; distance: number }> {
  return openPlaces(hub).near(agencyId, at, maxDistance);
}

export interface NearQuery {
  location: [number, number];
  maxDistance: number;
  limit: number;
  notIds: string[];
}

/**
 * New requests for a driver within reach, nearest first, none he already holds, dismissed or was
 * handed a short while ago; and which of those he holds are no longer on offer.
 */
export async function nearRequests(hub: DispatchHub, driver: { id: string; agency_id: string }, q: NearQuery) {
  const { db } = hub;
  const now = hub.now();
  const offers = offerWrites(hub);
  const held = new Set(q.notIds);
  // what he turned down, and what he was handed a short while ago
  const kept = new Set(
    (
      db
        .prepare(
          `SELECT request_id FROM dispatch_request_offers WHERE driver_id = ? AND offered_at >= ?
           UNION ALL SELECT request_id FROM dispatch_request_offers WHERE driver_id = ? AND declined = 1`,
        )
        .all(driver.id, now - hub.config.reofferSeconds * 1000, driver.id) as Array<{ request_id: string }>
    )
      .map((o) => o.request_id)
      .concat(offers.waitingFor(driver.id)),
  );
  const places = openPlaces(hub);
  const picked: RequestRow[] = [];
  const at = { lat: q.location[0], lng: q.location[1] };
  const tried = new Set<string>();
  const wanted = (id: string) => !held.has(id) && !kept.has(id) && !tried.has(id);
  // the nearest few; one whose row is no longer open makes room for the next nearest
  while (picked.length < q.limit) {
    const found = places.nearest(driver.agency_id, at, q.maxDistance, q.limit - picked.length, wanted);
    if (found.length === 0) break;
    for (const { id } of found) {
      tried.add(id);
      const row = requestRow(hub, id);
      if (row?.status === 'open' && row.agency_id === driver.agency_id) picked.push(row);
      else places.changed(id);
    }
  }
  // answered once written, with the other calls of this turn
  const written = offers.add(picked.map((row) => ({ requestId: row.id, driverId: driver.id, at: now })));
  const removeReq: string[] = [];
  if (q.notIds.length > 0) {
    const statusOf = db.prepare('SELECT status FROM dispatch_requests WHERE id = ?');
    for (const id of q.notIds) {
      const row = statusOf.get(id) as { status: string } | undefined;
      if (!row || row.status !== 'open') removeReq.push(id);
    }
  }
  await written;
  return { reqs: picked.map(requestWire), removeReq };
}

function offeredTo(hub: DispatchHub, requestId: string): string[] {
  offerWrites(hub).flush();
  return (hub.db.prepare('SELECT driver_id FROM dispatch_request_offers WHERE request_id = ?').all(requestId) as Array<{ driver_id: string }>).map(
    (r) => r.driver_id,
  );
}

/** Tells the drivers who were handed a request that it is off offer. */
export function announceGone(hub: DispatchHub, requestId: string, status: RequestStatus, except?: string): void {
  const drivers = offeredTo(hub, requestId).filter((d) => d !== except);
  if (drivers.length > 0) hub.notify.requestGone(requestId, drivers, { requestId, status });
}

export function setRequestStatus(hub: DispatchHub, requestId: string, status: RequestStatus): void {
  hub.db.prepare('UPDATE dispatch_requests SET status = ?, updated_at = ? WHERE id = ?').run(status, hub.now(), requestId);
  openPlaces(hub).changed(requestId);
}

/** The passenger or the operator takes an open request back. */
export function withdrawRequest(hub: DispatchHub, requestId: string, status: 'withdrawn' | 'expired' = 'withdrawn'): void {
  const row = requestRow(hub, requestId);
  if (!row) throw new ApiError(404, MSG.requestNotFound);
  if (row.status !== 'open') throw new ApiError(405, MSG.requestGone);
  setRequestStatus(hub, requestId, status);
  announceGone(hub, requestId, status);
}

/** The open requests whose time is up, the longest due first. */
export function dueRequests(hub: DispatchHub): string[] {
  const due = hub.db
    .prepare(`SELECT id FROM dispatch_requests WHERE status = 'open' AND expires_at IS NOT NULL AND expires_at <= ? ORDER BY expires_at`)
    .all(hub.now()) as Array<{ id: string }>;
  return due.map((r) => r.id);
}

/** A request goes back on offer (its driver turned it down before the pick-up). */
export function reopenRequest(hub: DispatchHub, requestId: string, declinedBy: string): void {
  const now = hub.now();
  const life = hub.config.requestLifeMaxS * 1000;
  // the offers of this turn go in first, as they were handed out first
  offerWrites(hub).flush();
  hub.db.transaction(() => {
    hub.db
      .prepare(`UPDATE dispatch_requests SET status = 'open', updated_at = ?, expires_at = ? WHERE id = ?`)
      .run(now, now + life, requestId);
    hub.db
      .prepare(
        `INSERT INTO dispatch_request_offers (request_id, driver_id, offered_at, declined) VALUES (?, ?, ?, 1)
         ON CONFLICT(request_id, driver_id) DO UPDATE SET declined = 1`,
      )
      .run(requestId, declinedBy, now);
    openPlaces(hub).changed(requestId);
  })();
}
