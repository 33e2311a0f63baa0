import {
  arrayOr,
  booleanOr,
  integerOr,
  object,
  objectOr,
  optional,
  realOr,
  text,
  textOr,
  type Raw,
} from './read';

// One company-specific driver record, as the server sends it and the store keeps it. Readers
// take the raw map and fill every missing, null or odd value with its default, so a sparse record
// (or one from an agency that sends a code as a number) is usable.

export interface DriverService {
  _id: string;
  serviceNum: number;
  distance: number;
  driverSharing: number;
  active: boolean;
  lastActModel: number | null;
  routes: string[];
}

export interface DriverInfo {
  _id: string;
  userId: string;
  agencyId: string;
  driverCode: string;
  pic: string;
  isAgent: boolean;
  drivingLicence: string;
  nationalCode: string;
  shaba: string;
  hesab: string;
  birthday: string;
  expireSh: string;
  isDriverCarOwner: boolean;
  dLicencePic: string;
  technicalDiagPic: string;
  carDocPic: string;
  healthPic: string;
  clearancesPic: string;
  confirmPic: number;
  confirmDriverLcPic: number;
  confirmTechincalPic: number;
  confirmClearPic: number;
  confirmcarDocPic: number;
  confirmHealthPic: number;
}

export interface DriverRecord {
  name: string;
  lastName: string;
  phone: string;
  gender: number;
  agencyName: string;
  car: { pelak: string; carModel: string; colorCar: string; year: number };
  driver: DriverInfo;
  services: DriverService[];
  /** the map as received, kept for the store */
  raw: Raw;
}

const TEXTS = [
  'driverCode',
  'pic',
  'drivingLicence',
  'nationalCode',
  'shaba',
  'hesab',
  'birthday',
  'expireSh',
  'dLicencePic',
  'technicalDiagPic',
  'carDocPic',
  'healthPic',
  'clearancesPic',
] as const;
const REVIEW_STATES = ['confirmPic', 'confirmDriverLcPic', 'confirmTechincalPic', 'confirmClearPic', 'confirmcarDocPic', 'confirmHealthPic'] as const;

/** The ids the app stores and names the driver by in every call: read strictly by `checkDriverRecord`. */
const IDS = ['_id', 'userId', 'agencyId'] as const;

function readService(v: unknown): DriverService {
  const s = objectOr(v);
  const lastAct = s.lastAct === null || s.lastAct === undefined ? null : objectOr(s.lastAct);
  const firstRoute = objectOr(arrayOr(s, 'routeSave')[0]);
  return {
    _id: textOr(s, '_id'),
    serviceNum: integerOr(s, 'serviceNum'),
    distance: integerOr(s, 'distance'),
    driverSharing: realOr(s, 'driverSharing'),
    active: booleanOr(s, 'active'),
    lastActModel: lastAct ? integerOr(lastAct, 'model') : null,
    routes: arrayOr(firstRoute, 'routes').filter((r): r is string => typeof r === 'string'),
  };
}

export function readDriverRecord(value: unknown): DriverRecord {
  const r = objectOr(value);
  const car = objectOr(r.car);
  const d = objectOr(r.driver);
  const driver = {
    _id: textOr(d, '_id'),
    userId: textOr(d, 'userId'),
    agencyId: textOr(d, 'agencyId'),
    isAgent: booleanOr(d, 'isAgent'),
    isDriverCarOwner: booleanOr(d, 'isDriverCarOwner'),
    ...Object.fromEntries(TEXTS.map((k) => [k, textOr(d, k)])),
    ...Object.fromEntries(REVIEW_STATES.map((k) => [k, integerOr(d, k)])),
  } as DriverInfo;
  return {
    name: textOr(r, 'name'),
    lastName: textOr(r, 'lastName'),
    phone: textOr(r, 'phone'),
    gender: integerOr(r, 'gender'),
    agencyName: textOr(objectOr(r.agency), 'name'),
    car: { pelak: textOr(car, 'pelak'), carModel: textOr(car, 'carModel'), colorCar: textOr(car, 'colorCar'), year: integerOr(car, 'year') },
    driver,
    services: arrayOr(r, 'services').map(readService),
    raw: r,
  };
}

/**
 * One record of the company list: an object whose ids are text when given (a wrong id would name
 * another driver in every call); every other key is read leniently.
 */
export function checkDriverRecord(value: unknown): DriverRecord {
  const r = object(value, 'a driver record');
  const d = objectOr(r.driver);
  for (const key of IDS) optional(d, key, text, '');
  return readDriverRecord(r);
}
