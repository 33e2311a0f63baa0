/*
 * Keeps an agency's dispatch switches as JSON text in its agencies row and checks a phone against
 * the drivers table. Reading lays the stored JSON over built-in defaults, while writing merges a
 * patch into the stored JSON without copying the defaults in, so a changed default still reaches
 * agencies that have not set that key. The ownership checks refuse by throwing a 403 ApiError, so
 * a caller goes on only when the record matches. Nothing is cached between calls.
 */
import type { Database } from 'better-sqlite3';
import { ApiError } from '../../http/endpoint';

// The agency's switches as stored with the agency, and the checks that tie a token's phone to
// the driver and agency ids a request names.

export interface DispatchSwitches {
  selStationFromOut: boolean;
  driverCanSelRequest: boolean;
  driverCanSeePrice: boolean;
  maxRadius: number;
  maxCancel: number;
  maxTravel: number;
  kol: string;
  moeen: string;
}

/**
 * The switches that can be changed; maxTravel, kol and moeen are left out. SwitchKey follows from
 * this list, so a key added here also needs a label in the console before that compiles.
 */
export const SWITCH_KEYS = ['driverCanSelRequest', 'selStationFromOut', 'driverCanSeePrice', 'maxRadius', 'maxCancel'] as const;
export type SwitchKey = (typeof SWITCH_KEYS)[number];

const DEFAULTS: DispatchSwitches = {
  selStationFromOut: true,
  driverCanSelRequest: true,
  driverCanSeePrice: true,
  maxRadius: 3000,
  maxCancel: 3,
  maxTravel: 1,
  kol: '',
  moeen: '',
};

/**
 * An unknown agency or unparsable text yields the plain defaults instead of an error. Stored keys
 * win over defaults: {"maxRadius":500} gives maxRadius 500 and maxCancel 3.
 */
export function agencySettings(db: Database, agencyId: string): DispatchSwitches & Record<string, unknown> {
  const row = db.prepare('SELECT settings FROM agencies WHERE id = ?').get(agencyId) as { settings: string } | undefined;
  let parsed: Record<string, unknown>;
  try {
    parsed = row ? (JSON.parse(row.settings) as Record<string, unknown>) : {};
  } catch {
    parsed = {};
  }
  return { ...DEFAULTS, ...parsed };
}

/** Changes some of the switches; `updatedAt` moves with them as the app reads it. */
export function setAgencySwitches(db: Database, agencyId: string, patch: Partial<Pick<DispatchSwitches, SwitchKey>>, now: number): void {
  const row = db.prepare('SELECT settings FROM agencies WHERE id = ?').get(agencyId) as { settings: string } | undefined;
  if (!row) throw new ApiError(404, 'آژانس مورد نظر پیدا نشد');
  let current: Record<string, unknown>;
  try {
    current = JSON.parse(row.settings) as Record<string, unknown>;
  } catch {
    current = {};
  }
  // Later spreads win, so stored keys outside the patch survive. A patch key holding undefined is
  // dropped by JSON.stringify, which puts that switch back on its default.
  const next = { ...current, ...patch, updatedAt: new Date(now).toISOString() };
  db.prepare('UPDATE agencies SET settings = ? WHERE id = ?').run(JSON.stringify(next), agencyId);
}

export interface DriverRow {
  id: string;
  agency_id: string;
  phone: string;
  name: string | null;
  last_name: string | null;
}

export const MSG = {
  notYours: 'این راننده به حساب کاربری شما تعلق ندارد',
  notOffered: 'این درخواست به شما ارائه نشده است',
  agencyNotYours: 'شما راننده این آژانس نیستید',
  noService: 'برای شما هیچ سرویس فعالی ثبت نشده است',
  requestGone: 'این درخواست لغو شده یا توسط راننده دیگری پذیرفته شده است',
  requestNotFound: 'درخواست مورد نظر پیدا نشد',
  tripNotFound: 'سفر مورد نظر پیدا نشد',
  tripNotYours: 'این سفر به شما تعلق ندارد',
  stateOrder: 'این مرحله با وضعیت فعلی سفر همخوانی ندارد',
  tripClosed: 'این سفر پیش از این بسته شده است',
  cancelLimit: 'تعداد لغو سفرهای شما به سقف مجاز رسیده است',
  stationNotFound: 'ایستگاه مورد نظر پیدا نشد',
  hasTrip: 'شما یک سفر باز دارید، ابتدا آن را به پایان برسانید',
} as const;

export function driverById(db: Database, driverId: string): DriverRow | null {
  return (
    (db.prepare('SELECT id, agency_id, phone, name, last_name FROM drivers WHERE id = ?').get(driverId) as DriverRow | undefined) ??
    null
  );
}

/** The driver a request names, when the token's phone is his; 403 otherwise. */
export function ownDriver(db: Database, phone: string, driverId: string): DriverRow {
  const row = driverById(db, driverId);
  // An unknown id and another phone's driver get the same answer, so a caller cannot tell which
  // ids exist.
  if (!row || row.phone !== phone) throw new ApiError(403, MSG.notYours);
  return row;
}

/** The ids of every company record of this phone. */
export function driverIdsOfPhone(db: Database, phone: string): string[] {
  return (db.prepare('SELECT id FROM drivers WHERE phone = ?').all(phone) as Array<{ id: string }>).map((r) => r.id);
}

/**
 * Asks for phone and agency in one row, as a phone can have driver records in several agencies.
 * Returning without a throw is the yes.
 */
export function ownAgency(db: Database, phone: string, agencyId: string): void {
  const row = db.prepare('SELECT 1 FROM drivers WHERE phone = ? AND agency_id = ?').get(phone, agencyId);
  if (!row) throw new ApiError(403, MSG.agencyNotYours);
}

export function hasActiveService(db: Database, driverId: string): boolean {
  return !!db.prepare('SELECT 1 FROM services WHERE driver_id = ? AND active = 1').get(driverId);
}
