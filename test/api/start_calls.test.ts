/*
 * Checks which start-up calls leave early, in which order, and that the splash and home use their
 * answers instead of asking again. The replies take one round trip on a faked clock, so each
 * advance shows what was sent at that moment and what waited for an answer. Most tests store the
 * driver's state, register the replies, send the calls ahead, and then compare the names of the
 * requests. Some also run the splash and home, and count the requests to show that none was made
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendStartCallsAhead } from '../../src/api/start_calls';
import type { FakePlatform } from '../../src/platform/fake';
import { HomeState } from '../../src/pages/home/home_state';
import { MainController } from '../../src/pages/home/main_controller';
import { SplashController, type SplashScreens } from '../../src/pages/splash/splash_controller';
import { startAhead } from '../../src/pages/splash/start_ahead';
// the splash's signed-in steps, in place as the page's preloads have them (the fake timers below
// would not wait for their first load)
import '../../src/pages/splash/signed_in_start';
import { LocalStore } from '../../src/store/local_store';
import { SETTINGS } from '../pages/home/app_setup';
import { BASE, freshApp, record, signedIn } from '../pages/splash/app_setup';

// The start-up's calls sent ahead of the code that makes them: which leave at once, which wait
// for the answer they need, and that the splash and home, once there, take every one of them.

const ROUND_TRIP = 500;

let fake: FakePlatform;
const mine = record('آفتاب', {}, { driverCode: '1024' });

beforeEach(async () => {
  // startAhead is one object shared by the whole module, so what an earlier test left in it has to
  // go first.
  startAhead.reset();
  fake = await freshApp();
  // Installed after the app's setup has been awaited, so the setup itself still runs on the real
  // clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * `records` is put under data here, whereas `settings` is the whole reply body and has to bring
 * its own data member.
 */
function agency(records: unknown[] = [mine], settings: unknown = { data: SETTINGS }) {
  const answer = (json: unknown) => ({ json, delayMs: ROUND_TRIP });
  fake.http.on('GET', `${BASE}api/software/GetVersion`, answer({ data: { versionCode: 1 } }));
  fake.http.on('POST', `${BASE}api/driver/GetMyInfo2`, answer({ data: records }));
  fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, answer(settings));
  fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, answer(-5000));
  fake.http.on('POST', `${BASE}api/driver2/CheckDriverTravelByList`, answer({ data: [] }));
  fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, answer({ data: null }));
  fake.http.on('GET', `${BASE}api/driver2/DriverTaxiMeterInfo`, { status: 404, json: {} });
  fake.http.on('GET', `${BASE}api/chat/`, { json: { data: [] } });
}

/**
 * The last part of each path without its query, in the order of sending: a path ending in
 * "GetVersion?type=2" gives "GetVersion".
 */
const names = () => fake.http.requests.map((r) => r.url.split('?')[0].split('/').pop());

/** The splash as the app runs it, home's controllers started where it goes home. */
function startUp(): { home: () => MainController | null; went: string[] } {
  const went: string[] = [];
  let main: MainController | null = null;
  const s: SplashScreens = {
    showProfileDialog: async () => {},
    chooseCompany: async () => 0,
    promptUpdate: async () => undefined,
    toLogin: () => went.push('login'),
    toHome: () => {
      went.push('home');
      main = new MainController();
      main.onInit();
      new HomeState(main, { askPermissions: async () => true, toTravel: () => new Promise(() => {}) }).initState();
    },
    toRegistration: () => went.push('registration'),
    toSplash: () => went.push('splash'),
    prepareHome: () => {},
  };
  // Not awaited, since it can go on only when the test moves the clock.
  void new SplashController(s).checkFirst();
  return { home: () => main, went };
}

describe('a returning driver', () => {
  beforeEach(() => {
    // Everything an earlier start would have stored is there, so the agency and driver ids are
    // known before any answer comes.
    signedIn({ data: mine, data0: mine, dId: mine.driver._id, agencyId: mine.driver.agencyId, userId: 'u-1', myCompanyLen: 1, myCompanySel: 0 });
    LocalStore.write('homeLastShown', { dId: mine.driver._id, agencyId: mine.driver.agencyId, balance: 100, accountPrefix: '301', taxiFare: null });
  });

  it('sends every call home starts with at once, the code after the settings and the balance; the splash and home take each', async () => {
    agency();
    const asked: number[] = [];
    void sendStartCallsAhead(() => asked.push(fake.http.requests.length));
    // An advance of 0 moves no time but lets pending promise steps run, so the list below holds
    // what left without waiting for a reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['GetAgencySetting', 'SumSanads', 'CheckDriverTravelByList', 'WhereStationAmIActive', 'GetVersion', 'GetMyInfo2']);
    // The callback noted how many requests had gone when it ran: two, the settings and the
    // balance, with the other four after it.
    expect(asked).toEqual([2]);
    // The stored account prefix 301 followed by the driver code 1024.
    expect(fake.http.last('SumSanads')!.url).toContain('code=3011024&');

    // the code comes while the answers are on their way
    await vi.advanceTimersByTimeAsync(ROUND_TRIP / 2);
    const { home, went } = startUp();
    // Ends 750 ms after the calls were sent, which is past their 500 ms replies.
    await vi.advanceTimersByTimeAsync(ROUND_TRIP);
    expect(went).toEqual(['home']);
    // -5000 comes from the reply; the stored 100 would still stand here if home had not taken it.
    expect(home()).toMatchObject({ balance: -5000, balanceRefreshing: false, settings: { kol: '3' } });
    expect(await startAhead.settled()).toBe(true);
    // The taximeter and chat calls are home's own and not sent ahead, so they are left out; a
    // seventh name would mean an early answer was not used.
    expect(names().filter((n) => n !== 'DriverTaxiMeterInfo' && !n?.startsWith('GetChat'))).toHaveLength(6);
  });

  it('on duty last time, his station is not asked for', async () => {
    LocalStore.write('state', 1);
    agency();
    void sendStartCallsAhead(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).not.toContain('WhereStationAmIActive');
  });
});

