/*
 * Maps a driver's registration between flat SQLite rows and the nested record the app reads, one
 * record per company. A single field table drives both directions, so a stored key and its column
 * are paired in one place. Reading joins the driver row to its agency, builds the record, attaches
 * the services and finally adjusts value types for agencies listed in a setting. Writing walks the
 * same table to build the insert and stores the driver and its services in one transaction.
 */
import type { Database } from 'better-sqlite3';
import { newId } from './ids';
import { getSetting } from './index';

// A driver's record per company, exactly as the app reads it. Keys whose column is NULL are
// left out of the record (the app reads them as their defaults), so a half-filled registration
// is served as it was stored.

export interface ServiceRecord {
  _id: string;
  serviceNum: number;
  distance: number;
  driverSharing: number;
  active: boolean;
  lastAct: { model: number; [key: string]: unknown } | null;
  routeSave: Array<{ routes: string[]; [key: string]: unknown }>;
}

export interface DriverRecord {
  name?: string;
  lastName?: string;
  phone: string;
  gender?: number;
  /**
   * The name comes from the joined agencies row; the drivers table holds only the agency's id,
   * which also appears as `driver.agencyId`.
   */
  agency: { _id: string; name: string };
  /** `year` is text from an agency of the older kind (OLDER_RECORDS_KEY) */
  car: { pelak?: string; carModel?: string; colorCar?: string; year?: number | string };
  driver: {
    _id: string;
    agencyId: string;
    userId?: string;
    /** a number from an agency of the older kind */
    driverCode?: string | number;
    pic?: string;
    isAgent?: boolean;
    drivingLicence?: string;
    nationalCode?: string;
    shaba?: string;
    hesab?: string;
    birthday?: string;
    expireSh?: string;
    isDriverCarOwner?: boolean;
    dLicencePic?: string;
    technicalDiagPic?: string;
    carDocPic?: string;
    healthPic?: string;
    clearancesPic?: string;
    confirmPic?: number;
    confirmDriverLcPic?: number;
    confirmTechincalPic?: number;
    confirmClearPic?: number;
    confirmcarDocPic?: number;
    confirmHealthPic?: number;
  };
  services: ServiceRecord[];
}

/**
 * How a value is converted on its way in and out. SQLite has no boolean type and better-sqlite3
 * refuses to bind one, so 'bool' travels as 0 or 1.
 */
type Kind = 'text' | 'int' | 'bool';
/**
 * The part of the record a key belongs to; 'top' keys sit directly on the record.
 */
type Section = 'top' | 'car' | 'driver';

/** Column ↔ record key, for every optional key of the record. */
const FIELDS: ReadonlyArray<readonly [column: string, section: Section, key: string, kind: Kind]> = [
  ['name', 'top', 'name', 'text'],
  ['last_name', 'top', 'lastName', 'text'],
  ['gender', 'top', 'gender', 'int'],
  ['car_pelak', 'car', 'pelak', 'text'],
  ['car_model', 'car', 'carModel', 'text'],
  ['car_color', 'car', 'colorCar', 'text'],
  ['car_year', 'car', 'year', 'int'],
  ['user_id', 'driver', 'userId', 'text'],
  ['driver_code', 'driver', 'driverCode', 'text'],
  ['pic', 'driver', 'pic', 'text'],
  ['is_agent', 'driver', 'isAgent', 'bool'],
  ['driving_licence', 'driver', 'drivingLicence', 'text'],
  ['national_code', 'driver', 'nationalCode', 'text'],
  ['shaba', 'driver', 'shaba', 'text'],
  ['hesab', 'driver', 'hesab', 'text'],
  ['birthday', 'driver', 'birthday', 'text'],
  ['expire_sh', 'driver', 'expireSh', 'text'],
  ['is_driver_car_owner', 'driver', 'isDriverCarOwner', 'bool'],
  ['d_licence_pic', 'driver', 'dLicencePic', 'text'],
  ['technical_diag_pic', 'driver', 'technicalDiagPic', 'text'],
  ['car_doc_pic', 'driver', 'carDocPic', 'text'],
  ['health_pic', 'driver', 'healthPic', 'text'],
  ['clearances_pic', 'driver', 'clearancesPic', 'text'],
  ['confirm_pic', 'driver', 'confirmPic', 'int'],
  ['confirm_driver_lc_pic', 'driver', 'confirmDriverLcPic', 'int'],
  ['confirm_techincal_pic', 'driver', 'confirmTechincalPic', 'int'],
  ['confirm_clear_pic', 'driver', 'confirmClearPic', 'int'],
  ['confirm_car_doc_pic', 'driver', 'confirmcarDocPic', 'int'],
  ['confirm_health_pic', 'driver', 'confirmHealthPic', 'int'],
];

