import { driverRecordById } from '../../db/drivers';
import { ApiError } from '../../http/endpoint';
import { postEntry } from '../ledger/ledger';
import { agencySettings, driverById, MSG } from './agency';
import { iso, newDispatchId, nextCounter, type DispatchHub } from './hub';
import { announceGone, passengerOf, reopenRequest, requestRow, setRequestStatus } from './requests';
import { leaveQueue } from './stations';
import type { TripRow } from './trip_row';

// Trips: made from a request for one driver, moved through their states by him, finished with
// their money written to his account, or cancelled by him, the passenger or the operator.

export type { TripRow };

export interface StatusRow {
  title: string;
  time: number;
  state: number | null;
  lat: number | null;
  lng: number | null;
  user_id: string | null;
}

export type LatLngPair = [number, number] | null;

export const OPERATOR_ID = 'operator';

export const STATE_TITLES: Record<number, string> = {
  0: 'ارسال سفر به راننده',
  1: 'قبول سفر توسط راننده',
  2: 'رسیدن راننده به مبدا',
  3: 'سوار شدن مسافر',
  4: 'پایان سفر',
};

export function tripRow(hub: DispatchHub, id: string): TripRow | null {
  return (hub.db.prepare('SELECT * FROM dispatch_trips WHERE id = ?').get(id) as TripRow | undefined) ?? null;
}

/** Trips still running for a driver, oldest first. */
export function openTrips(hub: DispatchHub, driverId: string): TripRow[] {
  return hub.db
    .prepare('SELECT * FROM dispatch_trips WHERE driver_id = ? AND is_done = 0 AND is_cancel = 0 ORDER BY created_at, rowid')
    .all(driverId) as TripRow[];
}

export function statusHistory(hub: DispatchHub, tripId: string): StatusRow[] {
  return hub.db
    .prepare('SELECT title, time, state, lat, lng, user_id FROM dispatch_trip_status WHERE trip_id = ? ORDER BY id')
    .all(tripId) as StatusRow[];
}

