/*
 * Fetches stations, price titles, requests and trips over HTTP and hands them to the app's model
 * readers, where a throw fails the test. Requests are spawned straight into the hub and then read
 * back through the API. The tests share one harness, and the last one takes a request that is
 * still open from those spawned before it, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NameId, RequestModel, StationModel, Status, TravelModel } from '../../../src/pages/travel/models';
import { spawnRequest } from '../../../server/areas/dispatch/operator';
import { A, D, MASHHAD, startHarness, type Harness } from './harness';

// Every record the stand-in sends is read by the app's own strict readers: one key of the wrong
// kind would stop the app's reading, so this is where a wire fault shows first.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const near = (notIds: string[] = [], limit = 20) =>
  h.api('api/request/NearRequests', {
    body: { location: [MASHHAD.lat, MASHHAD.lng], carType: 1, driverId: D.complete, maxDistance: 5000, limit, notIds, angle: 0.3, speed: 2.5 },
  });

describe('records read by the app', () => {
  it('stations and price titles', async () => {
    const stations = await h.api('api/agency/GetActiveStation', { query: { agencyId: A.mashhad } });
    expect(stations.status).toBe(200);
    expect(stations.body.data.length).toBeGreaterThan(0);
    for (const s of stations.body.data) expect(() => StationModel.fromJson(s)).not.toThrow();
    const titles = await h.api('api/agency/GetAllTripPriceTitle');
    expect(titles.body.data.map((t: unknown) => NameId.fromJson(t).title)).toContain('اقتصادی');
  });

  it('requests in both readings, with and without further destinations and extras', async () => {
    // Twice as many as the limit of 20, so the exact length checked below shows that the limit
    // cuts the list. The spawn radius of 3000 lies within the search distance of 5000.
    for (let k = 0; k < 40; k++) spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius: 3000, lifeSeconds: 600 });
    const res = await near();
    const reqs = res.body.data.reqs as Array<Record<string, unknown>>;
    expect(reqs.length).toBe(20);
    // Makes sure the sample has at least one record with an optional list filled; otherwise the
    // readers below would only meet the plainest shape.
    expect(reqs.some((r) => (r.otherDest as unknown[]).length > 0) || reqs.some((r) => (r.priceList as unknown[]).length > 1)).toBe(true);
    for (const r of reqs) {
      const feed = RequestModel.fromFeed(r);
      expect(feed.points.length).toBeGreaterThan(1);
      const full = await h.api('api/request/GetRequestById', { query: { id: String(r._id) } });
      // The short feed record and the full record are read by different methods, and the code must
      // come out the same from both.
      expect(RequestModel.fromJson(full.body.data).code).toBe(feed.code);
    }
  });

  it('a trip, its status history and the step answers', async () => {
    const [req] = (await near([], 1)).body.data.reqs;
    const taken = await h.api('api/request/SetRequestToTravelByDriver', { body: { requestId: req._id, driverId: D.complete } });
    expect(taken.status).toBe(200);
    // Goes straight to state 2, because a request the driver takes himself starts its trip at
    // state 1. The history [1, 2] checked below confirms this.
    const step = await h.api('api/travel/ChangeStateTravel', { body: { latlng: [MASHHAD.lat, MASHHAD.lng], travelId: taken.body.data.travelId, state: 2 } });
    expect(step.status).toBe(200);
    expect(step.body.data).toMatchObject({ isCancel: false, payType: expect.any(String), isPaid: expect.any(Boolean) });
    const trips = await h.api('api/driver2/GetMyTravels', { query: { id: D.complete } });
    expect(trips.body.data).toHaveLength(1);
    const trip = TravelModel.fromJson(trips.body.data[0]);
    expect(trip).toMatchObject({ state: 2, requestId: req._id });
    const history = trips.body.data[0].status.map((s: unknown) => Status.fromJson(s));
    expect(history.map((s: Status) => s.state)).toEqual([1, 2]);
    // The second history entry must carry the position sent with the step, latitude first.
    expect(history[1].latlng).toEqual([MASHHAD.lat, MASHHAD.lng]);
  });
});