describe('the first start after signing in', () => {
  it('asks for the settings once the records answer, and for the balance once the settings answer; home takes both', async () => {
    signedIn();
    agency();
    const asked: number[] = [];
    void sendStartCallsAhead(() => asked.push(fake.http.requests.length));
    await vi.advanceTimersByTimeAsync(0);
    // No ids are stored yet, so only the version and the records can be asked for, and the
    // callback runs after those two.
    expect([names(), asked]).toEqual([['GetVersion', 'GetMyInfo2'], [2]]);
    await vi.advanceTimersByTimeAsync(ROUND_TRIP);
    // The records, answered at 500 ms, bring the agency and driver ids these three need.
    expect(names().slice(2)).toEqual(['GetAgencySetting', 'CheckDriverTravelByList', 'WhereStationAmIActive']);
    expect(fake.http.last('GetAgencySetting')!.url).toContain(`agencyId=${encodeURIComponent('a-آفتاب')}`);
    await vi.advanceTimersByTimeAsync(ROUND_TRIP);
    // The balance needs the account code from the settings, which makes it the third step, at 1000
    // ms.
    expect(names().slice(5)).toEqual(['SumSanads']);
    expect(fake.http.last('SumSanads')!.url).toContain('code=3011024');

    const { home, went } = startUp();
    await vi.advanceTimersByTimeAsync(ROUND_TRIP);
    expect(went).toEqual(['home']);
    expect(home()).toMatchObject({ balance: -5000, balanceLoading: false });
    // The same six as for a returning driver, spread over three steps.
    expect(names().filter((n) => n !== 'DriverTaxiMeterInfo' && !n?.startsWith('GetChat'))).toHaveLength(6);
  });

  const two = [record('آفتاب'), record('مهتاب')];
  // The columns are extra stored values, the records, the settings, and the calls expected after
  // the first two.
  it.each([
    ['several companies and no choice yet: the dialog decides', {}, two, SETTINGS, []],
    ['a stored choice the shorter list no longer has', { myCompanySel: 4 }, two, SETTINGS, []],
    ['an incomplete record: the registration form, not home', {}, [record('آفتاب', {}, { confirmPic: 3 })], SETTINGS, []],
    ['records that cannot be read', {}, [{ driver: 'x' }], SETTINGS, []],
    ['settings without the account code: no balance', {}, [mine], { ...SETTINGS, kol: undefined }, ['GetAgencySetting', 'CheckDriverTravelByList', 'WhereStationAmIActive']],
  ])('%s', async (_name, store, records, settings, after) => {
    signedIn(store);
    agency(records, { data: settings });
    void sendStartCallsAhead(() => {});
    // Three round trips cover the whole chain of records, settings and balance, so a name missing
    // below was held back and not merely late.
    await vi.advanceTimersByTimeAsync(3 * ROUND_TRIP);
    expect(names()).toEqual(['GetVersion', 'GetMyInfo2', ...after]);
  });

  it('records answered 401 stop the calls sent ahead; the splash then goes to sign-in', async () => {
    signedIn();
    agency();
    // Registered after agency(), so that it takes the place of the records reply given there.
    fake.http.on('POST', `${BASE}api/driver/GetMyInfo2`, { status: 401, json: {}, delayMs: ROUND_TRIP });
    void sendStartCallsAhead(() => {});
    const { went } = startUp();
    await vi.advanceTimersByTimeAsync(3 * ROUND_TRIP);
    expect(names()).toEqual(['GetVersion', 'GetMyInfo2']);
    expect(went).toEqual(['login']);
  });
});

// Signed in, but with no base address stored. The callback must still run once, since the app's
// code waits for it even when no call leaves.
it('without a province nothing is sent: the province dialog comes first', async () => {
  LocalStore.write('isLogin', true);
  LocalStore.write('token', 'tok');
  const files = vi.fn();
  await sendStartCallsAhead(files);
  expect([fake.http.requests.length, files.mock.calls.length]).toEqual([0, 1]);
});
