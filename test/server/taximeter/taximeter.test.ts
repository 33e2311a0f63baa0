/*
 * Drives demo trips through the dispatch code on a simulated clock and checks what the taximeter
 * makes of them: fares, the paged list, cash settlement, invoices with their limits, and the trip
 * history. A trip goes from driveTrip to a metered row found by its travel id, then through the
 * HTTP calls that pay and invoice it. One harness, database and clock serve the whole run, so
 * trips and invoices pile up from case to case. Cases that depend on counts or on the hourly
 * limits therefore rely on their order or move the clock on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveTrip } from '../../../server/areas/dispatch/operator';
import { changeState, finishTrip, payOnline } from '../../../server/areas/dispatch/trips';
import { taximeterOf, updateTaximeter } from '../../../server/areas/home/taximeter';
import { DEFAULT_RATES, meter } from '../../../server/areas/taximeter/meter';
import { meteredRow } from '../../../server/areas/taximeter/trips';
import { SEED_TRIPS_PER_TAXIMETER } from '../../../server/areas/taximeter/seed';
import { D, startHarness, type Harness } from '../dispatch/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // past the seeded history, so the trips driven here are the newest
  h.advance(Date.now() - h.rt.hub.now() + 3_600_000);
});
afterAll(() => h.close());

/**
 * Looked up at call time, because the harness does not exist until beforeAll has run.
 */
const serial = () => taximeterOf(h.standIn.db, D.complete).serial;

/** The operator gives the demo driver a trip and he drives it to the end. */
function driveTrip(opts: { online?: boolean } = {}) {
  const hub = h.rt.hub;
  const t = giveTrip(hub, D.complete);
  // the simulated passenger may have chosen to pay online on boarding
  h.standIn.db.prepare(`UPDATE dispatch_requests SET passenger = json_set(passenger, '$.payType', 'Cash') WHERE id = ?`).run(t.request_id);
  // States are taken in order, a minute apart; finishTrip then brings the trip to state 4. With
  // the ten minutes below, one call moves the shared clock by 3 × 1 + 10 = 13 minutes, which
  // matters to the hourly limits tested further down.
  for (const s of [1, 2, 3]) {
    h.advance(60_000);
    changeState(hub, [D.complete], t.id, s, [36.29, 59.6]);
  }
  // Payment has to come before the finish, as the row metered for the trip is expected to be
  // marked paid online already.
  if (opts.online) payOnline(hub, t.id);
  h.advance(600_000);
  finishTrip(hub, [D.complete], t.id, [36.3, 59.61]);
  return t.id;
}

/**
 * Gives undefined when the trip was not metered, which is what the case with the taximeter
 * switched off looks for.
 */
const meteredOf = (travelId: string) =>
  h.standIn.db.prepare('SELECT id FROM taximeter_trips WHERE travel_id = ?').get(travelId) as { id: string } | undefined;

const list = (page: number, s = serial(), token?: string) =>
  h.api('api/driver2/GetMyTaxiMeterTravel', { query: { serial: s, page: String(page) }, token });

describe('the meter', () => {
  it('adds traffic and the night surcharge to the distance fare, rounded as a meter shows', () => {
    // 08:00 UTC is daytime in Tehran. A fifth of 900 s is 180 s of traffic, priced at 60,000 on
    // top of 450,000 for the distance, so 510,000 in all; 5 km in a quarter of an hour averages 20
    // km/h.
    const day = meter({ distance: 5000, duration: 900, startAt: Date.parse('2025-03-01T08:00:00Z'), trafficShare: 0.2 }, DEFAULT_RATES);
    expect(day).toMatchObject({ trip_price: 450_000, traffic_duration: 180, traffic_price: 60_000, night_price: 0, total_price: 510_000, avg_speed: 20 });
    // An even split would put 0.2 × 5000 = 1000 m in traffic; it has to be less, since a car in
    // traffic is slower than its average.
    expect(day.traffic_distance).toBeLessThan(1000);
    // 23:30 in Tehran
    const night = meter({ distance: 5000, duration: 900, startAt: Date.parse('2025-03-01T20:00:00Z'), trafficShare: 0.2 }, DEFAULT_RATES);
    // The surcharge is a fifth of distance and traffic together: 0.2 × 510,000 = 102,000, making
    // 612,000.
    expect(night.night_price).toBe(102_000);
    expect(night.total_price).toBe(night.trip_price + night.traffic_price + night.night_price);
  });
});

