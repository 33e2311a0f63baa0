// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiDriver } from '../../../src/api/api_driver';
import { TaxiMeterTravelModel } from '../../../src/models/taxi_meter_travel_model';
import { TaxiMeterTravel } from '../../../src/pages/home/taxi_meter_travel';
import { TaxiMeterTripCard, TripDetails } from '../../../src/pages/home/taxi_meter_travel_card';
import { factorPhone, TaxiMeterTravelState } from '../../../src/pages/home/taxi_meter_travel_state';
import type { FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { BASE, fakePhone } from './app_setup';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await fakePhone();
});
// Unmounts what a test rendered. Elements left in the document would make getByTestId find two
// matches in the next test and throw.
afterEach(cleanup);

const SOCKET = 'http://socket.test/';
const LIST = `${BASE}api/driver2/GetMyTaxiMeterTravel`;

/**
 * A complete, ended and unpaid trip; the overrides come last, so a test names just the fields it
 * cares about. The fares add up: 1230000 + 100000 + 0 = 1330000. The spelling traffc_price is the
 * key the model reads and writes, so it must stay.
 */
const trip = (over: Record<string, unknown> = {}) => ({
  _id: 'm1',
  start_time: '08:10:00',
  stop_time: '08:31:00',
  trip_distance: 12345,
  trip_duration: 1260,
  traffic_distance: 1200,
  traffic_duration: 300,
  avg_speed: 35,
  max_speed: 72,
  trip_price: 1230000,
  traffc_price: 100000,
  night_price: 0,
  total_price: 1330000,
  isEnd: true,
  bt_number: 2,
  isPaid: false,
  isOnline: false,
  authority: '',
  refID: '',
  amount: 0,
  desc: '',
  phone: '',
  createdAt: '2025-03-01T08:10:00.000Z',
  ...over,
});
/**
 * The second argument moves the range: ids(5, 20) gives m20 to m24. Overlapping ranges imitate a
 * list that shifted between two requests.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => trip({ _id: `m${from + i}` }));
/**
 * Each answer serves one request. The newest handler is asked first, so the answers are registered
 * in reverse to be served in the order written. A later call in the same test therefore goes ahead
 * of any answers still unused.
 */
const pages = (...answers: unknown[]) => [...answers].reverse().forEach((a) => fake.http.on('GET', LIST, a as never, { once: true }));
const bottom = () => alertQueue.history.filter((a) => a.kind === 'bottom').map((a) => a.message);

describe('TaxiMeterTravelModel', () => {
  it('writes back the keys it read, in order, with traffc_price and createdAt in ISO 8601', () => {
    // 11:40 at +03:30 is 08:10 in UTC, the form expected on the way out.
    const json = trip({ createdAt: '2025-03-01T11:40:00+03:30' });
    const out = TaxiMeterTravelModel.toJson(TaxiMeterTravelModel.fromJson(json));
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual({ ...json, createdAt: '2025-03-01T08:10:00.000Z' });
  });

  it('reads what a real agency may leave null, but not the fare', () => {
    const t = TaxiMeterTravelModel.fromJson(trip({ authority: null, refID: null, phone: null, desc: null, amount: null }));
    expect([t.authority, t.refID, t.phone, t.desc, t.amount]).toEqual(['', '', '', '', 0]);
    // A missing fare must throw instead of becoming 0 like amount does, or the trip would be shown
    // as costing nothing.
    expect(() => TaxiMeterTravelModel.fromJson(trip({ total_price: null }))).toThrow();
  });
});

