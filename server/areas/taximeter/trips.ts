import type { Database } from 'better-sqlite3';
import { ApiError } from '../../http/endpoint';
import type { InvoiceLimits } from './config';
import { meterTime, type Metered } from './meter';

// The metered trips as the app lists them, their cash settlement and the invoice texted to the
// passenger, each only for the taximeter of the driver asking.

export const PAGE_SIZE = 20;

/** A metered trip as stored: the meter's figures with the trip's place in time and its payment. */
export interface MeteredRow extends Metered {
  id: string;
  serial: string;
  travel_id: string | null;
  start_at: number;
  stop_at: number | null;
  bt_number: number;
  is_paid: number;
  is_online: number;
  authority: string;
  ref_id: string;
  amount: number;
  note: string;
  phone: string;
  paid_at: number | null;
  created_at: number;
}

export const MSG = {
  notYours: 'این تاکسی‌متر به شما تعلق ندارد',
  tripNotFound: 'سفر مورد نظر پیدا نشد',
  wrongAmount: 'مبلغ پرداخت با کرایه سفر برابر نیست',
  running: 'این سفر هنوز به پایان نرسیده است',
  notPaid: 'کرایه این سفر هنوز پرداخت نشده است',
  badPhone: 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود',
} as const;

/** The record as the app reads it, keys in the order it writes them back. */
export function meteredWire(r: MeteredRow): Record<string, unknown> {
  return {
    _id: r.id,
    start_time: meterTime(r.start_at),
    stop_time: r.stop_at === null ? '' : meterTime(r.stop_at),
    trip_distance: r.trip_distance,
    trip_duration: r.trip_duration,
    traffic_distance: r.traffic_distance,
    traffic_duration: r.traffic_duration,
    avg_speed: r.avg_speed,
    max_speed: r.max_speed,
    trip_price: r.trip_price,
    traffc_price: r.traffic_price,
    night_price: r.night_price,
    total_price: r.total_price,
    isEnd: r.stop_at !== null,
    bt_number: r.bt_number,
    isPaid: r.is_paid === 1,
    isOnline: r.is_online === 1,
    authority: r.authority,
    refID: r.ref_id,
    amount: r.amount,
    desc: r.note,
    phone: r.phone,
    createdAt: new Date(r.created_at).toISOString(),
  };
}

/** The serial's taximeter must be fitted in a taxi of one of the token's driver records. */
export function ownSerial(db: Database, phone: string, serial: string): void {
  const owner = db
    .prepare('SELECT 1 FROM home_taximeters t JOIN drivers d ON d.id = t.driver_id WHERE t.serial = ? AND d.phone = ?')
    .get(serial, phone);
  if (!owner) throw new ApiError(403, MSG.notYours);
}

