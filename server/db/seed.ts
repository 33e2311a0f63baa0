/*
 * Builds demo rows in memory and writes them through the given database handle. seedAgencies does
 * the writing: it stops if an agency row exists, otherwise inserts the agencies with their
 * settings as JSON, hands the records from drivers() to insertDriver, and finally stores one
 * server-wide setting. Agencies go in before drivers, whose agency_id refers to them. The small
 * builders supply what the records share, and nationalCode and shaba compute check digits, so
 * those numbers pass a checksum test.
 */
import type { Database } from 'better-sqlite3';
import { insertDriver, OLDER_RECORDS_KEY, type NewDriver } from './drivers';
import { setSetting } from './index';

// Demo data for an empty database: three companies and three drivers that walk the start-up
// paths (one complete company record, three companies, an unfinished registration). Ids are
// fixed so the browser tests and the console can name them.

export const SEED_IDS = {
  agencies: {
    mashhad: '65a000000000000000000a01',
    aftab: '65a000000000000000000a02',
    zahedan: '65a000000000000000000a03',
  },
  drivers: {
    complete: '65b000000000000000000d01',
    incomplete: '65b000000000000000000d02',
    multiMashhad: '65b000000000000000000d03',
    multiAftab: '65b000000000000000000d04',
    multiZahedan: '65b000000000000000000d05',
  },
  users: {
    complete: '65c000000000000000000001',
    incomplete: '65c000000000000000000002',
    multi: '65c000000000000000000003',
  },
} as const;

/**
 * The multi number is shared by three driver rows, one per agency, which the drivers table permits
 * because it is unique on phone and agency together, not on phone alone.
 */
export const SEED_PHONES = {
  complete: '09120000001',
  incomplete: '09120000002',
  multi: '09120000003',
} as const;

/**
 * Serialised whole into agencies.settings; the index signature lets further keys through without a
 * schema change.
 */
export interface AgencySettings {
  _id: string;
  outCity: boolean;
  selStationFromOut: boolean;
  maxRadius: number;
  maxTravel: number;
  maxCancel: number;
  driverCanSelRequest: boolean;
  driverCanSeePrice: boolean;
  updatedAt: string;
  preFee: boolean;
  separateFee: boolean;
  monthFee: number;
  kol: string;
  moeen: string;
  [more: string]: unknown;
}

/**
 * The overrides are spread last, so they win over the defaults. A key passed explicitly as
 * undefined would also win, and JSON.stringify would then drop it from the stored settings.
 */
function agencySettings(id: string, over: Partial<AgencySettings>): AgencySettings {
  return {
    _id: id,
    outCity: false,
    selStationFromOut: true,
    maxRadius: 3000,
    maxTravel: 1,
    maxCancel: 3,
    driverCanSelRequest: true,
    driverCanSeePrice: true,
    updatedAt: '2024-09-01T08:30:00.000Z',
    preFee: false,
    separateFee: false,
    monthFee: 0,
    kol: '3',
    moeen: '01',
    ...over,
  };
}

/** A national code with a correct check digit, from its first nine digits. */
export function nationalCode(nine: string): string {
  const digits = [...nine].map(Number);
  // Weights run from 10 down to 2. For 094125637 the sum is 204 and 204 % 11 = 6, so the check
  // digit is 11 - 6 = 5 and the code 0941256375.
  const sum = digits.reduce((acc, d, i) => acc + d * (10 - i), 0);
  const r = sum % 11;
  return nine + String(r < 2 ? r : 11 - r);
}

/** An IBAN ("IR" + 24 digits) with correct check digits, from its 22-digit account part. */
export function shaba(bban: string): string {
  // BigInt is needed because the 28 digits exceed what a Number holds exactly, and a rounded value
  // would give wrong check digits.
  const rearranged = BigInt(bban + '1827' + '00'); // I = 18, R = 27
  // The remainder is 0 to 96, so the check is 2 to 98; a remainder of 90 gives 8, which the
  // padding below turns into "08".
  const check = 98n - (rearranged % 97n);
  return 'IR' + check.toString().padStart(2, '0') + bban;
}

const docs = (folder: string) => ({
  pic: `uploads/drivers/${folder}/pic.png`,
  dLicencePic: `uploads/drivers/${folder}/licence.png`,
  technicalDiagPic: `uploads/drivers/${folder}/technical.png`,
  carDocPic: `uploads/drivers/${folder}/car-doc.png`,
  healthPic: `uploads/drivers/${folder}/health.png`,
  clearancesPic: `uploads/drivers/${folder}/clearance.png`,
  confirmPic: 1,
  confirmDriverLcPic: 1,
  confirmTechincalPic: 1,
  confirmClearPic: 1,
  confirmcarDocPic: 1,
  confirmHealthPic: 1,
});

/**
 * Without routes, routeSave is still a list with one entry holding an empty routes array, not an
 * empty list.
 */
