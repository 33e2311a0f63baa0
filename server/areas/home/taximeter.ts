/*
 * Keeps one taximeter row per driver and turns it into the record handed to callers. Reads go
 * through `row` and `toRecord`; `taximeterOf` also inserts a default row when none exists, while
 * `fittedTaximeter` leaves the table alone. `updateTaximeter` builds on `taximeterOf`, so it works
 * for a driver never seen before. Times are epoch milliseconds in the table and ISO strings in the
 * record.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { newId } from '../../db/ids';

// The taximeter fitted in each driver's taxi, as "api/driver2/DriverTaxiMeterInfo" serves it.
// A driver seen for the first time gets a working one valid for a month, so the demo shows a
// live card; the console switches it off or moves its expiry.

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_VALID_DAYS = 30;

/**
 * The type, the defaults and the parser all follow this list, so a new name here must also get a
 * value in `DEFAULT_SERVICES` to compile.
 */
export const TAXIMETER_SERVICES = ['taximeter', 'tenvik', 'privateRide', 'lineTrip', 'Queueing'] as const;
type Services = Record<(typeof TAXIMETER_SERVICES)[number], number>;
const DEFAULT_SERVICES: Services = { taximeter: 1, tenvik: 1, privateRide: 1, lineTrip: 0, Queueing: 1 };

/**
 * The table row as SQLite returns it: `active` is a number and `services` is still JSON text.
 */
interface Row {
  id: string;
  driver_id: string;
  active: number;
  expire_at: number;
  pm: number;
  fraction: number;
  serial: string;
  wifi: string;
  wifi_pass: string;
  services: string;
  fare_id: string;
  fare_place: string;
  fare_title: string;
  version: number;
  created_at: number;
  updated_at: number;
}

export interface TaxiFareRecord extends Services {
  _id: string;
  driverId: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
  active: boolean;
  PM: number;
  expireDate: string;
  fraction: number;
  serial: string;
  taxiFareId: { _id: string; place: string; title: string };
  wifi: string;
  wifiPass: string;
}

/**
 * Starts from the defaults and lets stored flags override them, so text that does not parse or
 * lacks a key still yields a full set.
 */
function services(text: string): Services {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = {};
  }
  const out = { ...DEFAULT_SERVICES };
  // Only the numbers 0 and 1 count: a stored "lineTrip": 1 replaces the default 0, but
  // "taximeter": "0" is a string and leaves the 1.
  for (const k of TAXIMETER_SERVICES) if (parsed[k] === 0 || parsed[k] === 1) out[k] = parsed[k];
  return out;
}

function toRecord(r: Row): TaxiFareRecord {
  return {
    _id: r.id,
    driverId: r.driver_id,
    ...services(r.services),
    createdAt: new Date(r.created_at).toISOString(),
    updatedAt: new Date(r.updated_at).toISOString(),
    __v: r.version,
    active: r.active === 1,
    PM: r.pm,
    expireDate: new Date(r.expire_at).toISOString(),
    fraction: r.fraction,
    serial: r.serial,
    taxiFareId: { _id: r.fare_id, place: r.fare_place, title: r.fare_title },
    wifi: r.wifi,
    wifiPass: r.wifi_pass,
  };
}

function row(db: Database, driverId: string): Row | undefined {
  return db.prepare('SELECT * FROM home_taximeters WHERE driver_id = ?').get(driverId) as Row | undefined;
}

/** The driver's taximeter if one has been fitted, without fitting one. */
export function fittedTaximeter(db: Database, driverId: string): TaxiFareRecord | null {
  const existing = row(db, driverId);
  return existing ? toRecord(existing) : null;
}

/** The driver's taximeter, fitted on first ask. */
export function taximeterOf(db: Database, driverId: string, now = Date.now()): TaxiFareRecord {
  const existing = row(db, driverId);
  if (existing) return toRecord(existing);
  // An id ending in "a1b2c3" gives the serial "TMA1B2C3" and the wifi name "TAXIMETER-B2C3".
  const serial = `TM${driverId.slice(-6).toUpperCase()}`;
  // `driver_id` is unique, so if another connection fits one between the read above and this
  // insert, OR IGNORE keeps that row. The 8 and 500 written here take the place of the column
  // defaults.
  db.prepare(
    `INSERT OR IGNORE INTO home_taximeters
       (id, driver_id, active, expire_at, pm, fraction, serial, wifi, wifi_pass, services, fare_id, fare_place, fare_title, version, created_at, updated_at)
     VALUES (?, ?, 1, ?, 8, 500, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    newId(),
    driverId,
    now + DEFAULT_VALID_DAYS * DAY_MS,
    serial,
    `TAXIMETER-${serial.slice(-4)}`,
    String(randomInt(10_000_000, 100_000_000)),
    JSON.stringify(DEFAULT_SERVICES),
    newId(),
    'درون‌شهری',
    'نرخ مصوب',
    now,
    now,
  );
  // Read again rather than built from the values above, so the record matches whichever row is in
  // the table.
  return toRecord(row(db, driverId)!);
}

/** Console: switch the taximeter and/or move its expiry. */
export function updateTaximeter(
  db: Database,
  driverId: string,
  patch: { active?: boolean; expireAt?: number },
  now = Date.now(),
): TaxiFareRecord {
  // Also makes sure there is a row for the UPDATE below to change.
  const current = taximeterOf(db, driverId, now);
  const active = patch.active ?? current.active;
  // The ISO string keeps milliseconds, so an expiry that is not patched goes back unchanged.
  const expireAt = patch.expireAt ?? Date.parse(current.expireDate);
  // The version goes up on every call, even when the patch changes nothing.
  db.prepare(
    'UPDATE home_taximeters SET active = ?, expire_at = ?, version = version + 1, updated_at = ? WHERE driver_id = ?',
  ).run(active ? 1 : 0, expireAt, now, driverId);
  return toRecord(row(db, driverId)!);
}

export const daysFromNow = (days: number, now = Date.now()) => now + days * DAY_MS;