/** Record key (as the app spells it) → column; for later updates from registration forms. */
export const DRIVER_COLUMNS: Readonly<Record<string, string>> = Object.fromEntries(
  FIELDS.map(([column, , key]) => [key, column]),
);

type Row = Record<string, unknown>;

/**
 * NULL becomes undefined, which buildRecord takes as "leave the key out". For 'bool' only 1 or
 * true counts as true, so a stored 0 is served as false while NULL gives no key at all.
 */
function fromColumn(value: unknown, kind: Kind): unknown {
  if (value === null || value === undefined) return undefined;
  if (kind === 'bool') return value === 1 || value === true;
  if (kind === 'int') return Number(value);
  // a text column as stored, or a number SQLite kept in it
  return typeof value === 'number' || typeof value === 'bigint' ? value.toString() : typeof value === 'string' ? value : '';
}

/**
 * The reverse of fromColumn: a missing key is stored as NULL, so it is missing again when read.
 * 'text' and 'int' values go to the database unconverted.
 */
function toColumn(value: unknown, kind: Kind): unknown {
  if (value === undefined || value === null) return null;
  if (kind === 'bool') return value ? 1 : 0;
  return value;
}

/**
 * NULL and malformed JSON both give the fallback, so one bad column does not stop a driver's whole
 * list. The shape of JSON that does parse is not checked against T.
 */
function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Needs a row that carries `agency_name` from the join. A `car_year` of 1398 ends up as
 * `car.year`, while a NULL `gender` leaves no such key.
 */
function buildRecord(row: Row, services: ServiceRecord[]): DriverRecord {
  const top: Record<string, unknown> = {};
  const car: Record<string, unknown> = {};
  const driver: Record<string, unknown> = { _id: row.id, agencyId: row.agency_id };
  const target = { top, car, driver };
  for (const [column, section, key, kind] of FIELDS) {
    const value = fromColumn(row[column], kind);
    if (value !== undefined) target[section][key] = value;
  }
  // Spreading `false` adds nothing, so an absent value leaves no key rather than a key holding
  // undefined.
  return {
    ...(top.name !== undefined && { name: top.name as string }),
    ...(top.lastName !== undefined && { lastName: top.lastName as string }),
    phone: String(row.phone),
    ...(top.gender !== undefined && { gender: top.gender as number }),
    agency: { _id: String(row.agency_id), name: String(row.agency_name) },
    car,
    driver: driver as DriverRecord['driver'],
    services,
  };
}

/**
 * Agencies whose servers send the older types in driver records: `driver.driverCode` as a number
 * and `car.year` as text. The app must read them as well as the tidy ones.
 */
export const OLDER_RECORDS_KEY = 'drivers.olderRecordAgencies';

/**
 * getSetting covers a missing or unparsable value; the array check covers valid JSON of another
 * shape, such as a number, which the Set constructor would throw on.
 */
function olderRecordAgencies(db: Database): Set<unknown> {
  const list = getSetting<unknown>(db, OLDER_RECORDS_KEY, []);
  return new Set(Array.isArray(list) ? list : []);
}

/** The record as an agency of the older kind sends it. */
function inOlderTypes(record: DriverRecord): DriverRecord {
  // Only digits without a leading zero become a number: '1042' turns into 1042, but '007' stays
  // text because a number would lose its zeros. A year of 1398 turns into '1398'.
  const { driverCode } = record.driver;
  const { year } = record.car;
  return {
    ...record,
    car: { ...record.car, ...(year !== undefined && { year: String(year) }) },
    driver: { ...record.driver, ...(driverCode !== undefined && /^[1-9]\d*$/.test(String(driverCode)) && { driverCode: Number(driverCode) }) },
  };
}

/**
 * Decided per record, so one driver's list can mix both kinds. Both exported readers pass through
 * here, and the setting is read anew on each call.
 */