describe('the calls', () => {
  it.each([
    ['data null', { json: { data: null } }, []],
    ['a refusal', { status: 500, json: { data: { fa_m: 'خطا' } } }, null],
    ['no answer', { networkError: true }, null],
    ['a body that is not JSON', { text: '<html>' }, null],
    ['data that is not a list', { json: { data: { trips: [] } } }, null],
  ])('%s: %j, without a message', async (_name, reply, page) => {
    pages(reply);
    // The two results mean different things to the page state: an empty list ends the paging,
    // while null is a failure that can be retried. That is why data null must give [] and a
    // malformed body null.
    expect(await ApiDriver.getMyTaxiMeterTravel('TM1', 0)).toEqual(page);
    expect(alertQueue.history).toEqual([]);
  });

  it('a 401 neither signs out nor speaks', async () => {
    pages({ status: 401, json: {} });
    expect(await ApiDriver.getMyTaxiMeterTravel('TM1', 3)).toBeNull();
    expect(fake.http.last()!.url).toBe(`${LIST}?serial=TM1&page=3`);
    // The token must survive, since a 401 on this call is handled as an ordinary failed page.
    expect(LocalStore.text('token')).toBe('t0k');
    expect(alertQueue.history).toEqual([]);
  });

  it('keeps the readable records of a page with one it cannot read', async () => {
    // Trip b has a text where a boolean belongs. It is dropped alone, and its neighbours keep
    // their order.
    pages({ json: { data: [trip({ _id: 'a' }), trip({ _id: 'b', isPaid: 'yes' }), trip({ _id: 'c' })] } });
    expect((await ApiDriver.getMyTaxiMeterTravel('TM1', 0))!.map((t) => t._id)).toEqual(['a', 'c']);
  });
});

