/*
 * Drives trips through the dispatch HTTP calls on one started harness and checks the answers, the
 * listed trip and the driver's ledger balance. Trips are put in place by calling the hub directly
 * (giveTrip, payOnline, cancelByOthers), while the driver's own moves go over HTTP. The harness,
 * its hub, clock and ledger are shared by the whole file. The first group depends on its order:
 * the table brings one trip to state 3, the next tests expect it there, and finishing takes it off
 * the driver's list. The cancellation tests make their own trips.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveTrip } from '../../../server/areas/dispatch/operator';
import { cancelByOthers, payOnline } from '../../../server/areas/dispatch/trips';
import { balance } from '../../../server/areas/ledger/ledger';
import { D, MASHHAD, startHarness, type Harness } from './harness';

// A trip's states move one step at a time; finishing settles the money; cancellations end it
// from either side and the driver's own are counted against the agency's limit.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const at = [MASHHAD.lat, MASHHAD.lng];
/**
 * The default token is evaluated at call time, so h is already set by beforeAll when a test uses
 * it. Passing another driver's token is how the ownership tests work.
 */
const step = (travelId: string, state: number, token = h.tokens.complete) =>
  h.api('api/travel/ChangeStateTravel', { token, body: { latlng: at, travelId, state } });
/**
 * State 4 goes through its own call: the table below shows that sending 4 to ChangeStateTravel
 * from state 2 answers 409.
 */
const finish = (travelId: string, token = h.tokens.complete) =>
  h.api('api/travel/FinishTravel', { token, body: { latlng: at, travelId, state: 4 } });
/**
 * Takes the first trip in the driver's list, or undefined when the list is empty. The assertions
 * therefore rely on the driver holding one trip at a time.
 */
const myTrip = async (driverId = D.complete, token = h.tokens.complete) =>
  (await h.api('api/driver2/GetMyTravels', { token, query: { id: driverId } })).body.data[0];

describe('trip states', () => {
  let travelId = '';
  beforeAll(() => {
    // Must be set before giveTrip, because the way of paying is settled when the trip is made.
    // With 0 this trip ends as 'Cash' further down.
    h.rt.hub.config.onlineShare = 0;
    travelId = giveTrip(h.rt.hub, D.complete).id;
  });

  // The rows are one continuous story, not independent cases: the last column of a row is the
  // state the next row starts from. From 0, sending 2 is a skipped step and gives 409; sending 1
  // moves the trip; sending 1 again gives 200 without a move. -1 is answered 200 and leaves the
  // state as it is. Reordering or removing rows breaks those after them.
  it.each([
    // [what is sent, status, trip state after]
    [2, 409, 0],
    [3, 409, 0],
    [-1, 200, 0],
    [1, 200, 1],
    [1, 200, 1], // pressed again after a time-out: answered as done
    [3, 409, 1],
    [0, 409, 1],
    [2, 200, 2],
    [4, 409, 2],
    [3, 200, 3],
  ])('send %i → %i, trip at %i', async (state, status, after) => {
    const res = await step(travelId, state);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.data).toMatchObject({ isCancel: false, state: after });
    // Reads the state back through another call, so a refused step is also shown not to have moved
    // the trip.
    expect((await myTrip()).state).toBe(after);
  });

  it.each([
    ['a state given as true', { state: true }],
    ['a state given as text', { state: '1' }],
    ['a state given in a list', { state: [1] }],
    ['a state that is no step', { state: 7 }],
    ['a position off the globe', { latlng: [999, -999] }],
    ['a position of three numbers', { latlng: [36.29, 59.6, 0] }],
    ['a position given as text', { latlng: ['36.29', '59.6'] }],
  ])('refuses %s with 400 and a message, and the trip stays where it was', async (_name, over) => {
    // The base body is acceptable by itself, since -1 moves nothing. The override is spread last
    // and replaces one field, so that field alone explains the 400.
    const res = await h.api('api/travel/ChangeStateTravel', { body: { latlng: at, travelId, state: -1, ...over } });
    expect(res.status).toBe(400);
    expect(res.body.data.fa_m).toBeTruthy();
    expect((await myTrip()).state).toBe(3);
  });

  it("another driver's trip and an unknown one", async () => {
    // A known trip with the wrong driver's token is 403, an id that matches no trip is 404.
    expect((await step(travelId, -1, h.tokens.multi)).status).toBe(403);
    expect((await step('ffffffffffffffffffffffff', -1)).status).toBe(404);
  });

  it('finishing a cash trip: the driver owes the operator share', async () => {
    const before = balance(h.standIn.db, D.complete);
    const res = await finish(travelId);
    expect(res.status).toBe(200);
    const u = res.body.data;
    expect(u).toMatchObject({ isCancel: false, payType: 'Cash', docId: expect.any(Number) });
    expect(u.operatorShare + u.driverSharing).toBe(u.price);
    expect(u.passengerPayAmount).toBe(u.price - u.offPrice);
    // A positive balance is debt. With a price of 100000, a discount of 10000 and an operator
    // share of 15000, the driver collects 90000 in cash and his share is 85000, so he owes 5000
    // more, which is 15000 - 10000.
    expect(balance(h.standIn.db, D.complete) - before).toBe(u.operatorShare - u.offPrice);
    expect(await myTrip()).toBeUndefined();
    // a second finish (the first answer was lost) gives the same figures and writes nothing
    const again = await finish(travelId);
    expect(again.body.data.docId).toBe(u.docId);
    expect(balance(h.standIn.db, D.complete) - before).toBe(u.operatorShare - u.offPrice);
    expect((await step(travelId, 1)).status).toBe(409);
  });

  it('finishing a trip paid online credits the driver his share', async () => {
    const t = giveTrip(h.rt.hub, D.complete);
    // The steps have to be sent one by one, as the table above shows that skipping one is refused.
    for (const s of [1, 2, 3]) expect((await step(t.id, s)).status).toBe(200);
    payOnline(h.rt.hub, t.id);
    // Sending -1 fetches the trip's current figures without moving it, which is how the driver's
    // side learns of the payment.
    const refreshed = (await step(t.id, -1)).body.data;
    expect(refreshed).toMatchObject({ isPaid: true, passengerPayAmount: 0 });
    const before = balance(h.standIn.db, D.complete);
    const u = (await finish(t.id)).body.data;
    expect(u.payType).not.toBe('Cash');
    // The driver took no cash, so his whole share is credited to him and the balance falls by that
    // amount.
    expect(balance(h.standIn.db, D.complete) - before).toBe(-u.driverSharing);
  });

  it('a passenger who pays online has paid once aboard', async () => {
    h.rt.hub.config.onlineShare = 1;
    const t = giveTrip(h.rt.hub, D.complete);
    // Set back at once so that later trips are cash again. The trip just made keeps its online
    // payment, as the answer at state 3 shows.
    h.rt.hub.config.onlineShare = 0;
    expect((await step(t.id, 1)).body.data.isPaid).toBe(false);
    await step(t.id, 2);
    expect((await step(t.id, 3)).body.data).toMatchObject({ isPaid: true, payType: 'Online', passengerPayAmount: 0 });
    // Finishing clears the trip from the driver's list, so the next group starts without one.
    await finish(t.id);
  });
});

