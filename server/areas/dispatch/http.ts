/*
 * Registers the HTTP routes drivers use to find stations, queue up, pick requests and carry trips
 * through their states. A body or query is checked against its schema first; the handler then
 * usually ties the token's phone to a driver or agency and passes the work to the station, request
 * or trip functions. Those share the hub, which carries the database, clock and settings, so the
 * handlers keep no state of their own.
 */
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../../http/endpoint';
import { agencySettings, driverIdsOfPhone, hasActiveService, MSG, ownAgency, ownDriver } from './agency';
import type { DispatchHub } from './hub';
import { nearRequests, requestRow, requestVisibleTo, requestWire } from './requests';
import { activeStations, joinQueue, leaveQueue, priceTitles, queuePosition, stationWire } from './stations';
import { changeState, createTrip, driverCancel, finishTrip, openTrips, tripWire, type LatLngPair } from './trips';

// The agency's dispatch and trip endpoints, as the app calls them.

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const int = { type: 'integer' } as const;
const position = {
  type: 'array',
  items: [
    { type: 'number', minimum: -90, maximum: 90 },
    { type: 'number', minimum: -180, maximum: 180 },
  ],
  minItems: 2,
  maxItems: 2,
  additionalItems: false,
} as const;
/**
 * Null is accepted beside a pair, so a step can be reported without a position; handlers turn an
 * omitted value into null as well.
 */
const latlng = { anyOf: [position, { type: 'null' }] } as const;
const id = { type: 'string', maxLength: 64 } as const;

/**
 * Bodies are taken as typed: `true`, "1" or [1] is no trip state (the usual coercion would turn
 * each into 1), and out-of-range numbers are refused, each with 400 and a message.
 */
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });
/**
 * Builds a query schema in which every named key is a required string. An empty string still
 * passes, since only presence and type are checked.
 */
const query = (...keys: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(keys.map((k) => [k, str])),
  required: keys,
});

/** Most requests one near-requests call hands out, whatever it asks for. */
const MAX_LIMIT = 20;
/** Farthest a near-requests call may look, in metres. */
const MAX_DISTANCE = 50_000;

export function registerDispatchEndpoints(root: FastifyInstance, hub: DispatchHub): void {
  // Registering inside a plugin gives these routes their own Fastify scope, so the strict
  // validator set there doesn't replace the one used by routes outside it.
  void root.register(async (app) => {
    app.setValidatorCompiler(({ schema }) => strict.compile(schema));
    dispatchEndpoints(app, hub);
  });
}