describe('the page state', () => {
  it('pages to an empty page, says so once, and asks for no page while one is on its way', async () => {
    pages({ json: { data: ids(20) } }, { json: { data: ids(5, 20) } }, { json: { data: [] } });
    const s = new TaxiMeterTravelState('TM1');
    await s.loadData();
    s.atEnd();
    s.atEnd(); // the second page is still on its way
    // The test has no promise from atEnd to await, so it polls until 20 + 5 trips are there.
    await vi.waitFor(() => expect(s.trips).toHaveLength(25));
    s.atEnd();
    // The empty third page sets page to -1, the mark for a finished list. From then on atEnd sends
    // no request and only tells the driver, and repeated calls queue the message once.
    await vi.waitFor(() => expect(s.page).toBe(-1));
    s.atEnd();
    s.atEnd();
    expect(bottom()).toEqual(['تمام لیست بارگذاری شده']);
    expect(fake.http.to('GetMyTaxiMeterTravel').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['0', '1', '2']);
  });

  it('a trip that the pages pushed on comes once: the last of a page is not shown again at the top of the next', async () => {
    // The second page holds m19, m20 and m21. As m19 was already the last trip of the first page,
    // 20 + 3 records make 22 trips.
    pages({ json: { data: ids(20) } }, { json: { data: ids(3, 19) } });
    const s = new TaxiMeterTravelState('TM1');
    await s.loadData();
    s.atEnd();
    await vi.waitFor(() => expect(s.trips).toHaveLength(22));
    expect(new Set(s.trips.map((t) => t._id)).size).toBe(22);
  });

  it('a refresh whose first page comes back empty keeps the trips shown and ends the paging', async () => {
    pages({ json: { data: ids(3) } }, { json: { data: [] } });
    const s = new TaxiMeterTravelState('TM1');
    await s.loadData();
    s.refresh();
    // An empty first page also ends the paging, but it must not wipe the three trips already on
    // screen.
    await vi.waitFor(() => expect(s.page).toBe(-1));
    expect(s.trips).toHaveLength(3);
  });

  const asked = () => fake.http.to('GetMyTaxiMeterTravel').map((r) => new URL(r.url).searchParams.get('page'));

  it('a page that did not come is not the end: no page is skipped and only the retry asks again', async () => {
    // Served in this order: the first page fails, then comes; the second page fails, then comes.
    pages({ status: 502, text: '' }, { json: { data: ids(20) } }, { networkError: true }, { json: { data: ids(2, 20) } });
    const s = new TaxiMeterTravelState('TM1');
    await s.loadData();
    // The page number stays at 0 after the failure, so the retry asks for the same page instead of
    // skipping it.
    expect([s.failed, s.page, s.loading, s.trips.length]).toEqual([true, 0, false, 0]);
    // Reaching the end while failed is set must send nothing, or a list redrawn after an error
    // would keep asking by itself.
    s.atEnd();
    expect(asked()).toEqual(['0']);
    s.retry();
    await vi.waitFor(() => expect(s.trips).toHaveLength(20));
    s.atEnd();
    await vi.waitFor(() => expect(s.failed).toBe(true));
    // Page 1 is the one that failed and is still owed; the 20 trips of page 0 are kept.
    expect([s.page, s.trips.length]).toEqual([1, 20]);
    s.retry();
    await vi.waitFor(() => expect(s.trips).toHaveLength(22));
    expect(asked()).toEqual(['0', '0', '1', '1']);
    expect(bottom()).toEqual([]);
  });

  it('a refresh drops the page still on its way', async () => {
    // Holds the function that releases the second page, so the test can let that answer arrive
    // after the refresh has finished.
    let late!: () => void;
    pages({ json: { data: ids(20) } });
    const s = new TaxiMeterTravelState('TM1');
    await s.loadData();
    // The first answer is the held one and goes to atEnd; the second goes to the refresh. Swapping
    // them would leave the refresh hanging.
    pages(() => new Promise((r) => (late = () => r({ json: { data: ids(20, 20) } }))), { json: { data: ids(3, 100) } });
    s.atEnd();
    s.refresh();
    await vi.waitFor(() => expect(s.trips.map((t) => t._id)).toEqual(['m100', 'm101', 'm102']));
    late();
    // Gives the late answer a turn of the event loop to be processed. Without this wait the checks
    // below would run too early and pass even if the old page were still appended.
    await new Promise((r) => setTimeout(r, 0));
    // Page is 0 because it names the page last asked for, and the refresh started over. The late
    // m20 to m39 must neither join the list nor leave fetching set.
    expect([s.trips.length, s.page, s.fetching]).toEqual([3, 0, false]);
  });

  it('records a cash settlement on the socket server and shows it paid with the fare as the amount', async () => {
    // Settlements go to the address stored under ipSocket, not to BASE as the trip list does.
    LocalStore.write('ipSocket', SOCKET);
    pages({ json: { data: [trip()] } });
    let answer!: () => void;
    // The answer is held back so that the row can be observed while its settlement is under way.
    fake.http.on('GET', `${SOCKET}api/taxi/SetCashPayTravel`, () => new Promise((r) => (answer = () => r({ json: { data: {} } }))));
    const s = new TaxiMeterTravelState('TM1');
    await s.loadData();
    // Not awaited yet: settlingRow has to be seen while the request is open, and it returns to -1
    // only when that is over.
    const done = s.settleInCash(0);
    expect(s.settlingRow).toBe(0);
    // answer gets its value only when the fake server runs the handler, so calling it sooner would
    // fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer();
    await done;
    expect(fake.http.last()!.url).toBe(`${SOCKET}api/taxi/SetCashPayTravel?id=m1&amount=1330000`);
    expect(s.settlingRow).toBe(-1);
    // The fare of 1330000 becomes the paid amount in the trip held by the state; no second list
    // request is needed. Paid with isOnline false is what the card labels as cash.
    expect(s.trips[0]).toMatchObject({ isPaid: true, isOnline: false, amount: 1330000 });
  });

  it.each([
    ['0912 345 6789', '09123456789'],
    [' ۰۹۱۲-۳۴۵-۶۷۸۹ ', '09123456789'],
    ['(0912) 345.6789', '09123456789'],
    // as contacts show and copy a number
    ['+98 912 345 6789', '09123456789'],
    ['\u202a+98 912 345 6789\u202c', '09123456789'],
    ['۰۰۹۸۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['+98 (0) 912 345 6789', '09123456789'],
    ['+98 21 1234 5678', null],
    ['+1 912 345 6789', null],
    ['+98 912 345 678', null],
    ['0912 345678', null],
    ['02112345678', null],
    ['0912345678a', null],
  ])('the invoice dialog takes %j as %j', (typed, phone) => {
    // Spaces, dashes, dots, brackets and invisible direction marks are dropped and Persian digits
    // converted. A leading +98 or 0098, with or without (0), becomes 0. What remains must be a
    // mobile number of eleven digits starting with 09, so '0912 345678' with ten digits, a
    // landline, another country's code or a letter gives null.
    expect(factorPhone(typed)).toBe(phone);
  });

  it('an invoice goes to the number with the trip id, and says so', async () => {
    fake.http.on('GET', `${BASE}api/driver2/SendFactor`, { json: { data: { id: 1 } } });
    const s = new TaxiMeterTravelState('TM1');
    await s.sendFactor(TaxiMeterTravelModel.fromJson(trip({ isPaid: true })), '09123456789');
    expect(fake.http.last('SendFactor')!.url).toBe(`${BASE}api/driver2/SendFactor?id=m1&phone=09123456789`);
    expect(alertQueue.history.map((a) => a.title)).toEqual(['پیامک فاکتور به مسافر ارسال شد']);
  });
});

describe('the card', () => {
  // The callbacks do nothing, because these tests look only at what is drawn for a given trip.
  const card = (over: Record<string, unknown>, open = false) =>
    render(
      <TaxiMeterTripCard t={TaxiMeterTravelModel.fromJson(trip(over))} open={open} settling={false} onOpen={() => {}} onSettle={() => {}} onFactor={() => {}} />,
    );

  it('an exclusive ride shows one person and "دربستی"; a shared seat a group and its slot', () => {
    // Slot 5 stands for the whole car, while 3 is the third shared seat.
    card({ bt_number: 5 });
    expect(screen.getByTestId('sign-single')).toBeTruthy();
    expect(screen.getByTestId('meter-slot').textContent).toBe('دربستی');
    // The first card has to go before the second is rendered, or meter-slot would match twice.
    cleanup();
    card({ bt_number: 3 });
    expect(screen.getByTestId('sign-group')).toBeTruthy();
    expect(screen.getByTestId('meter-slot').textContent).toBe('سوم');
  });

  it.each([
    [59, null],
    [60, '۱'],
  ])('traffic_duration %s shows traffic time %s', (seconds, minutes) => {
    // The time is shown in whole minutes, and the row is left out when there are none: 59 seconds
    // give no row, 60 give ۱.
    render(<TripDetails t={TaxiMeterTravelModel.fromJson(trip({ traffic_duration: seconds }))} />);
    const row = screen.queryByTestId('traffic-time');
    // Both sides fall to null when no row is expected; otherwise the label, number and unit are
    // compared as one text.
    expect(row && row.textContent).toBe(minutes && `زمان سفر در ترافیک${minutes}دقیقه`);
  });

  it.each([
    ['an ended unpaid trip', {}, true],
    ['a trip still running', { isEnd: false }, false],
  ])('%s offers the cash settlement: %s', (_name, over, offered) => {
    card(over);
    // The button needs a trip that has ended and is unpaid; the default record is both.
    expect(screen.queryByTestId('meter-cash') !== null).toBe(offered);
  });

  it('groups money but not distances, and shows a paid card settled in cash', () => {
    // The authority and refID are filled in, yet the card must still say cash, since isOnline
    // remains false.
    card({ isPaid: true, amount: 1330000, authority: 'A00000000000000000000000000123456789', refID: '98765' }, true);
    expect(screen.getByTestId('meter-total').textContent).toBe('۱,۳۳۰,۰۰۰');
    expect(screen.getByTestId('meter-details').textContent).toContain('۱۲۳۴۵متر');
    expect(screen.getByTestId('meter-details').textContent).toContain('۰۱۲۳۴۵۶۷۸۹');
    expect(screen.getByTestId('meter-paid').textContent).toBe('پرداخت نقدی');
    expect(screen.getByTestId('meter-paid-amount').textContent).toContain('۱,۳۳۰,۰۰۰');
    expect(screen.getByTestId('meter-factor')).toBeTruthy();
  });
});

describe('the page', () => {
  it('a list that did not come shows the empty view with a retry, which brings the trips', async () => {
    // The failed load sets up the retry button, and the second answer is served to the click.
    pages({ networkError: true }, { json: { data: ids(2) } });
    render(<TaxiMeterTravel serial="TM1" />);
    expect((await screen.findByTestId('meter-empty')).textContent).toContain('سفری پیدا نشد');
    fireEvent.click(screen.getByTestId('meter-retry'));
    expect(await screen.findAllByTestId('meter-card')).toHaveLength(2);
    expect(screen.queryByTestId('meter-empty')).toBeNull();
  });

  it('a taximeter without trips shows the empty view without a retry', async () => {
    pages({ json: { data: [] } });
    render(<TaxiMeterTravel serial="TM1" />);
    await screen.findByTestId('meter-empty');
    // An empty answer is a valid result, so there is nothing to retry, unlike the failed load
    // above.
    expect(screen.queryByTestId('meter-retry')).toBeNull();
  });
});