/** One page (from 0) of a taximeter's trips, newest first. */
export function meteredPage(db: Database, serial: string, page: number, size = PAGE_SIZE): MeteredRow[] {
  return db
    .prepare('SELECT * FROM taximeter_trips WHERE serial = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(serial, size, page * size) as MeteredRow[];
}

export function meteredRow(db: Database, id: string): MeteredRow | null {
  return (db.prepare('SELECT * FROM taximeter_trips WHERE id = ?').get(id) as MeteredRow | undefined) ?? null;
}

/** A trip of the token's own taximeter: 404 when unknown, 403 when another's. */
export function ownMeteredTrip(db: Database, phone: string, id: string): MeteredRow {
  const r = meteredRow(db, id);
  if (!r) throw new ApiError(404, MSG.tripNotFound);
  ownSerial(db, phone, r.serial);
  return r;
}

/**
 * The driver took the fare in cash. The amount must be the fare; a trip already settled (in
 * cash or online) stays as it is, so a repeated press changes nothing.
 */
export function setCashPay(db: Database, phone: string, id: string, amount: number, now: number): MeteredRow {
  const r = ownMeteredTrip(db, phone, id);
  if (amount !== r.total_price) throw new ApiError(400, MSG.wrongAmount);
  if (r.stop_at === null) throw new ApiError(400, MSG.running);
  db.prepare('UPDATE taximeter_trips SET is_paid = 1, amount = ?, paid_at = ? WHERE id = ? AND is_paid = 0').run(amount, now, id);
  return meteredRow(db, id)!;
}

export const MOBILE = /^09\d{9}$/;

export function invoiceText(r: MeteredRow): string {
  const rial = (n: number) => new Intl.NumberFormat('en-US').format(n);
  return [
    'فاکتور سفر تاکسی‌متر',
    `شروع: ${meterTime(r.start_at)}${r.stop_at === null ? '' : `  پایان: ${meterTime(r.stop_at)}`}`,
    `مسافت: ${r.trip_distance} متر  زمان: ${Math.floor(r.trip_duration / 60)} دقیقه`,
    `هزینه مسافت: ${rial(r.trip_price)}  ترافیک: ${rial(r.traffic_price)}  شب: ${rial(r.night_price)}`,
    `مبلغ کل: ${rial(r.total_price)} ریال (${r.is_online === 1 ? 'پرداخت آنلاین' : 'پرداخت نقدی'})`,
  ].join('\n');
}

const HOUR_MS = 3_600_000;

/** An invoice the limits hold back: which limit, and either the driver's message or the wait. */
export type InvoiceRefusal = { refused: string } & ({ faM: string } | { retryInMs: number });

/** Why an invoice may not go now, or null. */
function invoiceRefusal(db: Database, phone: string, id: string, to: string, now: number, limits: InvoiceLimits): InvoiceRefusal | null {
  const numbers = db.prepare('SELECT DISTINCT phone FROM taximeter_invoices WHERE trip_id = ?').pluck().all(id) as string[];
  if (!numbers.includes(to) && numbers.length >= limits.numbersPerTrip) {
    return { refused: 'numbers of the trip', faM: `فاکتور هر سفر به حداکثر ${limits.numbersPerTrip} شماره فرستاده می‌شود` };
  }
  const since = now - HOUR_MS;
  const toNumber = db
    .prepare('SELECT count(*) AS n, MIN(created_at) AS first FROM taximeter_invoices WHERE phone = ? AND created_at > ?')
    .get(to, since) as { n: number; first: number | null };
  if (toNumber.n >= limits.perNumberHour) return { refused: 'invoices to the number in the hour', retryInMs: toNumber.first! + HOUR_MS - now };
  const byDriver = db
    .prepare(
      `SELECT count(*) AS n, MIN(i.created_at) AS first FROM taximeter_invoices i
       JOIN taximeter_trips m ON m.id = i.trip_id
       WHERE i.created_at > ? AND m.serial IN (SELECT t.serial FROM home_taximeters t JOIN drivers d ON d.id = t.driver_id WHERE d.phone = ?)`,
    )
    .get(since, phone) as { n: number; first: number | null };
  if (byDriver.n >= limits.perDriverHour) return { refused: 'invoices of the driver in the hour', retryInMs: byDriver.first! + HOUR_MS - now };
  return null;
}

/**
 * The invoice of a settled trip goes to the outbox, as the text it would have been, within the
 * limits; one held back is kept in the outbox as refused.
 */
export function sendFactor(db: Database, phone: string, id: string, to: string, now: number, limits: InvoiceLimits): { id: number } | InvoiceRefusal {
  if (!MOBILE.test(to)) throw new ApiError(400, MSG.badPhone);
  const r = ownMeteredTrip(db, phone, id);
  if (r.is_paid !== 1) throw new ApiError(400, MSG.notPaid);
  const refusal = invoiceRefusal(db, phone, id, to, now, limits);
  if (refusal) {
    db.prepare('INSERT INTO taximeter_invoices_refused (trip_id, phone, reason, created_at) VALUES (?, ?, ?, ?)').run(id, to, refusal.refused, now);
    return refusal;
  }
  const result = db
    .prepare('INSERT INTO taximeter_invoices (trip_id, phone, content, created_at) VALUES (?, ?, ?, ?)')
    .run(id, to, invoiceText(r), now);
  return { id: Number(result.lastInsertRowid) };
}
