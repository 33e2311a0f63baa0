/*
 * Asks for, takes and reads requests as several seeded drivers, mostly over the API, against one
 * shared harness whose clock is moved by hand. The requests are spawned once and the tests lean on
 * each other in order: nearIds[2] is withdrawn, nearIds[1] is then taken, and the last test
 * depends on who was handed what before. Moving a test or running it alone changes what it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnRequest } from '../../../server/areas/dispatch/operator';
import { nearRequests, withdrawRequest } from '../../../server/areas/dispatch/requests';
import { A, D, emitReport, MASHHAD, report, startHarness, type Harness } from './harness';

// The requests feed: what a driver is handed (near, new to him, at most the limit), what he is
// told is gone, and who may turn a request into a trip.

let h: Harness;
/**
 * 0.06 degrees of latitude at about 111 km each; that lies outside a maxDistance of 3000 and
 * inside one of 10000.
 */
const NORTH = { lat: MASHHAD.lat + 0.06, lng: MASHHAD.lng }; // about 6.7 km away
let nearIds: string[] = [];
let farId = '';

beforeAll(async () => {
  h = await startHarness();
  // With lifeSeconds null these are still on offer after the tests move the clock forward.
  nearIds = [0, 1, 2].map(() => spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius: 300, lifeSeconds: null }));
  farId = spawnRequest(h.rt.hub, A.mashhad, NORTH, { radius: 300, lifeSeconds: null });
});
afterAll(() => h.close());

/**
 * Picks the token that goes with the driver id; ids other than the complete and incomplete drivers
 * get the multi driver's token. Passing over.token breaks that pairing on purpose.
 */
function near(driverId: string, over: { maxDistance?: number; limit?: number; notIds?: string[]; token?: string } = {}) {
  return h.api('api/request/NearRequests', {
    token: over.token ?? (driverId === D.complete ? h.tokens.complete : driverId === D.incomplete ? h.tokens.incomplete : h.tokens.multi),
    body: {
      location: [MASHHAD.lat, MASHHAD.lng],
      carType: 1,
      driverId,
      maxDistance: over.maxDistance ?? 3000,
      limit: over.limit ?? 10,
      notIds: over.notIds ?? [],
      angle: 0,
      speed: 0,
    },
  });
}
const ids = (res: { body: any }) => (res.body.data.reqs as Array<{ _id: string }>).map((r) => r._id);

describe('near requests', () => {
  // each case is asked by a driver who has been handed nothing yet
  it.each([
    ['within the distance only', D.multiMashhad, { maxDistance: 3000 }, () => ({ count: 3, with: [], without: [farId] })],
    ['a wider distance reaches the far one', D.incomplete, { maxDistance: 10000 }, () => ({ count: 4, with: [farId], without: [] })],
  ])('%s', async (_name, driverId, over, expected) => {
    const res = await near(driverId, over);
    expect(res.status).toBe(200);
    // The expectation is a function because the case table is built while the file loads, when
    // farId has not been filled in yet.
    const e = expected();
    expect(ids(res)).toHaveLength(e.count);
    for (const id of e.without) expect(ids(res)).not.toContain(id);
    for (const id of e.with) expect(ids(res)).toContain(id);
  });

  it('at most the limit, none of those held, nothing handed again for a while', async () => {
    const first = await near(D.complete, { limit: 1, notIds: [nearIds[0]] });
    expect(ids(first)).toHaveLength(1);
    expect(ids(first)[0]).not.toBe(nearIds[0]);
    // Of the three near requests one is held and one was handed over a moment ago, which leaves
    // exactly one even with a limit of 10.
    const second = await near(D.complete, { limit: 10, notIds: [nearIds[0]] });
    expect(ids(second)).toHaveLength(1);
    expect(ids(second)).not.toContain(ids(first)[0]);
    // One second past the reoffer time, so requests already handed to him may be offered again.
    h.advance(h.rt.hub.config.reofferSeconds * 1000 + 1000);
    const later = await near(D.complete, { limit: 10 });
    expect(ids(later).sort()).toEqual([...nearIds].sort());
  });

  it('calls answered together (their offers written together) never hand the same request twice', async () => {
    // The test before handed him all three, so the reoffer time has to pass once more.
    h.advance(h.rt.hub.config.reofferSeconds * 1000 + 1000);
    // asked within one turn of the event loop, as calls arriving together are under load
    const q = { location: [MASHHAD.lat, MASHHAD.lng] as [number, number], maxDistance: 3000, limit: 1, notIds: [] };
    // Calls nearRequests directly so that all four start before any is awaited. Each may take one
    // request and only three are near, so one call comes back with none.
    const together = await Promise.all([0, 1, 2, 3].map(() => nearRequests(h.rt.hub, { id: D.complete, agency_id: A.mashhad }, q)));
    const handed = together.flatMap((r) => r.reqs.map((x) => x._id as string));
    // Comparing the sorted lists also catches a duplicate, which would make the list longer or
    // push out another id.
    expect(handed.sort()).toEqual([...nearIds].sort());
    // Every offer of this round carries the hub's present time, which sets it apart from the
    // offers written by earlier tests.
    const written = h.standIn.db
      .prepare('SELECT request_id FROM dispatch_request_offers WHERE driver_id = ? AND offered_at = ?')
      .all(D.complete, h.rt.hub.now()) as Array<{ request_id: string }>;
    expect(written.map((r) => r.request_id).sort()).toEqual([...nearIds].sort());
  });

  it('held requests no longer on offer come back in removeReq', async () => {
    withdrawRequest(h.rt.hub, nearIds[2]);
    const res = await near(D.complete, { notIds: [nearIds[1], nearIds[2], 'ffffffffffffffffffffffff'] });
    // nearIds[1] is still open and so is not listed; the withdrawn id and the one that never
    // existed are.
    expect(res.body.data.removeReq).toEqual([nearIds[2], 'ffffffffffffffffffffffff']);
  });

  it('403 for a driver without an active service or for another phone', async () => {
    // This is not set back, so the incomplete driver has no active service for the rest of the
    // file.
    h.standIn.db.prepare('UPDATE services SET active = 0 WHERE driver_id = ?').run(D.incomplete);
    expect((await near(D.incomplete)).status).toBe(403);
    // The driver id belongs to the multi driver's phone, the token to another one.
    expect((await near(D.multiMashhad, { token: h.tokens.complete })).status).toBe(403);
  });
});

