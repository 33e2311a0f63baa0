import { keysetPage, PageKeys } from '../../db/paging';
import type { DispatchHub } from '../dispatch/hub';
import { iso } from '../dispatch/hub';
import { requestRow, requestWire } from '../dispatch/requests';
import { distanceMeters } from '../dispatch/simulator/places';
import { OPERATOR_ID, statusHistory, tripWire, type TripRow } from '../dispatch/trips';

// The driver's trip history: every trip he was given or took, newest first, each with its status
// history, the request behind it and who set it.

export const MAX_HISTORY_PAGE = 100;
/** how the operator's trips name who set them */
export const OPERATOR_NAME = 'پنل مرکزی';
/** a driver heads for the origin at about 25 km/h in town */
const TO_ORIGIN_MS = 25 / 3.6;

export function historyPage(hub: DispatchHub, driverId: string, page: number, size: number, keys = new PageKeys(1, 1)): Record<string, unknown>[] {
  const list = { scopes: [`trips:${driverId}`], table: 'dispatch_trips', where: 'driver_id = ?', args: [driverId] };
  return keysetPage<TripRow>(hub.db, keys, list, page, size).map((t) => historyRow(hub, t));
}

function historyRow(hub: DispatchHub, t: TripRow): Record<string, unknown> {
  const req = requestRow(hub, t.request_id);
  const record = req ? requestWire(req) : null;
  // where he accepted the trip, when he said so, to the origin
  const accepted = statusHistory(hub, t.id).find((s) => s.state === 1 && s.lat !== null && s.lng !== null);
  const source = (record?.source as { coordinates?: [number, number] } | undefined)?.coordinates;
  const toOrigin = accepted && source ? Math.round(distanceMeters({ lat: accepted.lat!, lng: accepted.lng! }, { lat: source[0], lng: source[1] })) : 0;
  return {
    ...tripWire(hub, t),
    driverDistance: toOrigin,
    driverDuration: Math.round(toOrigin / TO_ORIGIN_MS),
    driverRoute: '',
    updatedAt: iso(t.updated_at),
    request: record && req ? { ...record, status: req.status, finalPrice: record.price } : null,
    setter: t.setter_id === OPERATOR_ID ? OPERATOR_NAME : null,
  };
}
