/*
 * Drives a simulated car on fake timers against a mocked routing service and checks the positions
 * it reports. answering() builds the fetch mock; drive() gives it to a SimCar, lets a number of
 * intervals pass and returns the collected positions, which the tests measure against ROUTE. The
 * figures rest on one sum: 30 km/h is 30 / 3.6 = 8.33 m/s, so an interval of 6 s moves the car 50
 * m. The last test gives no centre option, so the car finds its start through the module-wide
 * fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform } from '../../../src/platform/fake';
import { profileCentre } from '../../../src/platform/sim';
import { DEFAULT_CENTRE, SimCar, setSimFallback, type SimCarOptions } from '../../../src/platform/sim/car';
import { LocalStore } from '../../../src/store/local_store';
import { serverProfile, writeProfile } from '../../../src/store/server_profile';
import { bearingDeg, distanceM, offsetM } from '../../../src/platform/web/geo';
import type { LocationFix } from '../../../src/platform/types';

const CENTRE: [number, number] = [27.3702696887, 62.340749076];
const OPTIONS = { intervalMs: 6000, distanceFilterM: 0, notificationTitle: 't', notificationText: 'x' };

// a road 500 m east, then 500 m north
const EAST = offsetM(CENTRE[0], CENTRE[1], 0, 500);
const NORTH_EAST = offsetM(EAST[0], EAST[1], 500, 0);
/**
 * GeoJSON puts longitude first, while CENTRE, EAST and NORTH_EAST hold latitude first, so each
 * pair is swapped here.
 */
const ROUTE = { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: [[CENTRE[1], CENTRE[0]], [EAST[1], EAST[0]], [NORTH_EAST[1], NORTH_EAST[0]]] } }] };

/**
 * Each call makes a fresh mock with its own call record. The same body comes back whatever address
 * is asked for, and ok = false plays an HTTP error.
 */
function answering(body: unknown, ok = true): RouteFetch {
  return vi.fn(async (_url: string) => ({ ok, json: async () => body }));
}

type RouteFetch = Mock<NonNullable<SimCarOptions['fetch']>>;

async function drive(fetch: RouteFetch, intervals: number) {
  const fixes: LocationFix[] = [];
  const car = new SimCar({ routingServer: 'http://routes.test/', fetch, random: () => 0.5, centre: () => CENTRE });
  await car.start(OPTIONS, (f) => fixes.push(f));
  await vi.advanceTimersByTimeAsync(OPTIONS.intervalMs * intervals);
  car.dispose();
  return fixes;
}

describe('simulated car', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts at 0 so that a position's time is simply its index times the interval.
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('drives the route at city speed, a fix every interval, heading along the road', async () => {
    const fetch = answering(ROUTE);
    const fixes = await drive(fetch, 12);

    // The request has longitude before latitude, rounded to six decimals: 27.3702696887 becomes
    // 27.370270.
    expect(fetch.mock.calls[0][0]).toMatch(
      /^http:\/\/routes\.test\/route\/v1\/driving\/62\.340749,27\.370270;[\d.]+,[\d.]+\?overview=full&geometries=geojson$/,
    );
    // Thirteen positions for twelve intervals, because one is reported at the start, at time 0.
    expect(fixes.map((f) => f.time)).toEqual(Array.from({ length: 13 }, (_, i) => i * OPTIONS.intervalMs));

    const moving = fixes.slice(1);
    for (const f of moving) expect(f.speed).toBeCloseTo(30 / 3.6, 1);
    // ten intervals of 50 m cover the eastern leg, then the car turns north
    for (const f of moving.slice(0, 9)) expect(f.bearing).toBeCloseTo(90, 0);
    // The tenth moving position, index 9, lies at 10 * 50 = 500 m, right on the corner, so neither
    // slice asserts its heading.
    for (const f of moving.slice(10)) expect(f.bearing).toBeCloseTo(0, 0);
    const last = fixes.at(-1)!;
    // Twelve intervals make 600 m, which is 100 m north of the corner.
    expect(distanceM(EAST[0], EAST[1], last.latitude!, last.longitude!)).toBeCloseTo(100, 0);
  });

  it('asks for the next route when it arrives', async () => {
    const fetch = answering(ROUTE);
    // The route is 1000 m long, or 20 intervals; two more leave time for the second request.
    await drive(fetch, 22);
    expect(fetch).toHaveBeenCalledTimes(2);
    const from = /driving\/([\d.]+),([\d.]+);/.exec(fetch.mock.calls[1][0])!;
    expect(distanceM(NORTH_EAST[0], NORTH_EAST[1], Number(from[2]), Number(from[1]))).toBeLessThan(1);
  });

  it.each([
    ['unreachable', vi.fn(async (_url: string) => Promise.reject(new TypeError('fetch failed'))) as RouteFetch],
    ['server error', answering({}, false)],
    ['no route', answering({ code: 'NoRoute', routes: [] })],
    ['broken geometry', answering({ code: 'Ok', routes: [{ geometry: { coordinates: [[62.3, 'x']] } }] })],
  ])('drives a straight line when the routing service is %s', async (_, fetch) => {
    const fixes = await drive(fetch, 5);
    const moving = fixes.slice(1);
    expect(moving).toHaveLength(5);
    // The direction is not known beforehand, so the first moving position sets it and the later
    // ones must keep to it.
    const heading = bearingDeg(CENTRE[0], CENTRE[1], moving[0].latitude!, moving[0].longitude!);
    for (const [i, f] of moving.entries()) {
      expect(f.bearing).toBeCloseTo(heading, 0);
      expect(f.speed).toBeCloseTo(30 / 3.6, 1);
      expect(distanceM(CENTRE[0], CENTRE[1], f.latitude!, f.longitude!)).toBeCloseTo(50 * (i + 1), 0);
    }
  });

  it("starts a duty near the stored province's first map position, wherever it was made", async () => {
    setPlatform(createFakePlatform().platform);
    await LocalStore.open();
    setSimFallback(profileCentre);
    try {
      const car = new SimCar({ routingServer: 'http://routes.test/', fetch: answering(ROUTE), random: () => 0.5 });
      expect([car.lat, car.lng]).toEqual(DEFAULT_CENTRE);
      // The car exists before the profile is written, so start() has to look the centre up again
      // rather than keep the one from construction.
      writeProfile(1); // the driver of the other province signs in
      const fixes: LocationFix[] = [];
      await car.start(OPTIONS, (f) => fixes.push(f));
      await vi.advanceTimersByTimeAsync(0);
      const { latitude, longitude } = serverProfile(1).firstLoc;
      expect(distanceM(latitude, longitude, fixes[0].latitude!, fixes[0].longitude!)).toBeLessThan(1);
      car.dispose();
    } finally {
      // The fallback is module state and would otherwise reach later tests.
      setSimFallback(() => null);
    }
  });
});
