import { nav } from '../../../src/framework';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { BASE_KEYS } from '../../../src/store/server_profile';
import { alertQueue } from '../../../src/widgets/alert_queue';

export const BASE = 'http://agency.test/';

/** A fake device with an empty store and no alerts yet. */
export async function freshApp(): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  alertQueue.clear();
  nav.reset();
  return fake;
}

/** The store of a driver who chose profile 1 (on the fake agency) and signed in. */
export function signedIn(extra: Record<string, unknown> = {}): void {
  for (const key of BASE_KEYS) LocalStore.write(key, BASE);
  LocalStore.write('logo', 'assets/icons/dolvo.png');
  LocalStore.write('logo_white', 'assets/icons/dolvo_white.png');
  LocalStore.write('token', 'tok');
  LocalStore.write('isLogin', true);
  for (const [k, v] of Object.entries(extra)) LocalStore.write(k, v as never);
}

/** Alerts raised so far as [kind, title, message]. */
export function shown(): Array<[string, string, string | null]> {
  return alertQueue.history.map((a) => [a.kind, a.title, a.message ?? null]);
}

/** A company record; `over` replaces top-level keys, `driver` and `car` merge. */
export function record(agency: string, over: Record<string, unknown> = {}, driver: Record<string, unknown> = {}, car: Record<string, unknown> = {}) {
  return {
    name: 'علی',
    lastName: 'حسینی',
    phone: '09120000003',
    gender: 1,
    agency: { _id: `a-${agency}`, name: agency },
    car: { pelak: '36-581-ت-24', carModel: 'پژو', colorCar: 'زرد', year: 1396, ...car },
    driver: {
      _id: `d-${agency}`,
      userId: 'u-1',
      agencyId: `a-${agency}`,
      drivingLicence: '9410238756',
      pic: 'uploads/p.jpg',
      confirmPic: 1,
      confirmDriverLcPic: 1,
      ...driver,
    },
    services: [{ serviceNum: 1 }],
    ...over,
  };
}

export function answerRecords(fake: FakePlatform, reply: Parameters<FakePlatform['http']['on']>[2]): void {
  fake.http.on('POST', `${BASE}api/driver/GetMyInfo2`, reply);
}

export function answerVersion(fake: FakePlatform, reply: Parameters<FakePlatform['http']['on']>[2]): void {
  fake.http.on('GET', `${BASE}api/software/GetVersion`, reply);
}
