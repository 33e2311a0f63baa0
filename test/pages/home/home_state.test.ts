/*
 * Tests what HomeState decides on top of a MainController, with the way to the travel screen and
 * the permission dialog given as mocks. agency() registers the server's answers, home() builds the
 * controller and the state, and the test then looks at the stored 'state', the request log and the
 * calls of toTravel. Answers must be registered before the step that asks for them. The mocks must
 * exist before home(), because it hands over their current values.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { HomeState, type HomeScreens } from '../../../src/pages/home/home_state';
import { MainController } from '../../../src/pages/home/main_controller';
import type { FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { alertQueue } from '../../../src/widgets/alert_queue';
import { startAhead } from '../../../src/pages/splash/start_ahead';
import { BASE, fakePhone, SETTINGS, warnings } from './app_setup';

// The home screen's start-up decision and the way on duty, with a fake phone and agency.

let fake: FakePlatform;
/**
 * The promise it returns stands for the whole duty and resolves when the driver is back home.
 */
let toTravel: Mock<HomeScreens['toTravel']>;
let askPermissions: Mock<HomeScreens['askPermissions']>;

/**
 * By default there is no trip and no station, the taximeter is refused, and the balance is 0,
 * which does not block a start. Tests that need a slow or failing answer register that route again
 * after this call.
 */
function agency({ trips = [], station = null }: { trips?: unknown[]; station?: unknown } = {}) {
  fake.http.on('POST', `${BASE}api/driver2/CheckDriverTravelByList`, { json: { data: trips } });
  fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: station } });
  fake.http.on('GET', `${BASE}api/driver2/DriverTaxiMeterInfo`, { status: 404, json: {} });
  fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { json: { data: SETTINGS } });
  fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, { json: 0 });
}

function home(): HomeState {
  const c = new MainController();
  // onInit reads the stored record, so everything a test writes to LocalStore has to be there
  // before home() is called.
  c.onInit();
  return new HomeState(c, { askPermissions, toTravel });
}

beforeEach(async () => {
  // startAhead is shared by the whole module, and a start-up left undecided by one test would hold
  // back the duty of the next.
  startAhead.reset();
  fake = await fakePhone();
  // Never resolves, so a duty that has begun stays open and nothing that follows a return home can
  // disturb the test. Tests about coming back replace it.
  toTravel = vi.fn<HomeScreens['toTravel']>(() => new Promise(() => {}));
  askPermissions = vi.fn<HomeScreens['askPermissions']>(async () => true);
});

describe('loadTravel', () => {
  // Columns are stored entries, server answers, the state expected afterwards and whether duty
  // begins. State 0 is home, 1 is on duty and 2 is on a trip. The server's answers can overrule
  // the stored state: an open trip turns 0 into 2, and a stored 2 without a trip or station falls
  // back to 0.
  it.each([
    ['stored state 1 and no trip: back on duty', { state: 1 }, {}, 1, true],
    ['stored state 2, no trip, no station: off duty', { state: 2 }, {}, 0, false],
    ['no stored state and no station: off duty', {}, {}, 0, false],
    ['an open trip while the state is 0: the trip resumes', { state: 0 }, { trips: [{ _id: 't' }] }, 2, true],
    ['queued at a station: on duty', {}, { station: 'st1' }, 1, true],
  ])('%s', async (_name, store, server, state, works) => {
    for (const [k, v] of Object.entries(store)) LocalStore.write(k, v);
    agency(server);
    const h = home();
    await h.loadTravel();
    await vi.waitFor(() => expect(h.busy).toBe(false));
    expect(LocalStore.read('state')).toBe(state);
    if (works) await vi.waitFor(() => expect(toTravel).toHaveBeenCalledTimes(1));
    else expect(toTravel).not.toHaveBeenCalled();
    // The taximeter is requested at once only when the driver stays home; a resumed duty puts it
    // off.
    expect(fake.http.to('DriverTaxiMeterInfo')).toHaveLength(works ? 0 : 1);
  });

  it('a duty resumed before the settings have answered waits for them', async () => {
    LocalStore.write('state', 1);
    agency();
    // Replaces the immediate answer from agency(), so the decision to resume is ready well before
    // the settings are.
    fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { json: { data: SETTINGS }, delayMs: 50 });
    const h = home();
    h.initState();
    await vi.waitFor(() => expect(toTravel).toHaveBeenCalledTimes(1));
    // The account field shows that real settings were passed on, not the null the controller holds
    // until they arrive.
    expect(toTravel.mock.calls[0][0]?.kol).toBe('3');
  });

  it('a home closed before the station answer decides nothing', async () => {
    LocalStore.write('state', 0);
    agency({ station: 'st1' });
    fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: 'st1' }, delayMs: 50 });
    const h = home();
    const decided = h.loadTravel();
    // Closing the home makes sense only once the question is on its way. The 50 ms delay leaves
    // room to dispose before the answer, which would otherwise have changed the state to 1.
    await vi.waitFor(() => expect(fake.http.to('WhereStationAmIActive')).toHaveLength(1));
    h.dispose();
    await decided;
    expect(LocalStore.read('state')).toBe(0);
    expect(toTravel).not.toHaveBeenCalled();
  });

  it('stops a location service left running by an earlier duty, and a failed trip check counts as none', async () => {
    agency();
    fake.http.on('POST', `${BASE}api/driver2/CheckDriverTravelByList`, { networkError: true });
    // Started before any home exists, like a service that outlived its screen. loadTravel has to
    // stop it although this HomeState never started it.
    await fake.location.start({ intervalMs: 1, distanceFilterM: 0, notificationTitle: '', notificationText: '' }, () => {});
    const h = home();
    await h.loadTravel();
    expect(fake.location.running).toBe(false);
    expect(h.hasTravel).toBe(false);
    expect(LocalStore.read('state')).toBe(0);
  });
});

