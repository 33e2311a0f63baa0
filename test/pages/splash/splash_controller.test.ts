/*
 * Runs the start-up decision against a fake device and checks where the driver ends up. A test
 * fills the store, scripts the answers to the version check and the records fetch, runs
 * checkFirst() and compares the screens opened, the controller's flags and the stored keys. A
 * driver whose complete record is kept goes home first, and startAhead then settles the two
 * answers; it outlives a single controller, so it is reset before each test. The last group calls
 * ApiSplash.getMyInfo directly to check the choice of company and what is written for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSplash } from '../../../src/api/api_splash';
import { MAX_COMPANIES } from '../../../src/api/start_calls';
import type { FakePlatform } from '../../../src/platform/fake';
import { SplashController, type SplashScreens } from '../../../src/pages/splash/splash_controller';
import { FORCED_UPDATE_REASON } from '../../../src/pages/splash/signed_in_start';
import { LocalStore } from '../../../src/store/local_store';
import { startAhead } from '../../../src/pages/splash/start_ahead';
import { BASE_KEYS, writeProfile } from '../../../src/store/server_profile';
import { answerRecords, answerVersion, BASE, freshApp, record, shown, signedIn } from './app_setup';

let fake: FakePlatform;

beforeEach(async () => {
  // startAhead is shared by the whole module. A failure left in it would be shown by the next
  // controller that starts, in place of a run of its own.
  startAhead.reset();
  fake = await freshApp();
});

// Put back here and not at the end of a test, so that a failed expectation cannot leave the clock
// frozen; a later test that waits on a real setTimeout would then hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Navigation callbacks only note their name in `went`, so its order is the order of the screens
 * opened. Dialogs are spies that answer at once; `over` replaces single callbacks.
 */
function screens(over: Partial<SplashScreens> = {}) {
  const went: string[] = [];
  const s: SplashScreens = {
    showProfileDialog: vi.fn(async () => {
      // The base addresses are written after the profile, so that they point to the fake agency
      // whatever writeProfile stored. Without them the scripted answers, registered under BASE,
      // would not match the requests.
      writeProfile(1);
      for (const k of BASE_KEYS) LocalStore.write(k, BASE);
    }),
    chooseCompany: vi.fn(async () => 0),
    promptUpdate: vi.fn(async () => undefined),
    toLogin: () => went.push('login'),
    toHome: () => went.push('home'),
    toRegistration: () => went.push('registration'),
    toSplash: () => went.push('splash'),
    prepareHome: () => {},
    ...over,
  };
  return { s, went };
}

const upToDate = { json: { data: { versionCode: 1, versionName: '1.0.0', url: '', force: false, changeDesc: '' } } };
/**
 * The address is the one the launcher is expected to open when the prompt is answered with
 * 'direct'.
 */
const forced = { json: { data: { versionCode: 9, versionName: '1.9', url: 'https://agency.test/driver.apk', force: true, changeDesc: '' } } };

interface Row {
  name: string;
  /**
   * A function, because the table is built while tests are collected, before beforeEach has made a
   * fake to register answers on.
   */
  setup: () => void;
  went: string[];
  /**
   * Only the flags named in a row are compared, so a row leaves out those it does not care about.
   */
  flags: Partial<Pick<SplashController, 'noInternet' | 'failed' | 'failedReason' | 'showMakerLogo'>>;
  /**
   * What the update prompt answers; without it the prompt resolves to undefined and no launch is
   * checked.
   */
  prompt?: 'direct';
}

