/*
 * Drives the trip steps of the controller, from accepting to finishing, and checks what each reply
 * does to the trip, the driver's state and the stored work state. `onTrip` brings a duty to a
 * chosen trip state, and `view` stands in for the trip page by recording the calls made to it. A
 * table runs the five steps against a failed, a cancelled and a normal reply; the tests after it
 * look at payloads, settlement, debt and cancellations that come over the socket. The steps need a
 * known position, so `onTrip` sets one before a step is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../../src/store/local_store';
import { alertQueue } from '../../../src/widgets/alert_queue';
import type { Settlement, TripView } from '../../../src/pages/travel/travel_view';
import { NO_POSITION_YET } from '../../../src/pages/travel/travel_steps';
import { BASE, fixAt, requestJson, settle, startDuty, stationJson, tripJson, type Duty } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What the controller told the trip page, in call order; the tests compare whole arrays, so an
 * extra call fails as well as a missing one.
 */
interface Seen {
  busy: boolean[];
  cancelled: string[];
  settlements: Settlement[];
  after: number[];
}

function view(): TripView & { seen: Seen } {
  const seen: Seen = { busy: [], cancelled: [], settlements: [], after: [] };
  return {
    seen,
    setBusy: (on) => seen.busy.push(on),
    // Refreshing goes into the same list as busy, so one expectation of `[true, false]` fits
    // `refreshPrice` and the other steps alike.
    setRefreshing: (on) => seen.busy.push(on),
    showCancelled: async (m) => void seen.cancelled.push(m),
    showSettlement: async (s) => void seen.settlements.push(s),
    afterStep: (t) => void seen.after.push(t),
  };
}

/** On duty with one trip in `tripState`, a position and a queue place at station A. */
async function onTrip(tripState: number): Promise<Duty> {
  const duty = await startDuty({}, (f) => {
    f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: tripState })] } });
    f.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    f.http.on('GET', `${BASE}api/agency/GetActiveStation`, { json: { data: [stationJson('A', 36.3, 59.6)] } });
    f.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: 'A' } });
    // A balance of 0 keeps the driver on duty after finishing; the debt test replaces this reply.
    f.http.on('GET', `${BASE}api/ledvarin/SumSanads`, { json: 0 });
  });
  fixAt(duty.fake, 36.3, 59.6);
  await settle(40);
  // Stops here if the trip was not loaded, so a broken setup is not mistaken for a broken step.
  expect(duty.c.myTravels).toHaveLength(1);
  return duty;
}

type Step = 'acceptTravel' | 'arriveTravel' | 'pickUpTravel' | 'finishTravel' | 'refreshPrice';
/**
 * Only finishing has an address of its own; the other steps, the price refresh included, post to
 * the same one and differ in the state they send.
 */
const PATH: Record<Step, string> = {
  acceptTravel: 'ChangeStateTravel',
  arriveTravel: 'ChangeStateTravel',
  pickUpTravel: 'ChangeStateTravel',
  finishTravel: 'FinishTravel',
  refreshPrice: 'ChangeStateTravel',
};
/**
 * Amounts come both as numbers and as text, such as `'150.0'`, so the steps have to convert them
 * before they are compared or shown.
 */
const update = { isCancel: false, isPaid: true, payType: 'Cash', price: '150.0', passengerPayAmount: 140000, driverSharing: 120000.0, docId: 9, offPrice: 0 };

// step, starting trip state, reply → trip state after (null: no trip left), driver state, work
// state, whether the trips are fetched again
const CASES: [Step, number, 'null' | 'cancel' | 'ok', number | null, number, number, boolean][] = [
  ['acceptTravel', 0, 'null', 0, 2, 2, false],
  ['acceptTravel', 0, 'cancel', null, 1, 1, true],
  ['acceptTravel', 0, 'ok', 1, 2, 2, false],
  ['arriveTravel', 1, 'null', 1, 2, 2, false],
  ['arriveTravel', 1, 'cancel', null, 1, 1, true],
  ['arriveTravel', 1, 'ok', 2, 2, 2, false],
  ['pickUpTravel', 2, 'null', 2, 3, 2, false],
  ['pickUpTravel', 2, 'cancel', null, 1, 1, true],
  ['pickUpTravel', 2, 'ok', 3, 3, 2, false],
  ['finishTravel', 3, 'null', 3, 4, 2, false],
  ['finishTravel', 3, 'cancel', null, 1, 1, true],
  ['finishTravel', 3, 'ok', null, 1, 1, true],
  ['refreshPrice', 3, 'null', 3, 2, 2, false],
  ['refreshPrice', 3, 'cancel', null, 1, 1, true],
  ['refreshPrice', 3, 'ok', 3, 2, 2, false],
];

