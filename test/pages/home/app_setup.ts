/*
 * Prepares the world the home tests start from. fakePhone installs a fake platform, opens the
 * store and fills it with server addresses, sign-in values and the record from completeRecord,
 * then hands the platform back so a test can set routes and permissions. SETTINGS is the matching
 * answer for the agency's settings, and warnings reads what the driver was told since the last
 * fakePhone call.
 */
import { setPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import { LocalStore, type StoreValue } from '../../../src/store/local_store';
import { BASE_KEYS } from '../../../src/store/server_profile';
import { alertQueue } from '../../../src/widgets/alert_queue';

// A fake phone with a signed-in driver of a complete record, for the home screen's logic.

export const BASE = 'http://agency.test/';

/**
 * Overrides for `car` and `driver` are merged key by key, and any other key replaces the whole
 * top-level value. So { car: { year: 1319 } } keeps the plate and colour, and an explicit
 * undefined blanks a single field.
 */
export function completeRecord(over: { car?: Record<string, unknown>; driver?: Record<string, unknown>; [k: string]: unknown } = {}) {
  const { car, driver, ...top } = over;
  return {
    name: 'محمد',
    lastName: 'رضایی',
    phone: '09120000001',
    gender: 1,
    agency: { _id: 'a1', name: 'تاکسی نمونه' },
    car: { pelak: '12-473-ت-58', carModel: 'سمند', colorCar: 'زرد', year: 1398, ...car },
    driver: {
      _id: 'd1',
      agencyId: 'a1',
      driverCode: '1024',
      pic: 'p.jpg',
      shaba: 'IR650120000000101234567003',
      hesab: '0101234567003',
      birthday: '1985-06-21',
      expireSh: '2027-03-20',
      dLicencePic: 'l.jpg1',
      technicalDiagPic: 't.jpg1',
      carDocPic: 'c.jpg1',
      healthPic: 'h.jpg1',
      clearancesPic: 'x.jpg1',
      ...driver,
    },
    services: [],
    ...top,
  };
}

/**
 * kol and moeen come before the driver code in the account number: "3", "01" and "1024" make
 * 3011024, the code that balance requests are expected to carry.
 */
export const SETTINGS = {
  outCity: false,
  selStationFromOut: true,
  maxRadius: 3000,
  maxTravel: 1,
  maxCancel: 3,
  driverCanSelRequest: true,
  driverCanSeePrice: true,
  _id: 's1',
  updatedAt: '2024-09-01T08:30:00.000Z',
  preFee: false,
  separateFee: false,
  monthFee: 0,
  kol: '3',
  moeen: '01',
};

export async function fakePhone(store: Record<string, StoreValue> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  // The alert history lives in a module and would otherwise carry warnings over from the previous
  // test.
  alertQueue.clear();
  for (const k of BASE_KEYS) LocalStore.write(k, BASE);
  LocalStore.write('token', 't0k');
  LocalStore.write('agencyId', 'a1');
  LocalStore.write('dId', 'd1');
  LocalStore.write('data', completeRecord());
  // Written last, so a caller's entries win over the defaults above.
  for (const [k, v] of Object.entries(store)) LocalStore.write(k, v);
  return fake;
}

export const warnings = () => alertQueue.history.filter((a) => a.kind === 'warning').map((a) => a.title);