describe('the start-up decision', () => {
  const rows: Row[] = [
    { name: 'no internet', setup: () => void (fake.device.connection = false), went: [], flags: { noInternet: true, failed: false } },
    {
      name: 'no profile, then a complete record',
      // Login and token are stored but no server address, so the start-up has to ask for a profile
      // before it can send the version check.
      setup: () => {
        LocalStore.write('isLogin', true);
        LocalStore.write('token', 'tok');
        answerVersion(fake, upToDate);
        answerRecords(fake, { json: { data: [record('آفتاب')] } });
      },
      went: ['home'],
      flags: { showMakerLogo: false },
    },
    { name: 'forced update', setup: () => answerVersion(fake, forced), went: [], flags: { failed: true, failedReason: FORCED_UPDATE_REASON }, prompt: 'direct' },
    { name: 'version check without connection', setup: () => answerVersion(fake, { networkError: true }), went: [], flags: { failed: true, failedReason: '' } },
    ...[221, 401, 404].map((status) => ({
      name: `records answered ${status}`,
      // These statuses mean the login is no longer accepted: the driver is sent to the login page
      // and not shown a failure. 221 belongs here although it lies in the success range.
      setup: () => {
        answerVersion(fake, upToDate);
        answerRecords(fake, { status, json: {} });
      },
      went: ['login'],
      flags: {},
    })),
    ...(
      [
        ['records fail with 500', { status: 500, json: { data: { fa_m: 'x' } } }],
        ['records fetch gets no answer', { networkError: true }],
        ['records list is empty', { json: { data: [] } }],
        ['records are no list', { json: { data: { name: 'x' } } }],
        ['a driver id of another type', { json: { data: [record('آفتاب', {}, { _id: { $oid: '65b0' } })] } }],
      ] as const
    ).map(([name, reply]) => ({
      name,
      // All of these end in the failure state with no screen opened. An empty list counts as a
      // failure too, and so does a driver id that arrives as an object.
      setup: () => {
        answerVersion(fake, upToDate);
        answerRecords(fake, reply);
      },
      went: [] as string[],
      flags: { failed: true, showMakerLogo: true },
    })),
    ...(
      [
        ['a missing plate', record('آفتاب', {}, {}, { pelak: ' ' })],
        ['no name', record('آفتاب', { name: undefined })],
        ['a rejected photo', record('آفتاب', {}, { confirmPic: 3 })],
        ['a rejected licence', record('آفتاب', {}, { confirmDriverLcPic: 3 })],
      ] as const
    ).map(([name, rec]) => ({
      name: `incomplete: ${name}`,
      // These records can be read but lack something the driver has to supply, so they lead to
      // registration and not to the failure buttons. A plate of one space counts as missing, and 3
      // is the rejected value of both confirm fields.
      setup: () => {
        answerVersion(fake, upToDate);
        answerRecords(fake, { json: { data: [rec] } });
      },
      went: ['registration'],
      flags: { showMakerLogo: false },
    })),
    {
      name: 'complete',
      setup: () => {
        answerVersion(fake, upToDate);
        answerRecords(fake, { json: { data: [record('آفتاب')] } });
      },
      went: ['home'],
      flags: { showMakerLogo: false, failed: false, noInternet: false },
    },
  ];

  it.each(rows)('$name', async (row) => {
    // The row's name steers the run here and in the checks below. Renaming a row that starts with
    // "no profile" or is called "no internet" changes what is tested.
    if (row.name.startsWith('no profile')) {
      // nothing stored but the login
    } else signedIn();
    row.setup();
    const { s, went } = screens({ promptUpdate: vi.fn(async () => row.prompt) });
    const c = new SplashController(s);
    await c.checkFirst();
    expect(went).toEqual(row.went);
    expect(c).toMatchObject(row.flags);
    // The connection is looked at before the first call, so not even the version check may go out.
    if (row.name === 'no internet') expect(fake.http.requests).toEqual([]);
    if (row.name.startsWith('no profile')) expect(s.showProfileDialog).toHaveBeenCalledOnce();
    if (row.prompt) expect(fake.launcher.opened).toEqual(['https://agency.test/driver.apk']);
  });

  // agencies are not as tidy as the stand-in's demo data: odd optional keys read as their defaults
  it.each([
    ['a numeric driverCode', {}, { driverCode: 2207 }, {}],
    ['a text year', {}, {}, { year: '1396' }],
    ['a text gender', { gender: 'male' }, {}, {}],
    ['null optional keys', { gender: null }, { isAgent: null, nationalCode: null, confirmHealthPic: null }, { year: null }],
  ])('goes home with a record that has %s', async (_name, top, driver, car) => {
    signedIn();
    answerVersion(fake, upToDate);
    const rec = record('آفتاب', top, driver, car);
    answerRecords(fake, { json: { data: [rec] } });
    const { s, went } = screens();
    await new SplashController(s).checkFirst();
    expect(went).toEqual(['home']);
    // The record is stored as it came, odd values included; the defaults apply where it is read.
    expect(LocalStore.read('data')).toEqual(rec);
  });

  it('waits three seconds before the login page when not signed in', async () => {
    // The clock is faked before checkFirst() so that its three-second timer is created on it.
    // checkFirst() itself returns before that time is over.
    vi.useFakeTimers();
    signedIn();
    LocalStore.remove('isLogin');
    const { s, went } = screens();
    const c = new SplashController(s);
    await c.checkFirst();
    await vi.advanceTimersByTimeAsync(2900);
    expect(went).toEqual([]);
    // 2900 + 100 makes the full 3000 ms; the check just before shows that nothing opened early.
    await vi.advanceTimersByTimeAsync(100);
    expect(went).toEqual(['login']);
    // The missing login is noticed before the version check, so neither call is sent.
    expect(fake.http.requests).toEqual([]);
  });

  it('does not leave once the screen is closed', async () => {
    vi.useFakeTimers();
    signedIn();
    LocalStore.remove('isLogin');
    const { s, went } = screens();
    const c = new SplashController(s);
    await c.checkFirst();
    // The timer is already running at this point. Disposing has to keep it from navigating when
    // the 3000 ms are over.
    c.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(went).toEqual([]);
  });

  it('a step that breaks on the first run offers the failure buttons', async () => {
    // The store is empty, so the profile dialog is the first thing opened. Its rejection must be
    // caught inside checkFirst(): the promise still resolves and `failed` is set, otherwise the
    // driver would be left without a button to press.
    const { s, went } = screens({ showProfileDialog: vi.fn(async () => Promise.reject(new Error('dialog code did not load'))) });
    const c = new SplashController(s);
    await c.checkFirst();
    expect(c.failed).toBe(true);
    expect(went).toEqual([]);
  });

  it('retries after no internet and clears the row once the version check passes', async () => {
    signedIn();
    fake.device.connection = false;
    answerVersion(fake, upToDate);
    answerRecords(fake, { json: { data: [record('آفتاب')] } });
    const { s, went } = screens();
    const c = new SplashController(s);
    await c.checkFirst();
    expect(c.noInternet).toBe(true);
    fake.device.connection = true;
    // The answers were registered before the first run, which never used them; the retry runs the
    // whole start-up and gets as far as home.
    await c.retryConnection();
    expect(c.noInternet).toBe(false);
    expect(went).toEqual(['home']);
  });

  it('"تلاش مجدد" after a failure hides the buttons at once and runs again; "ورود مجدد" resets', async () => {
    signedIn();
    answerVersion(fake, upToDate);
    answerRecords(fake, { networkError: true });
    const { s, went } = screens();
    const c = new SplashController(s);
    await c.checkFirst();
    expect(c.failed).toBe(true);
    // The newer answer for the same address takes the place of the network error registered above.
    answerRecords(fake, { json: { data: [record('آفتاب')] } });
    c.retryFailed();
    // Checked without awaiting anything: the flag has to fall in the same turn as the tap, while
    // the new run is still under way.
    expect(c.failed).toBe(false);
    await vi.waitFor(() => expect(went).toEqual(['home']));
    c.loginAgain();
    expect(LocalStore.read('ipSocket')).toBeUndefined();
    expect(LocalStore.read('isLogin')).toBeUndefined();
    expect(went).toEqual(['home', 'splash']);
  });
});

