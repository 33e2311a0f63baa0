/*
 * Plays a whole shift between the controller and a server held in memory: on duty, offered
 * requests, given a trip, through its steps to the settlement, and off duty again. The test acts
 * as the operator through the server's hub and as the driver through the controller, then waits
 * until the effect shows on the controller. HTTP and sockets are real, so waiting is by polling in
 * real time. The steps build on each other, and setup and teardown run once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { giveTrip, spawnRequest } from '../../../server/areas/dispatch/operator';
import { withdrawRequest } from '../../../server/areas/dispatch/requests';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import { WebHttp } from '../../../src/platform/web/http';
import { WebSockets } from '../../../src/platform/web/sockets';
import { TravelController } from '../../../src/pages/travel/travel_controller';
import type { Settlement, TripView } from '../../../src/pages/travel/travel_view';
import { LocalStore } from '../../../src/store/local_store';
import { A, D, MASHHAD, startHarness, type Harness } from '../../server/dispatch/harness';
import { SETTINGS } from './fixtures';
import { BASE_KEYS } from '../../../src/store/server_profile';

// The controller against the stand-in in memory, over real HTTP and socket.io: what each side
// sends is what the other reads.

let h: Harness;
let fake: FakePlatform;
let c: TravelController;

/**
 * Polls every 20 ms and throws after 8 s, so a missing event fails as a timeout instead of hanging
 * the run.
 */
async function until(what: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  h = await startHarness();
  fake = createFakePlatform();
  // Only HTTP and sockets are swapped for real ones; location and audio stay fake, so the test can
  // push fixes and read which sounds were played.
  Object.assign(fake.platform, { http: new WebHttp(), sockets: new WebSockets() });
  setPlatform(fake.platform);
  await LocalStore.open();
  // Every base address points at the harness, whose port is known only after it has started. This
  // and the login values must be stored before onInit starts the duty.
  for (const key of BASE_KEYS) LocalStore.write(key, h.base);
  LocalStore.write('token', h.tokens.complete);
  LocalStore.write('dId', D.complete);
  LocalStore.write('agencyId', A.mashhad);
  LocalStore.write('data', { driver: { driverCode: '1001' } });
  c = new TravelController({ ...SETTINGS, maxRadius: 5000 });
  c.onInit();
});
afterAll(async () => {
  // The controller may already be closed if the test ended badly; otherwise it goes off duty
  // before the server is shut down under it.
  if (!c.isClosed) {
    c.stopService();
    c.dispose();
  }
  await h.close();
});

it('goes on duty, is offered requests, takes a given trip to its end and goes off duty', async () => {
  await until(() => c.socket.connected && c.stations.length > 0);
  // An epoch time makes the last report look long past, so the next fix is sent without waiting
  // for the usual gap.
  c.lastSendTime = new Date(0);
  fake.location.push({ latitude: MASHHAD.lat, longitude: MASHHAD.lng, bearing: 90, speed: 4 });
  // Gives the report time to reach the server over the real socket before requests are placed
  // around the driver.
  await new Promise((r) => setTimeout(r, 200));

  // A life of 600 s outlasts the test, so none of the three can expire before they are counted.
  for (let k = 0; k < 3; k++) spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius: 2000, lifeSeconds: 600 });
  await c.loadData(3);
  expect(c.requests.length).toBe(3);
  expect(c.requests[0].seen).toBe(true);

  // the operator gives a trip: the socket event brings the trip page
  giveTrip(h.rt.hub, D.complete);
  // The trip and its request are separate pieces of data, so the wait covers both; the steps below
  // need the request.
  await until(() => c.state === 2 && c.myTravels.length === 1 && c.myTravels[0].request !== undefined);
  expect(fake.audio.played).toContain('assets/sound/ripple.mp3');
  expect(c.requests).toEqual([]);
  // The controller changes this same object at each step, so its state can be read again without
  // fetching it from the list.
  const trip = c.myTravels[0];
  expect(trip.state).toBe(0);

  const settlements: Settlement[] = [];
  const view: TripView = {
    setBusy: () => {},
    setRefreshing: () => {},
    showCancelled: async () => {},
    showSettlement: async (s) => void settlements.push(s),
    afterStep: () => {},
  };
  await c.acceptTravel(view);
  expect(trip.state).toBe(1);
  await c.arriveTravel(view);
  await c.pickUpTravel(view);
  // Accepting leads to 1, arriving to 2 and boarding to 3; the controller's own state becomes 3 as
  // well.
  expect([trip.state, c.state]).toEqual([3, 3]);
  await c.refreshPrice(view);
  await c.finishTravel(view);
  expect(settlements).toHaveLength(1);
  expect(settlements[0].code).toBe(trip.code);
  // Finishing returns the driver to state 1, free for work, and the held trip is dropped.
  await until(() => c.state === 1 && !c.loading);
  expect(c.myTravels).toEqual([]);

  // a withdrawn request leaves the list through its socket event
  const id = spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius: 500, lifeSeconds: 600 });
  await c.loadData(3);
  expect(c.requests.map((r) => r.id)).toContain(id);
  withdrawRequest(h.rt.hub, id);
  // Nothing is loaded again here, so the request can leave the list only through the pushed event.
  await until(() => !c.requests.some((r) => r.id === id));
  c.stopService();
  expect(c.state).toBe(0);
  // The socket closes a little after stopService, because a last report goes out first.
  await until(() => !c.socket.connected);
});