function addStatus(hub: DispatchHub, tripId: string, title: string, state: number | null, at: LatLngPair, userId: string | null): void {
  hub.db
    .prepare('INSERT INTO dispatch_trip_status (trip_id, title, time, state, lat, lng, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(tripId, title, hub.now(), state, at ? at[0] : null, at ? at[1] : null, userId);
}

const statusWire = (s: StatusRow) => ({
  title: s.title,
  time: iso(s.time),
  state: s.state,
  latlng: s.lat === null || s.lng === null ? null : [s.lat, s.lng],
  userId: s.user_id,
});

/** What a passenger pays the driver in cash: nothing once he has paid online. */
const cashDue = (t: TripRow) => (t.is_paid === 1 ? 0 : Math.max(0, t.price - t.off_price));

/** The trip as the app's trip list reads it. */
export function tripWire(hub: DispatchHub, t: TripRow): Record<string, unknown> {
  const req = requestRow(hub, t.request_id);
  const passenger = req ? passengerOf(req) : { name: '', phone: '', id: '', device: '', payType: 'Cash', offCode: '' };
  const rec = driverRecordById(hub.db, t.driver_id);
  return {
    _id: t.id,
    state: t.state,
    requestId: t.request_id,
    pName: passenger.name,
    pPhone: passenger.phone,
    isPaid: t.is_paid === 1,
    passengerPayAmount: cashDue(t),
    driverSharing: t.driver_sharing,
    createdAt: iso(t.created_at),
    code: t.code,
    pId: passenger.id,
    agencyId: t.agency_id,
    driverId: t.driver_id,
    setterId: t.setter_id,
    // null, as the agency sends them, for a passenger without a known device or a trip without a discount code
    pDevice: passenger.device === '' ? null : passenger.device,
    carPelak: rec?.car.pelak ?? '',
    carDesc: [rec?.car.carModel, rec?.car.colorCar].filter(Boolean).join(' '),
    driverName: [rec?.name, rec?.lastName].filter(Boolean).join(' '),
    driverPhone: rec?.phone ?? '',
    driverPic: rec?.driver.pic ?? '',
    payType: t.pay_type,
    offCode: t.off_code === '' ? null : t.off_code,
    isCancel: t.is_cancel === 1,
    isDone: t.is_done === 1,
    price: t.price,
    docId: t.doc_id,
    offPrice: t.off_price,
    start: t.start_at === null ? null : iso(t.start_at),
    end: t.end_at === null ? null : iso(t.end_at),
    status: statusHistory(hub, t.id).map(statusWire),
    cancelDesc: t.cancel_desc,
  };
}

/** What the trip steps answer: the trip's present figures. */
export function tripUpdate(t: TripRow): Record<string, unknown> {
  return {
    travelId: t.id,
    state: t.state,
    isCancel: t.is_cancel === 1,
    cancelDesc: t.cancel_desc,
    isPaid: t.is_paid === 1,
    payType: t.pay_type,
    price: t.price,
    passengerPayAmount: cashDue(t),
    driverSharing: t.driver_sharing,
    offPrice: t.off_price,
    docId: t.doc_id,
  };
}

export interface NewTrip {
  requestId: string;
  driverId: string;
  /** the operator gave it (it waits for the driver's answer) or the driver picked it himself */
  setter: 'operator' | 'driver';
}

/** Turns an open request into a trip of this driver; 405 when it is no longer on offer. */
export function createTrip(hub: DispatchHub, input: NewTrip): TripRow {
  const { db } = hub;
  const driver = driverById(db, input.driverId);
  if (!driver) throw new ApiError(404, MSG.notYours);
  const trip = db.transaction(() => {
    const req = requestRow(hub, input.requestId);
    if (!req || req.status !== 'open' || req.agency_id !== driver.agency_id) throw new ApiError(405, MSG.requestGone);
    const settings = agencySettings(db, driver.agency_id);
    if (input.setter === 'driver' && openTrips(hub, driver.id).length >= Math.max(1, settings.maxTravel)) {
      throw new ApiError(409, MSG.hasTrip);
    }
    const now = hub.now();
    const passenger = passengerOf(req);
    const record = JSON.parse(req.record) as { price: number; offPrice: number };
    const operatorShare = Math.round(record.price * hub.config.operatorShare);
    const id = newDispatchId(db, 'trip');
    const state = input.setter === 'operator' ? 0 : hub.config.selfPickState;
    db.prepare(
      `INSERT INTO dispatch_trips (id, request_id, agency_id, driver_id, code, state, setter_id, pay_type, is_paid, price,
         off_price, off_code, operator_share, driver_sharing, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Cash', 0, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      req.id,
      driver.agency_id,
      driver.id,
      nextCounter(db, 'trip', 50001),
      state,
      input.setter === 'operator' ? OPERATOR_ID : driver.id,
      record.price,
      record.offPrice,
      passenger.offCode,
      operatorShare,
      record.price - operatorShare,
      now,
      now,
    );
    setRequestStatus(hub, req.id, 'taken');
    if (input.setter === 'operator') addStatus(hub, id, STATE_TITLES[0], 0, null, OPERATOR_ID);
    else addStatus(hub, id, 'پذیرش درخواست توسط راننده', state, null, driver.id);
    if (state === 1) leaveQueue(db, driver.id);
    return tripRow(hub, id)!;
  })();
  announceGone(hub, trip.request_id, 'taken', driver.id);
  return trip;
}

/** The trip a driver may act on: 404 when unknown, 403 when it is another driver's. */
export function ownTrip(hub: DispatchHub, driverIds: readonly string[], travelId: string): TripRow {
  const t = tripRow(hub, travelId);
  if (!t) throw new ApiError(404, MSG.tripNotFound);
  if (!driverIds.includes(t.driver_id)) throw new ApiError(403, MSG.tripNotYours);
  return t;
}

/**
 * A step of the trip (1 accept, 2 at the origin, 3 passenger aboard) or -1 for its present
 * figures. A step may only follow the present state; asking again for the state the trip is
 * already in answers as if it had just been taken, so a driver whose first press timed out can
 * press again.
 */
export function changeState(hub: DispatchHub, driverIds: readonly string[], travelId: string, state: number, at: LatLngPair) {
  const t = ownTrip(hub, driverIds, travelId);
  if (t.is_cancel === 1 || state === -1) return tripUpdate(t);
  if (t.is_done === 1) throw new ApiError(409, MSG.tripClosed);
  if (![1, 2, 3].includes(state) || (state !== t.state && state !== t.state + 1)) throw new ApiError(409, MSG.stateOrder);
  if (state === t.state) return tripUpdate(t);
  const now = hub.now();
  hub.db.transaction(() => {
    hub.db.prepare('UPDATE dispatch_trips SET state = ?, updated_at = ? WHERE id = ?').run(state, now, t.id);
    addStatus(hub, t.id, STATE_TITLES[state], state, at, t.driver_id);
    if (state === 1) leaveQueue(hub.db, t.driver_id);
    if (state === 3) {
      hub.db.prepare('UPDATE dispatch_trips SET start_at = ? WHERE id = ?').run(now, t.id);
      // A passenger who pays through the agency does so once he is aboard.
      const req = requestRow(hub, t.request_id);
      if (req && passengerOf(req).payType === 'Online' && t.is_paid === 0) payOnline(hub, t.id);
    }
  })();
  return tripUpdate(tripRow(hub, t.id)!);
}

/** The passenger pays the trip through the agency: nothing is collected in cash. */
export function payOnline(hub: DispatchHub, tripId: string): TripRow {
  const t = tripRow(hub, tripId);
  if (!t) throw new ApiError(404, MSG.tripNotFound);
  if (t.is_cancel === 1 || t.is_done === 1) throw new ApiError(409, MSG.tripClosed);
  if (t.is_paid === 1) return t;
  hub.db.transaction(() => {
    hub.db.prepare(`UPDATE dispatch_trips SET is_paid = 1, pay_type = 'Online', updated_at = ? WHERE id = ?`).run(hub.now(), t.id);
    addStatus(hub, t.id, 'پرداخت آنلاین کرایه توسط مسافر', null, null, null);
  })();
  return tripRow(hub, t.id)!;
}

/**
 * Closes a trip whose passenger is aboard and settles it: for a cash trip the driver keeps the
 * fare and owes the operator's share (less any discount the agency granted); for a trip paid
 * online the agency holds the fare and credits the driver his share.
 */
export function finishTrip(hub: DispatchHub, driverIds: readonly string[], travelId: string, at: LatLngPair) {
  const t = ownTrip(hub, driverIds, travelId);
  const answer = (row: TripRow) => ({ ...tripUpdate(row), operatorShare: row.operator_share });
  if (t.is_cancel === 1) return answer(t);
  if (t.is_done === 1) return answer(t);
  if (t.state !== 3) throw new ApiError(409, MSG.stateOrder);
  const now = hub.now();
  hub.db.transaction(() => {
    let docId: number;
    if (t.is_paid === 1) {
      docId = postEntry(hub.db, { driverId: t.driver_id, amount: -t.driver_sharing, desc: `سهم راننده از سفر آنلاین ${t.code}`, kind: 'trip', travelId: t.id }, now).sanadId;
    } else {
      docId = postEntry(hub.db, { driverId: t.driver_id, amount: t.operator_share, desc: `سهم اپراتور از سفر ${t.code}`, kind: 'trip', travelId: t.id }, now).sanadId;
      if (t.off_price > 0) {
        postEntry(hub.db, { driverId: t.driver_id, amount: -t.off_price, desc: `تخفیف سفر ${t.code}`, kind: 'trip', travelId: t.id }, now);
      }
    }
    hub.db
      .prepare('UPDATE dispatch_trips SET state = 4, is_done = 1, end_at = ?, doc_id = ?, updated_at = ? WHERE id = ?')
      .run(now, docId, now, t.id);
    addStatus(hub, t.id, STATE_TITLES[4], 4, at, t.driver_id);
    setRequestStatus(hub, t.request_id, 'done');
  })();
  const done = tripRow(hub, t.id)!;
  for (const listener of hub.finishedListeners) listener(done);
  return answer(done);
}

/** Other areas hear of every trip finished by this hub (the taximeter meters it). */
export function onTripFinished(hub: DispatchHub, listener: (trip: TripRow) => void): void {
  hub.finishedListeners.push(listener);
}

function recordCancellation(hub: DispatchHub, t: TripRow, by: string, reason: string, isReject: boolean, counted: boolean): void {
  hub.db
    .prepare(
      `INSERT INTO dispatch_cancellations (trip_id, driver_id, by_whom, reason, is_reject, trip_state, counted, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(t.id, t.driver_id, by, reason, isReject ? 1 : 0, t.state, counted ? 1 : 0, hub.now());
}

export function countedCancellations(hub: DispatchHub, driverId: string): number {
  const since = hub.now() - hub.config.cancelWindowHours * 3600_000;
  const { n } = hub.db
    .prepare('SELECT count(*) AS n FROM dispatch_cancellations WHERE driver_id = ? AND counted = 1 AND created_at > ?')
    .get(driverId, since) as { n: number };
  return n;
}

/**
 * The driver turns a trip down or cancels it. Turning down a trip he has not accepted yet is
 * always allowed and not counted; a cancellation after accepting counts against the agency's
 * limit. A trip ended before the pick-up puts its request back on offer for other drivers.
 */
export function driverCancel(hub: DispatchHub, driverIds: readonly string[], requestId: string, reason: string, isReject: boolean): true {
  const t = hub.db
    .prepare(
      `SELECT * FROM dispatch_trips WHERE request_id = ? AND is_done = 0 AND is_cancel = 0 ORDER BY created_at DESC LIMIT 1`,
    )
    .get(requestId) as TripRow | undefined;
  if (!t) throw new ApiError(404, MSG.tripNotFound);
  if (!driverIds.includes(t.driver_id)) throw new ApiError(403, MSG.tripNotYours);
  const counted = t.state >= 1;
  if (counted && countedCancellations(hub, t.driver_id) >= agencySettings(hub.db, t.agency_id).maxCancel) {
    throw new ApiError(403, MSG.cancelLimit);
  }
  hub.db.transaction(() => {
    closeAsCancelled(hub, t, 'driver', reason);
    recordCancellation(hub, t, 'driver', reason, isReject, counted);
    if (t.state < 3) reopenRequest(hub, t.request_id, t.driver_id);
    else setRequestStatus(hub, t.request_id, 'cancelled');
  })();
  return true;
}

function closeAsCancelled(hub: DispatchHub, t: TripRow, by: 'driver' | 'passenger' | 'operator', reason: string): void {
  const who = { driver: 'راننده', passenger: 'مسافر', operator: 'اپراتور' }[by];
  hub.db
    .prepare('UPDATE dispatch_trips SET is_cancel = 1, cancel_desc = ?, cancelled_by = ?, updated_at = ? WHERE id = ?')
    .run(reason, by, hub.now(), t.id);
  const userId = by === 'driver' ? t.driver_id : by === 'operator' ? OPERATOR_ID : null;
  addStatus(hub, t.id, reason ? `لغو سفر توسط ${who}: ${reason}` : `لغو سفر توسط ${who}`, null, null, userId);
}

/** The passenger or the operator cancels a running trip; the driver hears of it on his socket. */
export function cancelByOthers(hub: DispatchHub, tripId: string, by: 'passenger' | 'operator', reason: string): TripRow {
  const t = tripRow(hub, tripId);
  if (!t) throw new ApiError(404, MSG.tripNotFound);
  if (t.is_cancel === 1 || t.is_done === 1) throw new ApiError(409, MSG.tripClosed);
  hub.db.transaction(() => {
    closeAsCancelled(hub, t, by, reason);
    recordCancellation(hub, t, by, reason, false, false);
    setRequestStatus(hub, t.request_id, 'withdrawn');
  })();
  hub.notify.toDriver(t.driver_id, { travelState: 'cancel', travelId: t.id, cancelDesc: reason });
  return tripRow(hub, t.id)!;
}