describe('a returning driver', () => {
  const mine = record('آفتاب');
  // What a driver who has been in before leaves behind. The kept record, its ids and the chosen
  // index agree with each other, which allows going home before the answers arrive. A function,
  // since the store is opened anew for each test.
  const kept = () =>
    signedIn({ data: mine, data0: mine, dId: mine.driver._id, agencyId: mine.driver.agencyId, userId: 'u-1', myCompanyLen: 1, myCompanySel: 0 });

  // The columns after the two answers are the screens opened, whether the driver stays on the home
  // page, and the failure reason. The first 'home' comes from the kept record and the second
  // screen from the answers. A changed name with the same driver id lets him stay, while a record
  // with another driver id opens home afresh.
  it.each([
    ['up to date, the same records', upToDate, { json: { data: [mine] } }, ['home'], true, null],
    ['up to date, newer records of his', upToDate, { json: { data: [{ ...mine, name: 'رضا' }] } }, ['home'], true, null],
    ['a forced update', forced, { json: { data: [mine] } }, ['home', 'splash'], false, FORCED_UPDATE_REASON],
    ['a failed version check', { status: 500, json: {} }, { json: { data: [mine] } }, ['home', 'splash'], false, ''],
    ['records answered 401', upToDate, { status: 401, json: {} }, ['home', 'login'], false, null],
    ['records that fail', upToDate, { status: 500, json: {} }, ['home', 'splash'], false, ''],
    ['an incomplete record now', upToDate, { json: { data: [record('آفتاب', {}, { confirmPic: 3 })] } }, ['home', 'registration'], false, null],
    ["another company's record now", upToDate, { json: { data: [record('مهتاب')] } }, ['home', 'home'], false, null],
  ] as const)('goes home at once with both calls away; %s', async (_name, version, records, went, stays, failure) => {
    kept();
    // The 500 ms delay leaves a gap in which the test can look at the state after 10 ms, with both
    // calls sent and neither answered.
    answerVersion(fake, { ...version, delayMs: 500 });
    answerRecords(fake, { ...records, delayMs: 500 });
    vi.useFakeTimers();
    const { s, went: gone } = screens();
    const c = new SplashController(s);
    // Not awaited yet, since the run finishes only after the clock has been moved past the delay.
    const run = c.checkFirst();
    await vi.advanceTimersByTimeAsync(10);
    expect(gone).toEqual(['home']);
    // Both requests are out before either answer is in, so the records fetch does not wait for the
    // version check here.
    expect(fake.http.requests.map((r) => r.url.split('?')[0].split('/').pop())).toEqual(['GetVersion', 'GetMyInfo2']);
    expect(startAhead.waiting).toBe(true);
    // Taken while the answers are still open; awaited below for whether the home page may stay.
    const settled = startAhead.settled();
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(await settled).toBe(stays);
    expect(gone).toEqual(went);
    const left = startAhead.takeFailure();
    // `??` keeps an empty reason apart from no failure at all: '' is a failure without a special
    // reason, null means there was none.
    expect(left?.reason ?? null).toEqual(failure);
    if (failure === null) return;
    // the splash opened next shows that failure rather than running the start-up again
    startAhead.fail(failure);
    const next = new SplashController(screens().s);
    const before = fake.http.requests.length;
    // start() has to find the waiting failure and show it; the unchanged request count proves that
    // no new start-up began.
    next.start();
    expect(next).toMatchObject({ failed: true, failedReason: failure });
    expect(fake.http.requests.length).toBe(before);
  });

  it('a company switched to from the drawer waits for its records', async () => {
    // The chosen index is 1 but `data` still holds the record of company 0, so the kept record
    // does not fit the choice and must not be used to go home ahead.
    signedIn({ data: mine, data0: mine, data1: record('مهتاب'), dId: mine.driver._id, myCompanyLen: 2, myCompanySel: 1 });
    answerVersion(fake, upToDate);
    answerRecords(fake, { json: { data: [mine, record('مهتاب')] } });
    const { s, went } = screens();
    await new SplashController(s).checkFirst();
    expect([went, startAhead.waiting]).toEqual([['home'], false]);
    expect(LocalStore.map('data')?.name).toBe(record('مهتاب').name);
    // The driver id tells the two companies apart, since both records carry the same name.
    expect((LocalStore.map('data')?.driver as { _id: string })._id).toBe('d-مهتاب');
  });

  it('without a complete kept record the start-up waits for its answers, and a failed version check chooses no company', async () => {
    // Index 5 lies beyond the two companies answered, so going on with the records would have
    // opened the company dialog.
    signedIn({ myCompanySel: 5 });
    answerVersion(fake, { networkError: true });
    answerRecords(fake, { json: { data: [record('آفتاب'), record('مهتاب')] } });
    const { s, went } = screens();
    await new SplashController(s).checkFirst();
    await vi.waitFor(() => expect(fake.http.to('GetMyInfo2')).toHaveLength(1));
    // Gives a late reaction to the records time to happen; without the pause the checks below
    // could pass before it did.
    await new Promise((r) => setTimeout(r, 10));
    expect(went).toEqual([]);
    expect(s.chooseCompany).not.toHaveBeenCalled();
    // The old choice and the missing record show that the fetched records were not stored either.
    expect([LocalStore.read('myCompanySel'), LocalStore.read('data')]).toEqual([5, undefined]);
  });
});