describe('the trip steps', () => {
  // A failed pick-up from 2 shows the three states apart: the trip stays at 2, `c.state` is 3 and
  // the stored work state is 2. With a cancel the trip is gone and both others are 1.
  it.each(CASES)('%s from %i, reply %s → trip %j, driver %i, work %i, fetch again %j', async (step, from, reply, trip, driver, work, refetch) => {
    const { fake, c } = await onTrip(from);
    // The `null` rows stand for a step that got no usable reply, played here by status 500.
    const answer =
      reply === 'null' ? { status: 500, json: {} } : { json: { data: reply === 'cancel' ? { ...update, isCancel: true, cancelDesc: 'مسافر منصرف شد' } : update } };
    fake.http.on('POST', `${BASE}api/travel/`, answer);
    // From here on the server has no trips, so a fetch made after a cancel or a finish does not
    // bring the old one back.
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [] } });
    const fetchesBefore = fake.http.to('GetMyTravels').length;
    const v = view();
    // The reference is kept because the trip may leave `myTravels`; the controller updates this
    // same object when the step succeeds.
    const first = c.myTravels[0];
    await c[step](v);
    await settle(20);
    // The busy sign has to go off after a failed or cancelled reply too, or the page would stay
    // blocked.
    expect(v.seen.busy).toEqual([true, false]);
    expect(fake.http.to(PATH[step])).toHaveLength(1);
    // For `null` in the table the trip must no longer be listed; otherwise its own state is
    // compared.
    expect(trip === null ? c.myTravels.includes(first) : first.state).toBe(trip === null ? false : trip);
    expect(c.state).toBe(driver);
    expect(LocalStore.int('state', -1)).toBe(work);
    expect(fake.http.to('GetMyTravels').length > fetchesBefore).toBe(refetch);
    expect(v.seen.cancelled).toEqual(reply === 'cancel' ? ['مسافر منصرف شد'] : []);
    if (reply === 'ok' && step !== 'finishTravel') expect(first).toMatchObject({ isPaid: true, passengerPayAmount: 140000, driverSharing: 120000 });
  });

  it('sends the position latitude first with the trip id and the target state, then moves the sheet', async () => {
    const { fake, c } = await onTrip(1);
    fake.http.on('POST', `${BASE}api/travel/`, { json: { data: update } });
    const v = view();
    await c.arriveTravel(v);
    // The trip is in state 1 and the request carries the state it is to reach, 2. The same number
    // is handed to `afterStep`.
    expect(fake.http.last('ChangeStateTravel')!.json).toEqual({ latlng: [36.3, 59.6], travelId: 't1', state: 2 });
    expect(v.seen.after).toEqual([2]);
  });

  it('accepting leaves the station queue and empties the requests', async () => {
    const { fake, c } = await onTrip(0);
    fake.http.on('POST', `${BASE}api/travel/`, { json: { data: update } });
    await c.acceptTravel(view());
    await settle();
    // Exactly one call, naming station A, whose queue the driver was in.
    expect(fake.http.to('AddDriverToStation').map((r) => new URL(r.url).searchParams.get('stationId2'))).toEqual(['A']);
    expect(c.requests).toEqual([]);
  });

  it('finishing reports state 4, settles with the update and stays on duty with a balance of 0', async () => {
    const { fake, c, socket } = await onTrip(3);
    fake.http.on('POST', `${BASE}api/travel/`, { json: { data: { ...update, payType: 'Online', operatorShare: 20000, driverSharing: '130000' } } });
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [] } });
    const v = view();
    await c.finishTravel(v);
    await settle(20);
    // Finishing sends a last position report over the socket; `at(-1)` takes the newest one and
    // `[0]` its payload.
    const last = socket.emitted('startService').at(-1)![0];
    expect(last).toMatchObject({ state: 4, speed: 0, tripId: 't1', station: 'A', lat: 36.3 });
    // The text amounts arrive as numbers: `'150.0'` becomes 150 and `'130000'` becomes 130000.
    // `recordDriverSharing` is 125000, the figure the trip already had, next to the 130000 of the
    // reply.
    expect(v.seen.settlements).toEqual([
      { payType: 'Online', cash: false, passengerPayAmount: 140000, recordDriverSharing: 125000, code: 1001, docId: 9, price: 150, operatorShare: 20000, driverSharing: 130000 },
    ]);
    expect(new URL(fake.http.last('SumSanads')!.url).searchParams.toString()).toBe('code=1122777&agencyId=a1');
    expect(socket.disconnected).toBe(false);
  });

  it('finishing with a debt takes the driver off duty and tells him why, with the balance', async () => {
    const { fake, c, socket } = await onTrip(3);
    fake.http.on('POST', `${BASE}api/travel/`, { json: { data: update } });
    // 12500 counts as a debt and appears in the warning with Persian digits and a thousands
    // separator.
    fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, { json: 12500 });
    await c.finishTravel(view());
    await settle(20);
    expect(c.state).toBe(0);
    expect(alertQueue.history.map((a) => a.title)).toContain('به دلیل بدهی ۱۲,۵۰۰ ریال از کار خارج شدید؛ برای شروع دوباره اعتبار خود را افزایش دهید');
    // The report sent on going off duty is acknowledged here; the socket is expected to be closed
    // once that has happened.
    socket.ack('startService', { ok: true });
    await settle();
    expect(socket.disconnected).toBe(true);
  });

  // A cancel without a trip id counts for the trip in hand and gets a default text, as no reason
  // came with it. One that names a different trip shows no dialog.
  it.each([
    ['the trip in hand', { travelState: 'cancel', travelId: 't1', cancelDesc: 'مسافر منصرف شد' }, ['مسافر منصرف شد']],
    ['a cancel that names no trip', { travelState: 'cancel' }, ['علت لغو این سفر اعلام نشده است']],
    ['another trip', { travelState: 'cancel', travelId: 'other' }, []],
  ])('a cancellation on the socket for %s shows the cancelled dialog on the trip page', async (_what, payload, dialogs) => {
    const { fake, c, socket } = await onTrip(1);
    const v = view();
    // No step is running, so the controller can reach the page only through the view attached
    // here.
    c.attachTripView(v);
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: dialogs.length > 0 ? [] : [tripJson({ state: 1 })] } });
    const fetches = fake.http.to('GetMyTravels').length;
    socket.fire('d1', payload);
    await settle(40);
    expect(v.seen.cancelled).toEqual(dialogs);
    // The trips are fetched again in every row, even when the cancel is for another trip, so the
    // server's list settles what is left.
    expect(fake.http.to('GetMyTravels').length).toBe(fetches + 1);
    expect(c.state).toBe(dialogs.length > 0 ? 1 : 2);
    expect(fake.audio.played.includes('assets/sound/system_notification.mp3')).toBe(dialogs.length > 0);
  });

  // In the first row `ok` is read before the broken record and stays. In the second nothing can be
  // read, yet `loading` must still end, or the driver would look at a spinner over an empty list.
  it.each([
    ['a request it cannot read', { reqs: [requestJson({ _id: 'ok' }), { ...requestJson({ _id: 'odd' }), source: null }], removeReq: [] }, ['ok']],
    ['only requests it cannot read', { reqs: [{ _id: 5, price: 'x' }], removeReq: [] }, []],
  ])('back on the requests after a cancelled trip, a feed with %s stops its spinner', async (_what, feed, shown) => {
    const { fake, c, socket } = await onTrip(1);
    c.attachTripView(view());
    fake.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [] } });
    fake.http.on('POST', `${BASE}api/request/NearRequests`, { json: { data: feed } });
    socket.fire('d1', { travelState: 'cancel', travelId: 't1' });
    await settle(80);
    expect([c.state, c.loading, c.requests.map((r) => r.id)]).toEqual([1, false, shown]);
  });

  // None of the three values is usable: `'x'` and `'NaN'` convert to NaN, and `null` would turn
  // into 0 with a plain `Number()`. The trip's 150000 and 125000 have to remain.
  it('non-numeric amounts keep the figures the trip had', async () => {
    const { fake, c } = await onTrip(3);
    fake.http.on('POST', `${BASE}api/travel/`, { json: { data: { ...update, price: 'x', passengerPayAmount: 'NaN', driverSharing: null } } });
    const v = view();
    await c.finishTravel(v);
    expect(v.seen.settlements[0]).toMatchObject({ price: 150000, passengerPayAmount: 150000, driverSharing: 125000 });
  });

  it('refuses a step with a warning while no position is known', async () => {
    // `onTrip` is not used because it sets a position, which this test must do without.
    const { fake, c } = await startDuty({}, (f) => {
      f.http.on('GET', `${BASE}api/driver2/GetMyTravels`, { json: { data: [tripJson({ state: 2 })] } });
      f.http.on('GET', `${BASE}api/request/GetRequestById`, { json: { data: requestJson() } });
    });
    await settle(40);
    const v = view();
    await c.pickUpTravel(v);
    expect(fake.http.to('ChangeStateTravel')).toEqual([]);
    // The refusal comes before the page is told anything, so there is no busy sign to take back.
    // The state stays 2, whereas a pick-up that was sent and failed leaves 3.
    expect(v.seen.busy).toEqual([]);
    expect(alertQueue.history.at(-1)?.title).toBe(NO_POSITION_YET);
    expect(c.state).toBe(2);
  });
});
