/*
 * Opens real client sockets against one harness and checks traffic both ways: reports going in
 * must be answered, written to the driver's presence and added to the hub's recent list, and trips
 * or requests changed on the server must come out as events under the right id. The harness is
 * shared by the whole file, so a driver's stored state carries over from case to case. That is why
 * counts are compared with a value read beforehand and lists are checked by their last entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveTrip, spawnRequest } from '../../../server/areas/dispatch/operator';
import { presenceOf, recentReports } from '../../../server/areas/dispatch/presence';
import { withdrawRequest } from '../../../server/areas/dispatch/requests';
import { cancelByOthers } from '../../../server/areas/dispatch/trips';
import { A, D, emitReport, MASHHAD, nextEvent, report, startHarness, type Harness } from './harness';

// The dispatch socket: reports are acknowledged and kept, and a connection that reported for a
// driver hears the events named by his id and by the requests he was handed.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * A socket fires 'connect' once per connection, so waiting for the event on one that is already up
 * would hang; that state is checked first.
 */
const waitConnected = (s: ReturnType<Harness['socket']>) => new Promise<void>((r) => (s.connected ? r() : s.once('connect', () => r())));

describe('position reports', () => {
  it.each([
    ['a full report', report(), true],
    ['a report without a station or trip named', { ...report(), station: undefined, tripId: undefined }, true],
    ['a latitude given as text', report({ lat: '36.29' }), false],
    ['a driver who does not exist', report({ dId: 'ffffffffffffffffffffffff' }), false],
    ['a driver named with the wrong agency', report({ agencyId: A.aftab }), false],
    ['not an object', 'hello', false],
  ])('%s', async (_name, payload, ok) => {
    const s = h.socket();
    expect((await emitReport(s, payload)).ok).toBe(ok);
    s.disconnect();
  });

  it('keeps the last report of each driver, in the order they came', async () => {
    const s = h.socket();
    for (const [k, lat] of [36.291, 36.292, 36.293].entries()) {
      h.advance(6000);
      // The loop index doubles as the speed, so the three reports carry 0, 1 and 2, and the
      // presence read below must show 2, the value of the last one.
      expect((await emitReport(s, report({ lat, angle: Math.PI, speed: k, station: 's1', tripId: 't1' }))).ok).toBe(true);
    }
    expect(presenceOf(h.standIn.db, D.complete)).toMatchObject({ lat: 36.293, angle: Math.PI, speed: 2, station_id: 's1', trip_id: 't1', online: 1 });
    expect(recentReports(h.rt.hub, D.complete).slice(-3).map((r) => r.lat)).toEqual([36.291, 36.292, 36.293]);
    // one connection speaks for one driver
    expect((await emitReport(s, report({ dId: D.multiMashhad }))).ok).toBe(false);
    s.disconnect();
    // The server learns of the disconnect a moment after the client call returns, so the online
    // flag is read only after a short wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(presenceOf(h.standIn.db, D.complete)?.online).toBe(0);
  });

  it('reports sent together are all answered and kept, in order', async () => {
    const s = h.socket();
    await waitConnected(s);
    const lats = [36.301, 36.302, 36.303];
    // All three are sent before any answer is awaited. Promise.all returns the answers in the
    // order of lats, so the order the server kept is proved by recentReports below, not by this
    // line.
    expect((await Promise.all(lats.map((lat) => emitReport(s, report({ lat }))))).map((a) => a.ok)).toEqual([true, true, true]);
    expect(recentReports(h.rt.hub, D.complete).slice(-3).map((r) => r.lat)).toEqual(lats);
    expect(presenceOf(h.standIn.db, D.complete)?.lat).toBe(36.303);
    s.disconnect();
  });

  it('a flood of reports is written at a sane rate, the surplus dropped and counted, the last one kept', async () => {
    const s = h.socket();
    await waitConnected(s);
    // Earlier cases reported for the same driver, so both counters are read first and only the
    // growth is checked. Either may still be missing, which counts as 0.
    const before = presenceOf(h.standIn.db, D.complete)?.reports ?? 0;
    const droppedBefore = h.rt.hub.droppedReports.get(D.complete) ?? 0;
    const answers = Promise.all(Array.from({ length: 500 }, (_, k) => emitReport(s, report({ lat: 36.4 + k / 1e5 }))));
    // Worked out by the same expression as the last report sent, so the two floating-point values
    // are identical and toBe can compare them exactly.
    const last = 36.4 + 499 / 1e5;
    // The final position may be written some time after the flood has been sent, so the presence
    // is polled rather than read once. The written count is taken only after that.
    await expect.poll(() => presenceOf(h.standIn.db, D.complete)?.lat, { timeout: 3000 }).toBe(last);
    const written = presenceOf(h.standIn.db, D.complete)!.reports - before;
    // The 5 leaves room for reports let through while the flood is still running, on top of the
    // burst itself.
    expect(written).toBeLessThanOrEqual(h.rt.hub.config.reportBurst + 5);
    // Each report is either written or dropped. With 20 written, the dropped counter must have
    // grown by 480 and 480 answers must be refusals.
    expect((h.rt.hub.droppedReports.get(D.complete) ?? 0) - droppedBefore).toBe(500 - written);
    const refused = (await answers).filter((a) => !a.ok);
    expect(refused).toHaveLength(500 - written);
    expect(refused[0].error).toBe('too many reports');
    s.disconnect();
  });
});