describe('metered trips', () => {
  it('meters a finished trip once, newest first, in pages until an empty one', async () => {
    const id = driveTrip();
    const first = await list(0);
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(20);
    const top = first.body.data[0];
    expect(top._id).toBe(meteredOf(id)!.id);
    // Comparing the key list pins the order of the fields as well as their names, including the
    // spelling traffc_price.
    expect(Object.keys(top)).toEqual([
      '_id', 'start_time', 'stop_time', 'trip_distance', 'trip_duration', 'traffic_distance', 'traffic_duration', 'avg_speed',
      'max_speed', 'trip_price', 'traffc_price', 'night_price', 'total_price', 'isEnd', 'bt_number', 'isPaid', 'isOnline',
      'authority', 'refID', 'amount', 'desc', 'phone', 'createdAt',
    ]);
    expect(top).toMatchObject({ isEnd: true, bt_number: 5, isPaid: false, amount: 0 });
    expect(top.total_price).toBe(top.trip_price + top.traffc_price + top.night_price);
    expect(top.start_time).toMatch(/^\d\d:\d\d:\d\d$/);
    const second = await list(1);
    // Counts on this being the first trip driven on this taximeter in the run: the seeded trips
    // plus one, less the 20 of the first page. A case placed earlier that drives a metered trip
    // would break it.
    expect(second.body.data).toHaveLength(SEED_TRIPS_PER_TAXIMETER + 1 - 20);
    expect((await list(2)).body.data).toEqual([]);
  });

  it('a trip paid online is metered as paid online; a taxi whose taximeter is off meters nothing', async () => {
    const online = meteredRow(h.standIn.db, meteredOf(driveTrip({ online: true }))!.id)!;
    expect(online).toMatchObject({ is_paid: 1, is_online: 1 });
    expect(online.amount).toBe(online.total_price);
    // The switch lives in the shared database, so the finally block turns it back on even when the
    // check fails; otherwise later cases would find no metered row.
    updateTaximeter(h.standIn.db, D.complete, { active: false });
    try {
      expect(meteredOf(driveTrip())).toBeUndefined();
    } finally {
      updateTaximeter(h.standIn.db, D.complete, { active: true });
    }
  });

  // The serials are passed as functions because this table is built while the tests are being
  // collected, before beforeAll has set the harness.
  it.each([
    ["another driver's serial", () => taximeterOf(h.standIn.db, D.multiMashhad).serial, '0', 403],
    ['a page that is no number', serial, '-1', 400],
  ])('%s is refused', async (_name, s, page, status) => {
    expect((await h.api('api/driver2/GetMyTaxiMeterTravel', { query: { serial: s(), page } })).status).toBe(status);
  });
});

