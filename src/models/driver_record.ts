import type { StoreValue } from '../store/local_store';

// One company-specific driver record, as the server sends it and the store keeps it. Readers
// take the raw map and fill every missing value with its default, so a sparse record is usable.

type Raw = Record<string, unknown>;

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

const obj = (v: unknown): Raw => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {});
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const bool = (v: unknown): boolean => v === true;

function readService(v: unknown): DriverService {
  const s = obj(v);
  const lastAct = s.lastAct === null || s.lastAct === undefined ? null : obj(s.lastAct);
  const firstRoute = Array.isArray(s.routeSave) ? obj(s.routeSave[0]) : {};
  return {
    _id: str(s._id),
    serviceNum: int(s.serviceNum),
    distance: int(s.distance),
    driverSharing: num(s.driverSharing),
    active: bool(s.active),
    lastActModel: lastAct ? int(lastAct.model) : null,
    routes: Array.isArray(firstRoute.routes) ? firstRoute.routes.filter((r): r is string => typeof r === 'string') : [],
  };
}

export function readDriverRecord(value: unknown): DriverRecord {
  const r = obj(value);
  const car = obj(r.car);
  const d = obj(r.driver);
  return {
    name: str(r.name),
    lastName: str(r.lastName),
    phone: str(r.phone),
    gender: int(r.gender),
    agencyName: str(obj(r.agency).name),
    car: { pelak: str(car.pelak), carModel: str(car.carModel), colorCar: str(car.colorCar), year: int(car.year) },
    driver: {
      _id: str(d._id),
      userId: str(d.userId),
      agencyId: str(d.agencyId),
      driverCode: str(d.driverCode),
      pic: str(d.pic),
      isAgent: bool(d.isAgent),
      drivingLicence: str(d.drivingLicence),
      nationalCode: str(d.nationalCode),
      shaba: str(d.shaba),
      hesab: str(d.hesab),
      birthday: str(d.birthday),
      expireSh: str(d.expireSh),
      isDriverCarOwner: bool(d.isDriverCarOwner),
      dLicencePic: str(d.dLicencePic),
      technicalDiagPic: str(d.technicalDiagPic),
      carDocPic: str(d.carDocPic),
      healthPic: str(d.healthPic),
      clearancesPic: str(d.clearancesPic),
      confirmPic: int(d.confirmPic),
      confirmDriverLcPic: int(d.confirmDriverLcPic),
      confirmTechincalPic: int(d.confirmTechincalPic),
      confirmClearPic: int(d.confirmClearPic),
      confirmcarDocPic: int(d.confirmcarDocPic),
      confirmHealthPic: int(d.confirmHealthPic),
    },
    services: Array.isArray(r.services) ? r.services.map(readService) : [],
    raw: r,
  };
}

/** The stored form of a record. */
export function storedRecord(record: DriverRecord): StoreValue {
  return JSON.parse(JSON.stringify(record.raw)) as StoreValue;
}