describe('company choice', () => {
  const three = [record('مشهد'), record('آفتاب'), record('زاهدان')];

  it('takes a single company at once', async () => {
    signedIn();
    answerRecords(fake, { json: { data: [record('آفتاب')] } });
    const choose = vi.fn(async () => 0);
    // getMyInfo answers 1 when the records were taken and 0 when they were not. One company needs
    // no question, so index 0 is stored.
    expect(await ApiSplash.getMyInfo(choose)).toBe(1);
    expect(choose).not.toHaveBeenCalled();
    expect([LocalStore.read('myCompanySel'), LocalStore.read('dId'), LocalStore.read('agencyId'), LocalStore.read('userId')]).toEqual([
      0,
      'd-آفتاب',
      'a-آفتاب',
      'u-1',
    ]);
    expect(fake.http.last()!.json).toEqual({ fcm: '', device: 'android fake phone' });
  });

  // The columns are the stored index, the tapped one, whether the dialog opens, and the index
  // stored in the end. For three companies a stored 1 fits and is used unasked, while 5 does not
  // and leads to the question. Closing the dialog without a tap takes company 0.
  it.each([
    ['a stored choice that fits', 1, undefined, false, 1],
    ['a stored choice beyond the list', 5, 2, true, 2],
    ['no stored choice, a tap on the third', undefined, 2, true, 2],
    ['the dialog closed without a tap', 5, undefined, true, 0],
  ])('%s', async (_name, stored, tapped, asked, index) => {
    // Without a stored choice the key is left out altogether, so that the store has no entry for
    // it.
    signedIn(stored === undefined ? {} : { myCompanySel: stored });
    answerRecords(fake, { json: { data: three } });
    const choose = vi.fn(async () => tapped);
    expect(await ApiSplash.getMyInfo(choose)).toBe(1);
    expect(choose).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(LocalStore.read('myCompanySel')).toBe(index);
    expect(LocalStore.map('data')).toEqual(three[index]);
    expect(LocalStore.read('dId')).toBe(three[index].driver._id);
  });

  it('removes every stale company key before writing the new ones, also beyond the tenth', async () => {
    const stale = { data0: { a: 0 }, data1: { a: 1 }, data2: { a: 2 }, data3: { a: 3 }, data12: { a: 12 }, data19999: { a: 19999 } };
    // No myCompanyLen is stored, so the old keys cannot be found by counting; they have to be
    // looked up by name. `dataSet` shares the prefix but has no number after it and must survive.
    signedIn({ ...stale, dataSet: 'kept', myCompanySel: 0 });
    answerRecords(fake, { json: { data: three.slice(0, 2) } });
    expect(await ApiSplash.getMyInfo(async () => 0)).toBe(1);
    expect(LocalStore.read('myCompanyLen')).toBe(2);
    // Two companies were answered, so data0 and data1 hold the new records and the other numbers
    // are gone, however high they were.
    expect([0, 1, 2, 3, 12, 19999].map((i) => LocalStore.read(`data${i}`))).toEqual([three[0], three[1], undefined, undefined, undefined, undefined]);
    expect(LocalStore.read('dataSet')).toBe('kept');
  });

  it('refuses a company list no driver could have, with a message, and writes none of it', async () => {
    signedIn({ data0: { a: 0 }, myCompanyLen: 1 });
    // One more than the limit. The size is checked before anything is removed or written, so the
    // old data0 and the old count are both still there.
    answerRecords(fake, { json: { data: Array.from({ length: MAX_COMPANIES + 1 }, (_, i) => record(`شرکت ${i}`)) } });
    expect(await ApiSplash.getMyInfo(async () => 0)).toBe(0);
    expect([LocalStore.read('data0'), LocalStore.read('data1'), LocalStore.read('myCompanyLen')]).toEqual([{ a: 0 }, undefined, 1]);
    expect(shown()).toHaveLength(1);
  });

  it('a failed fetch leaves the stored records as they were', async () => {
    signedIn({ data0: { a: 0 }, myCompanyLen: 1 });
    // An empty list is treated as a failed fetch, not as a driver with zero companies, so the old
    // records are not cleared for it.
    answerRecords(fake, { json: { data: [] } });
    expect(await ApiSplash.getMyInfo(async () => 0)).toBe(0);
    expect(LocalStore.read('data0')).toEqual({ a: 0 });
    expect(LocalStore.read('myCompanyLen')).toBe(1);
    expect(shown()).toHaveLength(1);
  });
});