describe('taking a request', () => {
  const take = (requestId: string, driverId: string, token: string) =>
    h.api('api/request/SetRequestToTravelByDriver', { token, body: { requestId, driverId } });

  it('turns it into a trip of this driver; 405 once it is taken or withdrawn', async () => {
    const ok = await take(nearIds[1], D.complete, h.tokens.complete);
    expect(ok.status).toBe(200);
    expect(ok.body.data.travelId).toEqual(expect.any(String));
    // Taken, withdrawn and unknown requests all get the same 405 here.
    expect((await take(nearIds[1], D.multiMashhad, h.tokens.multi)).status).toBe(405);
    expect((await take(nearIds[2], D.multiMashhad, h.tokens.multi)).status).toBe(405);
    expect((await take('ffffffffffffffffffffffff', D.multiMashhad, h.tokens.multi)).status).toBe(405);
    const mine = await h.api('api/driver2/GetMyTravels', { query: { id: D.complete } });
    expect(mine.body.data.map((t: { requestId: string }) => t.requestId)).toEqual([nearIds[1]]);
    const check = await h.api('api/driver2/CheckDriverTravelByList', { body: { ids: [D.complete] } });
    expect(check.body.data).toHaveLength(1);
  });

  it('a driver with a trip running cannot take a second one', async () => {
    // nearIds[0] is still on offer, so the 409 comes from the trip he began in the test before,
    // not from the request.
    expect((await take(nearIds[0], D.complete, h.tokens.complete)).status).toBe(409);
  });

  it('a request is read by the driver of its trip, by drivers it was handed or who are near it, by nobody else', async () => {
    const byId = (id: string, token: string) => h.api('api/request/GetRequestById', { token, query: { id } }).then((r) => r.status);
    // nearIds[1] became the complete driver's trip; the multi driver was handed it before
    expect([await byId(nearIds[1], h.tokens.complete), await byId(nearIds[1], h.tokens.multi)]).toEqual([200, 403]);
    // on offer: the incomplete driver was handed the far one; nobody has been near it
    expect([await byId(farId, h.tokens.incomplete), await byId(farId, h.tokens.complete)]).toEqual([200, 403]);
    const zahedan = { lat: 27.3702696887, lng: 62.340749076 };
    // Spawned in the other agency and never handed to anyone, so only being near it can open it to
    // a driver.
    const far = spawnRequest(h.rt.hub, A.zahedan, zahedan, { radius: 300, lifeSeconds: null });
    expect(await byId(far, h.tokens.complete)).toBe(403); // another agency
    expect(await byId(far, h.tokens.multi)).toBe(403); // his agency, but he is nowhere near
    const s = h.socket(h.tokens.multi);
    // The report puts him right at the request's source, which turns the 403 above into a 200.
    await emitReport(s, report({ dId: D.multiZahedan, agencyId: A.zahedan, ...zahedan }));
    expect(await byId(far, h.tokens.multi)).toBe(200);
    s.disconnect();
    expect(await byId('ffffffffffffffffffffffff', h.tokens.complete)).toBe(404);
  });
});
