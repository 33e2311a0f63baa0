/*
 * Runs the simulator one step at a time in a world built afresh for each test. A test puts drivers
 * on duty with a report, calls step, moves the hub's clock and then reads the counts step
 * returned, the database or the notices caught in events. Reports are repeated as the clock moves
 * on, because a driver who has been silent too long no longer counts as free.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAgencySwitches } from '../../../server/areas/dispatch/agency';
import { loadDispatchConfig } from '../../../server/areas/dispatch/config';
import type { Notifier } from '../../../server/areas/dispatch/hub';
import { createHub } from '../../../server/areas/dispatch/index';
import { acceptReport } from '../../../server/areas/dispatch/presence';
import { Simulator } from '../../../server/areas/dispatch/simulator/simulator';
import { startStandIn } from '../standin';
import { A, D, MASHHAD, report } from './harness';

// The simulator, stepped by hand on its own clock: the same seed gives the same city.

const built: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const s of built.splice(0)) await s.close();
});

/** A seeded database from a stand-in that never listens, with a hub of the test's own. */
async function world(seed: number, over: Record<string, string> = {}) {
  const standIn = await startStandIn({}, { listen: false });
  built.push(standIn);
  const { db } = standIn;
  // Passenger cancellations are off unless a test asks for them, since they would disturb the
  // other counts. The overrides are spread last so that they win.
  const config = loadDispatchConfig({ DISPATCH_SEED: String(seed), DISPATCH_PASSENGER_CANCEL: '0', ...over });
  const hub = createHub(db, config);
  let now = Date.parse('2025-03-01T08:00:00Z');
  // The clock and the notifier are replaced before the simulator is made, so it never works with
  // the hub's own.
  hub.now = () => now;
  const events: Array<[string, Record<string, unknown>]> = [];
  // Both kinds of notice land in one list: the first item is a driver id from toDriver but a
  // request id from requestGone.
  const notify: Notifier = {
    toDriver: (id, payload) => events.push([id, payload]),
    requestGone: (id, _drivers, payload) => events.push([id, payload]),
  };
  hub.notify = notify;
  const sim = new Simulator(hub);
  return {
    db,
    hub,
    sim,
    events,
    advance: (ms: number) => (now += ms),
    // acceptReport gives null for a report it accepts, so a refused one fails the test here and
    // not later as a puzzling count.
    onDuty: (over: Record<string, unknown> = {}) => expect(acceptReport(hub, report(over))).toBeNull(),
    open: () => (db.prepare(`SELECT count(*) AS n FROM dispatch_requests WHERE status = 'open'`).get() as { n: number }).n,
  };
}

describe('dispatch simulator', () => {
  it('one seed, one run', async () => {
    // Each world has its own database, and all get the same report, steps and clock moves, so only
    // the seed can make the runs differ.
    const runs = (await Promise.all([world(42), world(42), world(43)])).map((w) => {
      w.onDuty();
      for (let k = 0; k < 3; k++) {
        w.sim.step();
        w.advance(5000);
      }
      return JSON.stringify(w.db.prepare('SELECT id, record, passenger FROM dispatch_requests ORDER BY code').all());
    });
    expect(runs[0]).toBe(runs[1]);
    expect(runs[0]).not.toBe(runs[2]);
  });

  it('keeps a few requests on offer around each free driver, none where drivers may not pick', async () => {
    const w = await world(1, { DISPATCH_OPEN_PER_DRIVER: '5', DISPATCH_SPAWN_PER_TICK: '2' });
    w.onDuty();
    expect(w.sim.step().spawned).toBe(2);
    w.sim.step();
    w.sim.step();
    // Two, two, then one: the third step stops at the five allowed around him, and the next adds
    // none.
    expect(w.open()).toBe(5);
    expect(w.sim.step().spawned).toBe(0);
    setAgencySwitches(w.db, A.mashhad, { driverCanSelRequest: false }, w.hub.now());
    // The first driver already has his five. This one is about 22 km further north with none
    // around him, so the zero below is due to the switch.
    w.onDuty({ dId: D.multiMashhad, lat: MASHHAD.lat + 0.2 });
    expect(w.sim.step().spawned).toBe(0);
  });

  it('nothing for a driver off duty, on a trip or not heard from lately', async () => {
    const w = await world(1);
    w.onDuty({ state: 0 });
    expect(w.sim.step().spawned).toBe(0);
    w.onDuty({ state: 2 });
    expect(w.sim.step().spawned).toBe(0);
    w.onDuty();
    // He was on duty at his last report, but 121 seconds of silence are enough to leave him out.
    w.advance(121_000);
    expect(w.sim.step().spawned).toBe(0);
  });

  it('requests nobody takes are withdrawn when their time is up, and the holders are told', async () => {
    const w = await world(1, { DISPATCH_REQUEST_LIFE_MIN_S: '60', DISPATCH_REQUEST_LIFE_MAX_S: '90' });
    w.onDuty();
    w.sim.step();
    // Writes the offers straight into the table, making him a holder of each request who has to be
    // told when it goes.
    w.db.prepare(`INSERT INTO dispatch_request_offers (request_id, driver_id, offered_at) SELECT id, ?, 0 FROM dispatch_requests`).run(D.complete);
    // One second more than the longest life of 90, so both requests are over whatever lives were
    // drawn.
    w.advance(91_000);
    // Off duty, he draws no new requests in the step that expires the old ones, and the count of
    // open ones can reach 0.
    w.onDuty({ state: 0 });
    expect(w.sim.step().expired).toBe(2);
    expect(w.open()).toBe(0);
    expect(w.events.filter(([, p]) => p.status === 'expired')).toHaveLength(2);
  });

  it('the operator gives each free driver a trip every N minutes', async () => {
    // With no requests spawned around drivers, trips can come only from the operator. The steps at
    // 0 and 60 seconds are too early; the one at 120 completes the two minutes.
    const w = await world(1, { DISPATCH_ASSIGN_MINUTES: '2', DISPATCH_OPEN_PER_DRIVER: '0' });
    w.onDuty();
    expect(w.sim.step().assigned).toBe(0);
    w.advance(60_000);
    w.onDuty();
    expect(w.sim.step().assigned).toBe(0);
    w.advance(60_000);
    w.onDuty();
    expect(w.sim.step().assigned).toBe(1);
    const [to, payload] = w.events[w.events.length - 1];
    expect(to).toBe(D.complete);
    expect(payload.activeTravel).toMatchObject({ state: 0, _id: expect.any(String) });
    w.advance(120_000);
    w.onDuty();
    expect(w.sim.step().assigned).toBe(0); // he has a trip now
  });

  it('passengers cancel trips before the pick-up when their rate says so', async () => {
    const w = await world(1, { DISPATCH_ASSIGN_MINUTES: '1', DISPATCH_OPEN_PER_DRIVER: '0', DISPATCH_PASSENGER_CANCEL: '1' });
    w.onDuty();
    w.sim.step();
    w.advance(60_000);
    w.onDuty();
    // Turned off for the step that gives the trip, so that it cannot be cancelled before the next
    // step looks for it.
    w.hub.config.passengerCancelPerMinute = 0;
    expect(w.sim.step().assigned).toBe(1);
    w.hub.config.passengerCancelPerMinute = 1;
    // The rate is per minute, so a tick of a full minute makes the cancellation certain within
    // this one step.
    w.hub.config.tickMs = 60_000;
    expect(w.sim.step().cancelled).toBe(1);
    expect(w.events[w.events.length - 1][1]).toMatchObject({ travelState: 'cancel' });
  });
});