/**
 * Turns either outcome of a connection attempt into a string and does not reject, so one table can
 * hold both. Call it right after opening the socket: on one already connected neither event would
 * come.
 */
const refusal = (s: ReturnType<Harness['socket']>) =>
  new Promise<string>((resolve) => {
    s.once('connect', () => resolve('connected'));
    s.once('connect_error', (e) => resolve(`refused: ${e.message}`));
  });

describe('signing in on the socket', () => {
  it.each([
    ['no token', null, 'refused: unauthorized'],
    ['an unknown token', 'not-a-token', 'refused: unauthorized'],
    ['a driver\'s token', undefined, 'connected'],
  ])('a connection with %s: %s', async (_name, token, outcome) => {
    // An undefined token counts as an omitted argument, so that row connects the way the other
    // cases do with h.socket(), while null is really handed over.
    const s = h.socket(token);
    expect(await refusal(s)).toBe(outcome);
    s.disconnect();
  });

  it('speaks only for the records of its token\'s phone: any of his companies, nobody else', async () => {
    const mine = h.socket(h.tokens.multi);
    expect((await emitReport(mine, report({ dId: D.complete }))).ok).toBe(false);
    // A driver who has not reported may have no presence at all, which counts as offline here. The
    // refused report must not have put him online, nor may it stop the connection from reporting
    // for its own driver next.
    expect(presenceOf(h.standIn.db, D.multiMashhad)?.online ?? 0).toBe(0);
    expect((await emitReport(mine, report({ dId: D.multiMashhad }))).ok).toBe(true);
    mine.disconnect();
  });

  it('a trip given before the driver connected is announced when he does; one closed meanwhile is not', async () => {
    const early = giveTrip(h.rt.hub, D.incomplete);
    const dropped = giveTrip(h.rt.hub, D.incomplete);
    cancelByOthers(h.rt.hub, dropped.id, 'passenger', 'منصرف شد');
    const s = h.socket(h.tokens.incomplete);
    const heard: unknown[] = [];
    // The listener is attached in the same turn as the socket is created, before the connection
    // can be made, so an announcement sent right at connecting is not lost.
    s.on(D.incomplete, (p: unknown) => heard.push(p));
    await refusal(s);
    // The wait gives a second, unwanted announcement time to arrive. Comparing the whole array
    // then proves both that the open trip was told and that the cancelled one was not.
    await new Promise((r) => setTimeout(r, 200));
    expect(heard).toEqual([{ activeTravel: expect.objectContaining({ _id: early.id, state: 0 }) }]);
    // once told, not again at the next connection
    s.disconnect();
    const again = h.socket(h.tokens.incomplete);
    let repeats = 0;
    again.on(D.incomplete, () => repeats++);
    await refusal(again);
    await new Promise((r) => setTimeout(r, 200));
    expect(repeats).toBe(0);
    again.disconnect();
    // Closes the trip that is still open, because a later case uses the same driver again.
    cancelByOthers(h.rt.hub, early.id, 'passenger', 'پایان آزمون');
  });
});

