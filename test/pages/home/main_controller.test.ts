/*
 * Covers MainController together with the profile checks and API readers it relies on. onInit
 * reads the stored record and any kept home, so tests write to LocalStore first; loadData then
 * fetches settings and balance, and driverTaxiMeterInfo the taximeter. On a first start the
 * balance waits for the settings, which supply the account prefix; with a kept home both requests
 * leave together. What the screen would see is checked through the controller's fields and its
 * subscription groups, such as 'showIncomplete' and 'taxiFare'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAgency } from '../../../src/api/api_agency';
import { ApiDriver } from '../../../src/api/api_driver';
import { readDriverRecord } from '../../../src/models/driver_record';
import { MainController } from '../../../src/pages/home/main_controller';
import { hasRejectedDocument, isProfileComplete } from '../../../src/pages/home/profile_check';
import type { FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { themeMode } from '../../../src/theme/theme_mode';
import { startAhead } from '../../../src/pages/splash/start_ahead';
import { BASE, completeRecord, fakePhone, SETTINGS, warnings } from './app_setup';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await fakePhone();
  // The theme mode is shared by the module, so the switching test needs it put back to its
  // starting point.
  themeMode.set('system');
});
// Runs after failed tests too, so the fake clock of one test cannot stall the next one's setup.
afterEach(() => vi.useRealTimers());

describe('profile completeness', () => {
  // Pairs around a limit show where it lies: year 1319 fails and 1320 passes. Account texts are
  // trimmed before they are measured, so ' IR123 ' counts as 5 characters and fails, while
  // 'IR1234' with 6 passes; '123 ' counts as 3.
  it.each([
    ['a complete record', {}, true],
    ['year 1319', { car: { year: 1319 } }, false],
    ['year 1320', { car: { year: 1320 } }, true],
    ['no year', { car: { year: undefined } }, false],
    ['gender not given', { gender: 0 }, false],
    ['shaba of 5 characters', { driver: { shaba: ' IR123 ' } }, false],
    ['shaba of 6 characters', { driver: { shaba: 'IR1234' } }, true],
    ['hesab of 3 characters', { driver: { hesab: '123 ' } }, false],
    ['a photo path missing', { driver: { healthPic: '' } }, false],
  ])('%s', (_name, over, complete) => {
    expect(isProfileComplete(readDriverRecord(completeRecord(over)))).toBe(complete);
  });

  it('a rejected health photo warns, and the record may still be complete', () => {
    // Verdict 3 means rejected. Completeness asks only whether the photo has a path, so the two
    // checks can disagree, and the controller then warns without showing the incomplete card.
    const r = readDriverRecord(completeRecord({ driver: { confirmHealthPic: 3 } }));
    expect(hasRejectedDocument(r)).toBe(true);
    expect(isProfileComplete(r)).toBe(true);
    LocalStore.write('data', completeRecord({ driver: { confirmHealthPic: 3 } }));
    const c = new MainController();
    c.onInit();
    expect(warnings()).toEqual(['تصویر برخی از مدارک شما رد شده و تایید نشده لطفا دوباره آپلود کنید']);
    expect(c.showIncomplete).toBe(false);
  });

  it('an incomplete record shows the card for 14 seconds', () => {
    // The fake clock must be in place before onInit starts the timer that hides the card.
    vi.useFakeTimers();
    LocalStore.write('data', completeRecord({ car: { year: 1319 } }));
    const c = new MainController();
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.showIncomplete), 'showIncomplete');
    c.onInit();
    vi.advanceTimersByTime(13_999);
    expect(c.showIncomplete).toBe(true);
    vi.advanceTimersByTime(1);
    // One entry for each notification of the group: shown at once, hidden at exactly 14,000 ms,
    // and nothing in between.
    expect(seen).toEqual([true, false]);
  });

  it('fills the texts, with "0" for a record without a plate', () => {
    LocalStore.write('data', completeRecord({ car: { pelak: undefined } }));
    const c = new MainController();
    c.onInit();
    expect([c.fullName, c.carText, c.plate, c.driverId, c.agencyId]).toEqual(['محمد رضایی', 'سمند زرد', '0', 'd1', 'a1']);
  });
});

describe('loadData', () => {
  // A number becomes the plain body of a balance answer; anything else is taken as a complete
  // reply, which lets a test pass a status of 500.
  const routes = (balance: unknown, settings: unknown = { data: SETTINGS }) => {
    fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { json: settings });
    fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, typeof balance === 'number' ? { json: balance } : (balance as never));
  };

  // Fractions are cut towards zero, so -0.7 becomes 0 and not -1. toBe tells 0 from -0, so a bare
  // Math.trunc, which returns -0 here, would not pass.
  it.each([
    [150.5, 150],
    [-200, -200],
    [-0.7, 0],
  ])('a balance of %s becomes %s', async (answer, shown) => {
    routes(answer);
    const c = new MainController();
    c.onInit();
    await c.loadData();
    expect(c.balance).toBe(shown);
    expect(c.balanceLoading).toBe(false);
    // The code joins kol "3", moeen "01" and driver code "1024".
    expect(fake.http.last('SumSanads')!.url).toBe(`${BASE}api/ledvarin/SumSanads?code=3011024&agencyId=a1`);
  });

  it('a failing balance keeps the previous value', async () => {
    routes(4000);
    const c = new MainController();
    c.onInit();
    await c.loadData();
    // Only the second load fails. It must end the loading mark and leave the 4000 from the first
    // load alone.
    routes({ status: 500, json: { data: { fa_m: 'خطا' } } });
    await c.loadData();
    expect(c.balance).toBe(4000);
    expect(c.balanceLoading).toBe(false);
  });

  // All three replies count as no settings, because a record with a missing or mistyped key is
  // rejected whole. Without settings and without a kept home there is no account code, so the
  // balance is not requested and its loading mark stays on.
  it.each([
    ['a refused call', { status: 500, json: {} }],
    ['a record missing a key', { json: { data: { ...SETTINGS, kol: undefined } } }],
    ['a mistyped key', { json: { data: { ...SETTINGS, maxRadius: '3000' } } }],
  ])('%s for the settings keeps the balance waiting', async (_name, reply) => {
    fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, reply);
    const c = new MainController();
    c.onInit();
    await c.loadData();
    expect(c.settings).toBeNull();
    expect(c.balanceLoading).toBe(true);
    expect(fake.http.to('SumSanads')).toHaveLength(0);
  });

  // The kept prefix lets the balance request leave before the settings answer. If the settings
  // then confirm 3011024, its answer stands; with kol "4" the code becomes 4011024, so the balance
  // is asked for again and 900 replaces -700.
  it.each([
    ['the same account code', SETTINGS, ['GetAgencySetting', 'SumSanads'], -700],
    ['another account code', { ...SETTINGS, kol: '4' }, ['GetAgencySetting', 'SumSanads', 'SumSanads'], 900],
  ])("a second start draws the kept balance and sends both calls at once; %s", async (_name, settings, calls, shown) => {
    routes(-700);
    // This first controller exists to fill the kept home that the second one draws from.
    const first = new MainController();
    first.onInit();
    await first.loadData();
    fake.http.reset();
    fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { json: { data: settings }, delayMs: 500 });
    // The routes include the account code, so the answers for the old and the new account can be
    // told apart.
    fake.http.on('GET', `${BASE}api/ledvarin/SumSanads?code=3011024`, { json: -700, delayMs: 500 });
    fake.http.on('GET', `${BASE}api/ledvarin/SumSanads?code=4011024`, { json: 900 });
    // Switched on after the first load and before the second, so the 500 ms delays pass only when
    // the test moves the clock.
    vi.useFakeTimers();
    const c = new MainController();
    c.onInit();
    expect([c.balance, c.balanceLoading, c.balanceRefreshing]).toEqual([-700, false, true]);
    const loaded = c.loadData();
    // Checked before the clock moves, so neither answer can have arrived: both requests were sent
    // without waiting for each other.
    expect(fake.http.requests.map((r) => r.url.split('?')[0].split('/').pop())).toEqual(['GetAgencySetting', 'SumSanads']);
    // The async variant also lets promise callbacks run, which the repeated balance request
    // depends on.
    await vi.advanceTimersByTimeAsync(500);
    await loaded;
    expect(fake.http.requests.map((r) => r.url.split('?')[0].split('/').pop())).toEqual(calls);
    expect([c.balance, c.balanceRefreshing]).toEqual([shown, false]);
  });

  it('a newer record of the same driver from the start-up replaces the one drawn', async () => {
    let settle: (stays: boolean) => void = () => {};
    startAhead.begin(new Promise((r) => (settle = r)));
    const c = new MainController();
    c.onInit();
    expect(c.fullName).toBe('محمد رضایی');
    // The new record is stored before the start-up settles, because settling is the signal to read
    // it again.
    LocalStore.write('data', completeRecord({ name: 'علی' }));
    settle(true);
    await vi.waitFor(() => expect(c.fullName).toBe('علی رضایی'));
  });

  it("another driver's kept home is not drawn", async () => {
    routes(-700);
    const first = new MainController();
    first.onInit();
    await first.loadData();
    // The kept home belongs to d1. With d2 signed in it is ignored, and the controller starts as
    // on a first run: balance 0, loading and not refreshing.
    LocalStore.write('dId', 'd2');
    const c = new MainController();
    c.onInit();
    expect([c.balance, c.balanceLoading, c.balanceRefreshing]).toEqual([0, true, false]);
  });

  it('reads every settings key', async () => {
    fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { json: { data: SETTINGS } });
    // Comparing the written-out record with the whole of SETTINGS exposes any key the reader drops
    // or changes.
    expect((await ApiAgency.getAgencySetting())?.toJson()).toEqual(SETTINGS);
  });
});

describe('taximeter and theme', () => {
  const TAXI = {
    _id: 't1', driverId: 'd1', taximeter: 1, tenvik: 0, privateRide: 1, lineTrip: 0, Queueing: 1,
    createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-02T00:00:00.000Z', __v: 0, active: true, PM: 8,
    expireDate: '2025-01-01T00:00:00.000Z', fraction: 500, serial: 'TM1', taxiFareId: { _id: 'f', place: 'مشهد', title: 'نرخ' },
    wifi: 'w', wifiPass: 'p',
  };

  // A record missing its serial is refused as a whole, and status 403 is a failure even though its
  // body holds a valid record.
  it.each([
    ['a record', { json: { data: TAXI } }, true],
    ['a record missing its serial', { json: { data: { ...TAXI, serial: undefined } } }, false],
    ['no data member', { json: { other: 1 } }, false],
    ['a refusal', { status: 403, json: { data: TAXI } }, false],
  ])('%s', async (_name, reply, loaded) => {
    fake.http.on('GET', `${BASE}api/driver2/DriverTaxiMeterInfo`, reply);
    const c = new MainController();
    c.onInit();
    const groups: boolean[] = [];
    c.subscribe(() => groups.push(c.taxiFareLoading), 'taxiFare');
    await c.driverTaxiMeterInfo();
    // The group is told twice whatever the outcome, so a failed request cannot leave the card
    // loading.
    expect(groups).toEqual([true, false]);
    expect(c.taxiFare !== null).toBe(loaded);
    // A taximeter that fails to load does not warn the driver; taxiFare simply stays null.
    expect(warnings()).toEqual([]);
  });

  it('round-trips the taximeter record', async () => {
    fake.http.on('GET', `${BASE}api/driver2/DriverTaxiMeterInfo`, { json: { data: TAXI } });
    expect((await ApiDriver.driverTaxiMeterInfo('d1'))?.toJson()).toEqual(TAXI);
  });

  it('switches from following the system to light, then dark', () => {
    const c = new MainController();
    c.switchTheme();
    expect(c.themeMode).toBe('light');
    c.switchTheme();
    expect(c.themeMode).toBe('dark');
  });
});