function served(db: Database, records: DriverRecord[]): DriverRecord[] {
  const older = olderRecordAgencies(db);
  return records.map((r) => (older.has(r.agency._id) ? inOlderTypes(r) : r));
}

function serviceFromRow(row: Row): ServiceRecord {
  return {
    _id: String(row.id),
    serviceNum: Number(row.service_num),
    distance: Number(row.distance),
    driverSharing: Number(row.driver_sharing),
    active: row.active === 1,
    lastAct: parseJson(row.last_act, null),
    routeSave: parseJson(row.route_save, []),
  };
}

/** The driver's records, one per company, in the order of his company list. */
export function driverRecords(db: Database, phone: string): DriverRecord[] {
  // Records with equal positions, such as the default 0, fall back to rowid order. An unknown
  // phone gives an empty list.
  const rows = db
    .prepare(
      `SELECT d.*, a.name AS agency_name FROM drivers d JOIN agencies a ON a.id = d.agency_id
       WHERE d.phone = ? ORDER BY d.position, d.rowid`,
    )
    .all(phone) as Row[];
  const servicesOf = db.prepare('SELECT * FROM services WHERE driver_id = ? ORDER BY position, rowid');
  return served(
    db,
    rows.map((row) => buildRecord(row, (servicesOf.all(row.id) as Row[]).map(serviceFromRow))),
  );
}

/** One record by its driver id, or null. */
export function driverRecordById(db: Database, driverId: string): DriverRecord | null {
  const row = db
    .prepare('SELECT d.*, a.name AS agency_name FROM drivers d JOIN agencies a ON a.id = d.agency_id WHERE d.id = ?')
    .get(driverId) as Row | undefined;
  if (!row) return null;
  const services = db.prepare('SELECT * FROM services WHERE driver_id = ? ORDER BY position, rowid').all(driverId) as Row[];
  return served(db, [buildRecord(row, services.map(serviceFromRow))])[0];
}

/**
 * `_id` and `agencyId` are barred from the `driver` part because insertDriver takes them from the
 * top level.
 */
export interface NewDriver {
  phone: string;
  agencyId: string;
  id?: string;
  position?: number;
  name?: string;
  lastName?: string;
  gender?: number;
  car?: DriverRecord['car'];
  driver?: Partial<Omit<DriverRecord['driver'], '_id' | 'agencyId'>>;
  services?: Array<Partial<Omit<ServiceRecord, '_id'>> & { _id?: string; serviceNum: number }>;
}

/** Stores one company record of a driver and its services; returns the driver id. */
export function insertDriver(db: Database, input: NewDriver): string {
  const id = input.id ?? newId();
  const now = Date.now();
  // Laid out like the record's sections so that FIELDS can look up each value by section and key.
  const sections: Record<Section, Record<string, unknown>> = {
    top: { name: input.name, lastName: input.lastName, gender: input.gender },
    car: input.car ?? {},
    driver: input.driver ?? {},
  };
  // Names and values must grow in step, since they are bound by position: 6 fixed columns plus 29
  // from FIELDS make 35 placeholders.
  const columns = ['id', 'agency_id', 'phone', 'position', 'created_at', 'updated_at'];
  const values: unknown[] = [id, input.agencyId, input.phone, input.position ?? 0, now, now];
  for (const [column, section, key, kind] of FIELDS) {
    columns.push(column);
    values.push(toColumn(sections[section][key], kind));
  }
  const insertService = db.prepare(
    `INSERT INTO services (id, driver_id, position, service_num, distance, driver_sharing, active, last_act, route_save)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The driver goes in first because services reference it by foreign key. If any insert throws,
  // for example on a second record for the same phone and agency, nothing is kept.
  db.transaction(() => {
    db.prepare(`INSERT INTO drivers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
      ...values,
    );
    // The array index becomes the position, so services are read back in the order given. A
    // service is active unless `active` is explicitly false.
    (input.services ?? []).forEach((s, i) => {
      insertService.run(
        s._id ?? newId(),
        id,
        i,
        s.serviceNum,
        s.distance ?? 0,
        s.driverSharing ?? 0,
        s.active === false ? 0 : 1,
        s.lastAct ? JSON.stringify(s.lastAct) : null,
        JSON.stringify(s.routeSave ?? []),
      );
    });
  })();
  return id;
}