describe('cancellations', () => {
  // Takes the request's id, not the trip's. The tests pass request_id here and id to step and
  // finish.
  const cancel = (requestId: string, isReject: boolean, token = h.tokens.complete) =>
    h.api('api/request/CancelTravel', { token, body: { requestId, desc: 'خرابی خودرو', isReject } });

  it('by the passenger: every later step answers isCancel with the reason', async () => {
    const t = giveTrip(h.rt.hub, D.complete);
    await step(t.id, 1);
    cancelByOthers(h.rt.hub, t.id, 'passenger', 'مسافر از سفر منصرف شد');
    // The driver's next step is not an error: it answers 200, and isCancel with the reason tells
    // him the trip has ended.
    const res = await step(t.id, 2);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ isCancel: true, cancelDesc: 'مسافر از سفر منصرف شد' });
    expect((await finish(t.id)).body.data.isCancel).toBe(true);
    expect(await myTrip()).toBeUndefined();
  });

  it("turning down an offered trip is not counted and puts the request back for the others", async () => {
    const t = giveTrip(h.rt.hub, D.complete);
    // Five refusals are more than the limit of 3 that the next test reaches. They all happen at
    // state 0, before the trip is accepted, and all must give 200. The first round uses t, whose
    // request is looked up afterwards.
    for (let k = 0; k < 5; k++) {
      const again = k === 0 ? t : giveTrip(h.rt.hub, D.complete);
      expect((await cancel(again.request_id, true)).status).toBe(200);
    }
    const other = await h.api('api/request/NearRequests', {
      token: h.tokens.multi,
      body: { location: at, carType: 1, driverId: D.multiMashhad, maxDistance: 3000, limit: 20, notIds: [], angle: 0, speed: 0 },
    });
    expect(other.body.data.reqs.map((r: { _id: string }) => r._id)).toContain(t.request_id);
    // The same search for the driver who turned the request down must leave it out, although other
    // drivers are offered it again.
    const mine = await h.api('api/request/NearRequests', {
      body: { location: at, carType: 1, driverId: D.complete, maxDistance: 3000, limit: 20, notIds: [], angle: 0, speed: 0 },
    });
    expect(mine.body.data.reqs.map((r: { _id: string }) => r._id)).not.toContain(t.request_id);
  });

  it('cancelling accepted trips stops at the agency limit (3), and a day later is allowed again', async () => {
    const statuses: number[] = [];
    for (let k = 0; k < 4; k++) {
      const t = giveTrip(h.rt.hub, D.complete);
      // Moving to state 1 is what makes the cancellation count. Without this step it would be a
      // mere refusal, as in the test above.
      await step(t.id, 1);
      statuses.push((await cancel(t.request_id, true)).status);
      if (statuses[k] !== 200) {
        // Moves the harness clock on by 25 hours, just over a day, so the three counted
        // cancellations no longer block the fourth. The same trip is then cancelled, which leaves
        // none open for the next test.
        h.advance(25 * 3600_000);
        expect((await cancel(t.request_id, true)).status).toBe(200);
      }
    }
    expect(statuses).toEqual([200, 200, 200, 403]);
  });

  it('an agency that allows no cancellation still lets a driver turn an offered trip down', async () => {
    const t = giveTrip(h.rt.hub, D.multiAftab);
    expect((await cancel(t.request_id, true, h.tokens.multi)).status).toBe(200);
    const u = giveTrip(h.rt.hub, D.multiAftab);
    // The only difference from the trip before is this step to state 1: the same cancel call then
    // changes from 200 to 403.
    await step(u.id, 1, h.tokens.multi);
    expect((await cancel(u.request_id, true, h.tokens.multi)).status).toBe(403);
    expect((await cancel(u.request_id, true, h.tokens.complete)).status).toBe(403);
  });
});