describe('events to the driver', () => {
  it('a trip given by the operator, then cancelled by the passenger', async () => {
    const driver = h.socket();
    const bystander = h.socket(h.tokens.multi); // another driver's connection
    await emitReport(driver, report());
    await waitConnected(bystander);
    let strayEvents = 0;
    // onAny catches events of whatever name, so the check also covers one sent to the wrong
    // connection under the right driver's id.
    bystander.onAny(() => strayEvents++);
    // Listening starts before the trip is given and the promise is awaited afterwards; the other
    // way round the event could pass unheard.
    const given = nextEvent(driver, D.complete);
    const trip = giveTrip(h.rt.hub, D.complete);
    const payload = await given;
    expect(payload.activeTravel).toMatchObject({ _id: trip.id, state: 0, requestId: trip.request_id });
    const cancelled = nextEvent(driver, D.complete);
    cancelByOthers(h.rt.hub, trip.id, 'passenger', 'مسافر با وسیله دیگری رفت');
    expect(await cancelled).toEqual({ travelState: 'cancel', travelId: trip.id, cancelDesc: 'مسافر با وسیله دیگری رفت' });
    await new Promise((r) => setTimeout(r, 100));
    expect(strayEvents).toBe(0);
  });

  it('a withdrawn request, to the drivers who were handed it', async () => {
    const holder = h.socket();
    const other = h.socket(h.tokens.multi);
    await emitReport(holder, report());
    await emitReport(other, report({ dId: D.multiMashhad }));
    const id = spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius: 300, lifeSeconds: null });
    // Asking for nearby requests is what hands the request to this driver. The other driver is
    // connected and has reported but does not ask, so the withdrawal must not reach him.
    await h.api('api/request/NearRequests', {
      body: { location: [MASHHAD.lat, MASHHAD.lng], carType: 1, driverId: D.complete, maxDistance: 3000, limit: 20, notIds: [], angle: 0, speed: 0 },
    });
    let otherHeard = false;
    other.on(id, () => (otherHeard = true));
    const gone = nextEvent(holder, id);
    withdrawRequest(h.rt.hub, id);
    expect(await gone).toEqual({ requestId: id, status: 'withdrawn' });
    await new Promise((r) => setTimeout(r, 100));
    expect(otherHeard).toBe(false);
  });

  it('a request taken by another driver is gone for the rest', async () => {
    const holder = h.socket(h.tokens.incomplete);
    await emitReport(holder, report({ dId: D.incomplete }));
    const id = spawnRequest(h.rt.hub, A.mashhad, MASHHAD, { radius: 300, lifeSeconds: null });
    const feed = await h.api('api/request/NearRequests', {
      token: h.tokens.incomplete,
      body: { location: [MASHHAD.lat, MASHHAD.lng], carType: 1, driverId: D.incomplete, maxDistance: 3000, limit: 20, notIds: [], angle: 0, speed: 0 },
    });
    // Makes sure the request really was handed to this driver; otherwise the wait for its event
    // below would fail for another reason.
    expect(feed.body.data.reqs.map((r: { _id: string }) => r._id)).toContain(id);
    const gone = nextEvent(holder, id);
    const taken = await h.api('api/request/SetRequestToTravelByDriver', { token: h.tokens.multi, body: { requestId: id, driverId: D.multiMashhad } });
    expect(taken.status).toBe(200);
    expect((await gone).status).toBe('taken');
  });
});