describe('cash settlement and invoices', () => {
  const cash = (id: string, amount: number, token?: string) =>
    h.api('api/taxi/SetCashPayTravel', { query: { id, amount: String(amount) }, token });
  const invoice = (id: string, phone: string) => h.api('api/driver2/SendFactor', { query: { id, phone } });
  const outbox = () => h.standIn.db.prepare('SELECT trip_id, phone, content FROM taximeter_invoices ORDER BY id').all() as any[];

  it('marks the fare paid in cash once, for the fare only and on the own taximeter only', async () => {
    const row = meteredRow(h.standIn.db, meteredOf(driveTrip())!.id)!;
    // The refusals come first, while the row is still unpaid: a wrong amount, another driver's
    // token, then an unknown id.
    expect((await cash(row.id, row.total_price + 1000)).status).toBe(400);
    expect((await cash(row.id, row.total_price, h.tokens.multi)).status).toBe(403);
    expect((await cash('nothing', row.total_price)).status).toBe(404);
    const ok = await cash(row.id, row.total_price);
    expect(ok.status).toBe(200);
    expect(ok.body.data).toMatchObject({ isPaid: true, isOnline: false, amount: row.total_price });
    const paidAt = meteredRow(h.standIn.db, row.id)!.paid_at;
    // The clock moves on so that a repeated payment that wrote paid_at again would show a
    // different time.
    h.advance(60_000);
    expect((await cash(row.id, row.total_price)).status).toBe(200);
    expect(meteredRow(h.standIn.db, row.id)!.paid_at).toBe(paidAt);
  });

  it('puts the invoice of a paid trip in the outbox for an 11-digit mobile number', async () => {
    const row = meteredRow(h.standIn.db, meteredOf(driveTrip())!.id)!;
    expect((await invoice(row.id, '09123456789')).status).toBe(400); // not paid yet
    // Paying first leaves the number as the one reason for the refusals that follow.
    await cash(row.id, row.total_price);
    // In turn: ten digits, a space among them, Persian digits, and eleven digits that do not start
    // with 0.
    for (const bad of ['0912345678', '0912 456789', '۰۹۱۲۳۴۵۶۷۸۹', '19123456789']) expect((await invoice(row.id, bad)).status).toBe(400);
    // Earlier cases may have left invoices behind, so only the rows added from here on are looked
    // at.
    const before = outbox().length;
    expect((await invoice(row.id, '09123456789')).status).toBe(200);
    const sent = outbox().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ trip_id: row.id, phone: '09123456789' });
    expect(sent[0].content).toContain('پرداخت نقدی');
    const page = await h.standIn.app.inject({ method: 'GET', url: '/console' });
    expect(page.body).toContain('صندوق پیامک فاکتورها');
    expect(page.body).toContain('09123456789');
  });

  const paidTrip = async () => {
    const row = meteredRow(h.standIn.db, meteredOf(driveTrip())!.id)!;
    await cash(row.id, row.total_price);
    return row.id;
  };
  const refusedOutbox = () => h.standIn.db.prepare('SELECT phone, reason FROM taximeter_invoices_refused ORDER BY id').all() as any[];

  it('one trip invoices a handful of numbers; the next number is refused with 429 and the refusal shown', async () => {
    const id = await paidTrip();
    // Three different numbers use up the trip's allowance; the fourth below is refused and
    // recorded with its reason.
    for (const n of ['09121000001', '09121000002', '09121000003']) expect((await invoice(id, n)).status).toBe(200);
    const refused = await invoice(id, '09121000004');
    expect(refused.status).toBe(429);
    expect(refused.body.data.fa_m).toContain('شماره');
    expect(refusedOutbox().at(-1)).toEqual({ phone: '09121000004', reason: 'numbers of the trip' });
    // one of its numbers again is no new number
    expect((await invoice(id, '09121000001')).status).toBe(200);
    const page = await h.standIn.app.inject({ method: 'GET', url: '/console' });
    expect(page.body).toContain('فرستاده نشده');
  });

  it('one number gets so many invoices an hour, however many trips name it', async () => {
    const number = '09122000001';
    // A new trip for each invoice keeps the limit per trip out of the way. At 13 minutes a trip,
    // the fourth request comes 39 minutes after the first invoice, so all three still fall within
    // the hour.
    for (let k = 0; k < 3; k++) expect((await invoice(await paidTrip(), number)).status).toBe(200);
    const refused = await invoice(await paidTrip(), number);
    expect(refused.status).toBe(429);
    expect(refused.body.data.fa_m).toMatch(/دقیقه/);
    // An hour on, the earlier invoices no longer count against the number.
    h.advance(3_600_000);
    expect((await invoice(await paidTrip(), number)).status).toBe(200);
  });

  it('one driver sends so many invoices an hour', async () => {
    const id = await paidTrip();
    const fill = h.standIn.db.prepare('INSERT INTO taximeter_invoices (trip_id, phone, content, created_at) VALUES (?, ?, ?, ?)');
    // Rows are written straight to the table to fill the driver's hour without driving 30 trips.
    // Padding keeps the numbers distinct and 11 digits long: k = 7 gives 09123000007. The request
    // below uses a fresh trip and a fresh number, so the driver's own limit is what refuses it.
    for (let k = 0; k < 30; k++) fill.run(id, `0912300${String(k).padStart(4, '0')}`, 'x', h.rt.hub.now());
    expect((await invoice(await paidTrip(), '09124000001')).status).toBe(429);
    expect(refusedOutbox().at(-1)).toEqual({ phone: '09124000001', reason: 'invoices of the driver in the hour' });
    // Leaves the filled hour behind, so that the driver is not still at the limit for a case added
    // after this one.
    h.advance(3_600_000);
  });
});

describe('trip history', () => {
  const history = (body: unknown, token?: string) => h.api('api/travel/GetDriverTravels', { body, token });

  it("pages the driver's trips newest first with their states, request and setter", async () => {
    const id = driveTrip();
    const r = await history({ driverId: D.complete, page: 0, size: 2 });
    expect(r.status).toBe(200);
    expect(r.body.data).toHaveLength(2);
    const top = r.body.data[0];
    expect(top._id).toBe(id);
    // an online payment adds an entry without a state
    expect(top.status.map((s: any) => s.state).filter((s: unknown) => s !== null)).toEqual([0, 1, 2, 3, 4]);
    expect(top).toMatchObject({ isDone: true, state: 4, setter: expect.any(String), driverRoute: '' });
    expect(top.request).toMatchObject({ status: 'done', code: expect.any(Number), finalPrice: top.price });
    expect(typeof top.driverDistance).toBe('number');
    // With two trips to a page, page 1 starts at the third newest, so the trip just driven must
    // not lead it.
    const next = await history({ driverId: D.complete, page: 1, size: 2 });
    expect(next.body.data[0]._id).not.toBe(id);
  });

  it.each([
    ["another driver's id", { driverId: D.multiMashhad, page: 0, size: 20 }, 403],
    ['a page too large', { driverId: D.complete, page: 0, size: 5000 }, 400],
    ['a negative page', { driverId: D.complete, page: -1, size: 20 }, 400],
  ])('%s is refused', async (_name, body, status) => {
    expect((await history(body)).status).toBe(status);
  });
});