describe('going on duty', () => {
  // A positive balance is money the driver owes and a negative one is credit, so 1 already blocks
  // the start while 0 and -5000 pass.
  it.each([
    [1, false],
    [0, true],
    [-5000, true],
  ])('a balance of %s rial lets the start through: %s', async (balance, starts) => {
    agency();
    const h = home();
    h.controller.balance = balance;
    await h.tapStart();
    if (starts) await vi.waitFor(() => expect(toTravel).toHaveBeenCalledWith(h.controller.settings));
    else {
      expect(warnings()).toEqual(['برای شروع به کار باید اعتبار خود را افزایش دهید']);
      expect(toTravel).not.toHaveBeenCalled();
    }
  });

  it('a start tapped on a kept credit waits for the balance on its way: one who owes now stays home', async () => {
    agency();
    // Belongs to the same driver and agency as the stored sign-in, so the controller shows its
    // -5000 at once. The prefix 301 is kol "3" followed by moeen "01".
    LocalStore.write('homeLastShown', { dId: 'd1', agencyId: 'a1', balance: -5000, accountPrefix: '301', taxiFare: null });
    fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, { json: 2000, delayMs: 50 });
    const h = home();
    expect(h.controller.balance).toBe(-5000);
    // Not awaited, so that the tap falls while the balance is still on its way. Judged by the kept
    // -5000 the driver could start; the arriving 2000 forbids it.
    void h.controller.loadData();
    await h.tapStart();
    expect(h.controller.balance).toBe(2000);
    expect(warnings()).toEqual(['برای شروع به کار باید اعتبار خود را افزایش دهید']);
    expect(toTravel).not.toHaveBeenCalled();
  });

  it('a home drawn ahead of the start-up goes on duty only once the start-up let the driver stay', async () => {
    agency();
    let settle: (stays: boolean) => void = () => {};
    // A promise runs its executor at once, so `settle` is the real resolver from here on and the
    // start-up stays undecided until the test calls it.
    startAhead.begin(new Promise((r) => (settle = r)));
    const h = home();
    h.controller.balance = 0;
    const started = h.startWorking();
    // A pause long enough for a duty that did not wait to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(toTravel).not.toHaveBeenCalled();
    settle(false); // an update the driver must install
    await started;
    expect(toTravel).not.toHaveBeenCalled();

    // A new start-up that has already let the driver stay takes the place of the refused one, and
    // the same HomeState can now go on duty.
    startAhead.begin(Promise.resolve(true));
    void h.startWorking();
    await vi.waitFor(() => expect(toTravel).toHaveBeenCalledTimes(1));
  });

  it('refusing the permission dialog keeps the driver home with the warning', async () => {
    // One missing permission is enough to open the dialog.
    fake.permissions.set('denied', 'locationAlways');
    askPermissions.mockResolvedValue(false);
    const h = home();
    await h.startWorking();
    expect(h.busy).toBe(false);
    expect(toTravel).not.toHaveBeenCalled();
    expect(warnings()).toEqual(['بدون مجوز های لازم شما قادر به مشاهده سفرها نیستید']);
    // Saying no to the app's own dialog ends the check, so the system is not asked for anything.
    expect(fake.permissions.requested).toEqual([]);
  });

  it('a confirmed dialog asks in order and goes on duty only when all five are granted', async () => {
    fake.permissions.set('denied', 'location', 'notification');
    fake.permissions.answers.location = 'granted';
    fake.permissions.answers.notification = 'granted';
    const h = home();
    expect(await h.permissionCheck()).toBe(true);
    // Location is asked for twice before the permission for background use. The five entries are
    // five requests for four different permissions.
    expect(fake.permissions.requested).toEqual(['location', 'location', 'locationAlways', 'ignoreBatteryOptimizations', 'notification']);

    fake.permissions.set('denied', 'location');
    fake.permissions.answers.location = 'denied';
    // Emptied in place, so the next expectation sees only the second check.
    fake.permissions.requested.length = 0;
    expect(await h.permissionCheck()).toBe(false);
    // Once location is refused, its second request and locationAlways are skipped, but the other
    // two are still asked for. The result is false even though notification is granted.
    expect(fake.permissions.requested).toEqual(['location', 'ignoreBatteryOptimizations', 'notification']);
  });

  it('on a browser, what only the Android app has neither blocks the duty nor counts as granted', async () => {
    fake.permissions.set('unavailable', 'locationAlways', 'ignoreBatteryOptimizations');
    const h = home();
    expect(await h.permissionCheck()).toBe(true);
    // Two permissions are unavailable, and that alone must not open the dialog.
    expect(askPermissions).not.toHaveBeenCalled();

    fake.permissions.set('denied', 'notification');
    fake.permissions.answers.notification = 'granted';
    expect(await h.permissionCheck()).toBe(true);
    // The dialog receives the statuses as they are, so an unavailable permission is not shown to
    // the driver as granted.
    expect(askPermissions).toHaveBeenCalledWith({
      location: 'granted',
      locationAlways: 'unavailable',
      ignoreBatteryOptimizations: 'unavailable',
      notification: 'denied',
    });
    // After the dialog is confirmed the full round runs, including the two unavailable ones. The
    // list holds exactly one round, so the first check made no request.
    expect(fake.permissions.requested).toEqual(['location', 'location', 'locationAlways', 'ignoreBatteryOptimizations', 'notification']);
  });

  it('says once a run that the duty stops with the screen where the browser cannot keep it on', () => {
    agency();
    const location = fake.location as typeof fake.location & { keepsDutyAlive?: () => 'no' };
    location.keepsDutyAlive = () => 'no';
    home().initState();
    // A second HomeState in the same run stays quiet, so the fact that the notice was shown has to
    // outlive the object that showed it.
    home().initState();
    expect(alertQueue.history.filter((a) => a.kind === 'bottom').map((a) => a.title)).toEqual(['صفحه روشن نمی‌ماند']);
  });

  it('comes back from duty with a fresh balance', async () => {
    agency();
    let back!: () => void;
    // Keeps the resolver, so the test decides when the driver comes back from duty.
    toTravel.mockImplementation(() => new Promise<void>((r) => (back = r)));
    const h = home();
    const working = h.startWorking();
    await vi.waitFor(() => expect(toTravel).toHaveBeenCalled());
    // No balance is fetched while the driver is away. startWorking() stays pending until back() is
    // called, and the request follows the return.
    expect(fake.http.to('SumSanads')).toHaveLength(0);
    back();
    await working;
    await vi.waitFor(() => expect(fake.http.to('SumSanads')).toHaveLength(1));
  });

  it('a duty resumed at start-up loads the taximeter card once the driver is back home', async () => {
    LocalStore.write('state', 1);
    agency();
    // Replaces the refusal set by agency(). Only the moment of the request matters here, so an
    // empty answer is enough.
    fake.http.on('GET', `${BASE}api/driver2/DriverTaxiMeterInfo`, { json: { data: null } });
    let back!: () => void;
    toTravel.mockImplementation(() => new Promise<void>((r) => (back = r)));
    const h = home();
    await h.loadTravel();
    await vi.waitFor(() => expect(toTravel).toHaveBeenCalled());
    expect(fake.http.to('DriverTaxiMeterInfo')).toHaveLength(0);
    back();
    await vi.waitFor(() => expect(fake.http.to('DriverTaxiMeterInfo')).toHaveLength(1));
  });
});

describe('deep links', () => {
  it('a link delivered while the app runs fetches the balance again; the initial one does not', async () => {
    agency();
    fake.deepLinks.initial = 'dolvodriver://payment/result';
    const h = home();
    await h.initUniLinks();
    // The settings request is the first step of loadData, so its absence shows that the initial
    // link started no load.
    expect(fake.http.to('GetAgencySetting')).toHaveLength(0);
    fake.deepLinks.fire('dolvodriver://payment/result?status=paid');
    await vi.waitFor(() => expect(fake.http.to('SumSanads')).toHaveLength(1));
    // The listener must go with the home, or a later link would still reach a state that is
    // closed.
    h.dispose();
    expect(fake.deepLinks.listening).toBe(0);
  });
});