const service = (serviceNum: number, distance: number, routes: string[] = []) => ({
  serviceNum,
  distance,
  driverSharing: 0.12,
  active: true,
  lastAct: { model: 1 },
  routeSave: [{ routes }],
});

function drivers(): NewDriver[] {
  const { agencies: A, drivers: D, users: U } = SEED_IDS;
  const ali = {
    phone: SEED_PHONES.multi,
    name: 'علی',
    lastName: 'حسینی',
    gender: 1,
    car: { pelak: '36-581-ت-24', carModel: 'پژو ۴۰۵', colorCar: 'زرد', year: 1396 },
  };
  // Leaves out driverCode, since each of the three companies gives this driver its own. The hesab
  // repeats the last 13 digits of the account part passed to shaba, so change both together.
  const aliDriver = {
    userId: U.multi,
    isAgent: false,
    drivingLicence: '9410238756',
    nationalCode: nationalCode('092145873'),
    shaba: shaba('0170000000214587300001'),
    hesab: '0214587300001',
    birthday: '1982-11-04T00:00:00.000Z',
    expireSh: '2027-01-15T00:00:00.000Z',
    isDriverCarOwner: true,
    ...docs('0003'),
  };
  return [
    {
      id: D.complete,
      phone: SEED_PHONES.complete,
      agencyId: A.mashhad,
      name: 'محمد',
      lastName: 'رضایی',
      gender: 1,
      car: { pelak: '12-473-ت-58', carModel: 'سمند', colorCar: 'زرد', year: 1398 },
      driver: {
        userId: U.complete,
        driverCode: '1024',
        isAgent: false,
        drivingLicence: '9312457860',
        nationalCode: nationalCode('094125637'),
        shaba: shaba('0120000000101234567003'),
        hesab: '0101234567003',
        birthday: '1985-06-21T00:00:00.000Z',
        expireSh: '2027-03-20T00:00:00.000Z',
        isDriverCarOwner: true,
        ...docs('0001'),
      },
      services: [service(1, 3000), service(2, 5000)],
    },
    {
      // Stopped half-way through registration: no gender, no plate, no year, no photos.
      id: D.incomplete,
      phone: SEED_PHONES.incomplete,
      agencyId: A.mashhad,
      name: 'رضا',
      lastName: 'کریمی',
      gender: 0,
      car: { pelak: '', carModel: 'پراید ۱۳۱', colorCar: 'سفید' },
      driver: { userId: U.incomplete, driverCode: '1025', pic: '', nationalCode: nationalCode('094356812') },
      services: [service(1, 3000)],
    },
    {
      ...ali,
      id: D.multiMashhad,
      agencyId: A.mashhad,
      position: 0,
      driver: { ...aliDriver, driverCode: '1031' },
      services: [service(1, 3000), service(3, 4000)],
    },
    {
      ...ali,
      id: D.multiAftab,
      agencyId: A.aftab,
      position: 1,
      driver: { ...aliDriver, driverCode: '2207' },
      services: [service(1, 2500)],
    },
    {
      ...ali,
      id: D.multiZahedan,
      agencyId: A.zahedan,
      position: 2,
      driver: { ...aliDriver, driverCode: '3112' },
      services: [service(1, 3000), service(2, 6000), service(4, 8000)],
    },
  ];
}

/** Adds the demo agencies and drivers when the database holds no agency yet; returns whether it did. */
export function seedAgencies(db: Database): boolean {
  // An agency of any origin blocks seeding, not just a demo one, so a later start adds no
  // duplicates of the fixed ids.
  const { count } = db.prepare('SELECT count(*) AS count FROM agencies').get() as { count: number };
  if (count > 0) return false;
  const { agencies: A } = SEED_IDS;
  const now = Date.now();
  const insertAgency = db.prepare('INSERT INTO agencies (id, name, settings, created_at) VALUES (?, ?, ?, ?)');
  const list: Array<[string, string, Partial<AgencySettings>]> = [
    [A.mashhad, 'تاکسی‌رانی نمونه مشهد', {}],
    [A.aftab, 'تاکسی تلفنی آفتاب', { driverCanSeePrice: false, maxCancel: 0, moeen: '02' }],
    [A.zahedan, 'تاکسی‌رانی نمونه زاهدان', { selStationFromOut: false, maxRadius: 5000, kol: '4' }],
  ];
  for (const [id, name, over] of list) {
    // The settings object gets its own id by swapping the agency id's three-character prefix:
    // 65a…a02 becomes 65d…a02.
    insertAgency.run(id, name, JSON.stringify(agencySettings(`65d${id.slice(3)}`, over)), now);
  }
  for (const d of drivers()) insertDriver(db, d);
  // Aftab's older server sends a numeric driverCode and a text year
  setSetting(db, OLDER_RECORDS_KEY, [A.aftab]);
  return true;
}