function dispatchEndpoints(app: FastifyInstance, hub: DispatchHub): void {
  const { db } = hub;

  endpoint<unknown, { agencyId: string }>(
    app,
    { path: 'api/agency/GetActiveStation', method: 'GET', token: true, query: query('agencyId') },
    (req) => {
      ownAgency(db, req.auth.phone, req.query.agencyId);
      return activeStations(db, req.query.agencyId).map(stationWire);
    },
  );

  endpoint(app, { path: 'api/agency/GetAllTripPriceTitle', method: 'GET', token: true }, () => priceTitles(db));

  endpoint<unknown, { id: string }>(
    app,
    { path: 'api/driver2/WhereStationAmIActive', method: 'GET', token: true, query: query('id') },
    (req) => {
      const driver = ownDriver(db, req.auth.phone, req.query.id);
      // Null tells the app that the driver is in no queue.
      return queuePosition(db, driver.id)?.stationId ?? null;
    },
  );

  endpoint<unknown, { driverId: string; stationId: string; agencyId?: string; stationId2: string }>(
    app,
    {
      path: 'api/request/AddDriverToStation',
      method: 'GET',
      token: true,
      query: { ...query('driverId', 'stationId', 'stationId2'), properties: { driverId: str, stationId: str, agencyId: str, stationId2: str } },
    },
    (req) => {
      const driver = ownDriver(db, req.auth.phone, req.query.driverId);
      // With stationId "S1" the driver joins S1. With "0" and stationId2 "S1" he leaves S1, and
      // with "0" in both, leaveQueue gets no station at all. An empty string counts as "0" in
      // either place.
      const { stationId, stationId2 } = req.query;
      // joining names the new station first; leaving names "0" first and the station left second
      if (stationId !== '0' && stationId !== '') return joinQueue(db, driver, stationId, hub.now());
      return leaveQueue(db, driver.id, stationId2 !== '0' && stationId2 !== '' ? stationId2 : undefined);
    },
  );

  endpoint<{ location: [number, number]; driverId: string; maxDistance: number; limit: number; notIds: string[] }>(
    app,
    {
      path: 'api/request/NearRequests',
      method: 'POST',
      token: true,
      body: {
        type: 'object',
        properties: {
          location: position,
          carType: num,
          driverId: str,
          maxDistance: num,
          limit: int,
          notIds: { type: 'array', items: str, maxItems: 500 },
          angle: num,
          speed: num,
        },
        required: ['location', 'driverId', 'maxDistance', 'limit', 'notIds'],
      },
    },
    (req) => {
      const driver = ownDriver(db, req.auth.phone, req.body.driverId);
      // Checked before the search, so a driver without an active service gets 403 rather than an
      // empty list.
      if (!hasActiveService(db, driver.id)) throw new ApiError(403, MSG.noService);
      const [lat, lng] = req.body.location;
      // Out-of-range numbers are clamped here, not refused: a maxDistance of 80000 becomes 50000,
      // a limit of 50 becomes 20, and negatives become 0. The schema also admits carType, angle
      // and speed, but they play no part in the search.
      return nearRequests(hub, driver, {
        location: [lat, lng],
        maxDistance: Math.min(Math.max(0, req.body.maxDistance), MAX_DISTANCE),
        limit: Math.min(Math.max(0, req.body.limit), MAX_LIMIT),
        notIds: req.body.notIds,
      });
    },
  );

  endpoint<unknown, { id: string }>(
    app,
    { path: 'api/request/GetRequestById', method: 'GET', token: true, query: query('id') },
    (req) => {
      // The row has to be read first because the agency to check comes from it. An unknown id
      // therefore ends in 404 before any agency check, and a request not visible to any of this
      // phone's drivers ends in 403.
      const row = requestRow(hub, req.query.id);
      if (!row) throw new ApiError(404, MSG.requestNotFound);
      ownAgency(db, req.auth.phone, row.agency_id);
      if (!requestVisibleTo(hub, row, driverIdsOfPhone(db, req.auth.phone))) throw new ApiError(403, MSG.notOffered);
      return requestWire(row);
    },
  );

  endpoint<{ requestId: string; driverId: string }>(
    app,
    {
      path: 'api/request/SetRequestToTravelByDriver',
      method: 'POST',
      token: true,
      body: { type: 'object', properties: { requestId: str, driverId: str }, required: ['requestId', 'driverId'] },
    },
    (req) => {
      const driver = ownDriver(db, req.auth.phone, req.body.driverId);
      // Picking a request oneself is a setting of the driver's agency; when it is off, the call
      // stops with 405 before createTrip runs.
      if (!agencySettings(db, driver.agency_id).driverCanSelRequest) throw new ApiError(405, MSG.requestGone);
      const trip = createTrip(hub, { requestId: req.body.requestId, driverId: driver.id, setter: 'driver' });
      return { travelId: trip.id, state: trip.state };
    },
  );

  endpoint<unknown, { id: string }>(
    app,
    { path: 'api/driver2/GetMyTravels', method: 'GET', token: true, query: query('id') },
    (req) => {
      const driver = ownDriver(db, req.auth.phone, req.query.id);
      return openTrips(hub, driver.id).map((t) => tripWire(hub, t));
    },
  );

  endpoint<{ ids: string[] }>(
    app,
    {
      path: 'api/driver2/CheckDriverTravelByList',
      method: 'POST',
      token: true,
      body: { type: 'object', properties: { ids: { type: 'array', items: str, maxItems: 20 } }, required: ['ids'] },
    },
    (req) => {
      const out: Array<Record<string, unknown>> = [];
      // Trips of all the listed drivers go into one flat list, told apart by driverId. An id sent
      // twice adds its trips twice, and an error thrown for one id fails the whole call, with no
      // partial list.
      for (const id of req.body.ids) {
        const driver = ownDriver(db, req.auth.phone, id);
        for (const t of openTrips(hub, driver.id)) out.push({ _id: t.id, driverId: t.driver_id, requestId: t.request_id, state: t.state });
      }
      return out;
    },
  );

  // Shared by the two trip step routes below. States run from -1 to 4 and anything outside is
  // refused with 400; whether a step is allowed from the trip's present state isn't decided by
  // this schema.
  const stepBody = {
    type: 'object',
    properties: { latlng, travelId: id, state: { type: 'integer', minimum: -1, maximum: 4 } },
    required: ['travelId', 'state'],
  };

  // One phone may belong to several drivers, so the trip functions receive all of its driver ids
  // instead of a single one named by the caller.
  endpoint<{ latlng?: LatLngPair; travelId: string; state: number }>(
    app,
    { path: 'api/travel/ChangeStateTravel', method: 'POST', token: true, body: stepBody },
    (req) => changeState(hub, driverIdsOfPhone(db, req.auth.phone), req.body.travelId, req.body.state, req.body.latlng ?? null),
  );

  endpoint<{ latlng?: LatLngPair; travelId: string; state: number }>(
    app,
    { path: 'api/travel/FinishTravel', method: 'POST', token: true, body: stepBody },
    (req) => {
      // The shared schema lets other states through, so finishing insists on 4 itself: state 3
      // gets 409 here, while 5 has already failed validation with 400.
      if (req.body.state !== 4) throw new ApiError(409, MSG.stateOrder);
      return finishTrip(hub, driverIdsOfPhone(db, req.auth.phone), req.body.travelId, req.body.latlng ?? null);
    },
  );

  // Cancelling names the request, not the trip as the step routes do. The desc key must be present
  // but may be empty, and isReject must be a real boolean because nothing is coerced.
  endpoint<{ requestId: string; desc: string; isReject: boolean }>(
    app,
    {
      path: 'api/request/CancelTravel',
      method: 'POST',
      token: true,
      body: {
        type: 'object',
        properties: { requestId: str, desc: { type: 'string', maxLength: 500 }, isReject: { type: 'boolean' } },
        required: ['requestId', 'desc', 'isReject'],
      },
    },
    (req) => driverCancel(hub, driverIdsOfPhone(db, req.auth.phone), req.body.requestId, req.body.desc, req.body.isReject),
  );
}
