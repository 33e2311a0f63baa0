/*
 * Builds the records, server answers and started controller that tests of a driver's trips work
 * with. startDuty ties them together: it signs a driver in on a fake phone, registers the quiet
 * answers, lets the test change them, prepares the routes and then starts a TravelController. The
 * order matters, since the controller must find the store filled and the answers registered when
 * onInit runs. The record builders can also be used alone; their ids fit each other and the stored
 * driver.
 */
import polyline from '@mapbox/polyline';
import { nav } from '../../../src/framework';
import { registry } from '../../../src/framework/registry';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform, type FakeSocket } from '../../../src/platform/fake';
import { TravelController } from '../../../src/pages/travel/travel_controller';
import type { DispatchSettings } from '../../../src/pages/travel/travel_settings';
import { settings } from '../../../src/common/settings';
import { LocalStore } from '../../../src/store/local_store';
import { BASE_KEYS } from '../../../src/store/server_profile';

/**
 * Ends with a slash, as the paths are appended without one.
 */
export const BASE = 'http://agency.test/';

export const SETTINGS: DispatchSettings = {
  selStationFromOut: false,
  driverCanSelRequest: true,
  driverCanSeePrice: true,
  maxRadius: 3000,
  maxCancel: 2,
  kol: '11',
  moeen: '22',
};

/**
 * Returns a new object on each call, so a test may change it freely. `over` replaces whole keys: a
 * status given there takes the place of the list and is not added to it.
 */
export function tripJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 't1',
    state: 0,
    requestId: 'r1',
    pName: 'مسافر',
    pPhone: '09150000000',
    isPaid: false,
    passengerPayAmount: 150000,
    driverSharing: 125000,
    createdAt: '2024-05-01T10:00:00.000Z',
    code: 1001,
    pId: 'p1',
    agencyId: 'a1',
    driverId: 'd1',
    setterId: 's1',
    pDevice: 'android',
    carPelak: '12ب34566',
    carDesc: 'پژو',
    driverName: 'راننده',
    driverPhone: '09120000001',
    driverPic: '',
    payType: 'Cash',
    offCode: '',
    isCancel: false,
    isDone: false,
    price: 150000,
    docId: 0,
    offPrice: 0,
    start: null,
    end: null,
    status: [{ title: 'ثبت', time: '2024-05-01T10:00:00.000Z' }],
    cancelDesc: null,
    ...over,
  };
}

/**
 * Latitude first. The two points are also the source and the destination in requestJson.
 */
export const ROUTE_POINTS: [number, number][] = [
  [36.3, 59.6],
  [36.31, 59.61],
];

/**
 * The id r1 is the requestId of tripJson, so the two belong together. The points are ROUTE_POINTS
 * encoded with 5 decimals and must be decoded with the same precision.
 */
export function requestJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'r1',
    code: 501,
    source: { coordinates: [36.3, 59.6] },
    dest: { coordinates: [36.31, 59.61] },
    sourceAddress: 'مشهد خیابان امام',
    destAddress: 'مشهد میدان شهدا',
    sourceDetails: 'پلاک ۲',
    destDetails: '',
    otherDest: [],
    points: polyline.encode(ROUTE_POINTS, 5),
    priceList: [{ title: 'بار', optional: true, price: 10000 }],
    distance: 2500,
    duration: 420,
    delayTime: 0,
    price: 150000,
    roundTrip: false,
    subStatus: 0,
    physicalCondition: '',
    type: 1,
    sourceDesc: '',
    destDesc: '',
    passengerPayAmount: 150000,
    offPrice: 0,
    updatedAt: '2024-05-01T10:00:00.000Z',
    agencyId: 'a1',
    stationId: null,
    ...over,
  };
}

/**
 * Coordinates are latitude first here, the reverse of the order in routeReply.
 */
export function stationJson(id: string, lat: number, lng: number, over: Record<string, unknown> = {}) {
  return { _id: id, title: `ایستگاه ${id}`, location: { coordinates: [lat, lng] }, radius: 500, active: true, pType: [], ...over };
}

/**
 * The route service gives longitude first, so [59.6, 36.3] is the same place as [36.3, 59.6] in
 * ROUTE_POINTS.
 */
export function routeReply(duration: number, distance = 900) {
  return { routes: [{ geometry: { coordinates: [[59.6, 36.3], [59.61, 36.31]] }, duration, distance }] };
}

export interface Duty {
  fake: FakePlatform;
  c: TravelController;
  socket: FakeSocket;
}

/** The store of a signed-in driver with his profile. */
export async function signedIn(): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  for (const key of BASE_KEYS) LocalStore.write(key, BASE);
  LocalStore.write('token', 'tok');
  LocalStore.write('dId', 'd1');
  LocalStore.write('agencyId', 'a1');
  LocalStore.write('data', { driver: { driverCode: '777' } });
  return fake;
}

/**
 * Default answers of a quiet agency: no stations, no queue, no trips, no requests, and a route
 * service that answers. Tests override what they look at.
 */
export function quietAgency(fake: FakePlatform): void {
  // The agency wraps its answers in `data`; the route service does not, so its reply below is
  // passed bare.
  const ok = (data: unknown) => ({ json: { data } });
  fake.http.on('GET', `${BASE}api/agency/GetAllTripPriceTitle`, ok([]));
  fake.http.on('GET', `${BASE}api/agency/GetActiveStation`, ok([]));
  fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, ok(null));
  fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, ok([]));
  fake.http.on('POST', `${BASE}api/request/NearRequests`, ok({ reqs: [], removeReq: [] }));
  fake.http.on('GET', `${BASE}api/request/AddDriverToStation`, ok(1));
  fake.http.on('GET', `${settings.routingServer}route/v1/driving/`, { json: routeReply(300) });
}

/** A controller started as the "/travel" route would start it. */
export async function startDuty(
  settings: Partial<DispatchSettings> = {},
  setup?: (fake: FakePlatform) => void,
  routes = false,
): Promise<Duty> {
  const fake = await signedIn();
  quietAgency(fake);
  // Runs after quietAgency so that answers registered here win over the defaults, and before
  // onInit so that the first calls already meet them.
  setup?.(fake);
  registry.reset();
  if (routes) {
    void onTravelRoute();
    // Navigation needs a few microtask turns; /home has to be in place before /travel is pushed
    // over it.
    await settle();
    pushTravel();
    await settle();
  } else nav.reset();
  const c = new TravelController({ ...SETTINGS, ...settings });
  // Called by hand, because the fake routes draw nothing and build no controller.
  c.onInit();
  // onInit must have opened a socket by now; the newest one belongs to this controller.
  return { fake, c, socket: fake.sockets.last! };
}

/** Lets pending promise chains run (fake HTTP answers on microtasks). */
export async function settle(rounds = 20): Promise<void> {
  // Each round gives waiting promise callbacks one turn, so 20 rounds carry a chain of about 20
  // steps. Timers do not run in between, so delayed answers need a clock moved forward instead.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function fixAt(fake: FakePlatform, lat: number, lng: number, extra: Record<string, unknown> = {}): void {
  // `extra` comes last and may add fields to the fix or replace its position.
  fake.location.push({ latitude: lat, longitude: lng, ...extra });
}

/** "/home" with "/travel" over it, as the start button leaves the stack. */
export function onTravelRoute(): void {
  nav.reset();
  nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/travel', page: () => null },
  ]);
  // Not awaited; startDuty calls settle() afterwards to let the change take effect.
  void nav.offAllNamed('/home');
}

export function pushTravel(): void {
  void nav.toNamed('/travel', SETTINGS);
}

export const routeNames = () => nav.stack.map((e) => e.name);
