/*
 * Renders two read-only console sections from the database: one heading and table per taximeter,
 * and the invoice outbox followed by the refused invoices. Each renderer runs its queries when
 * called and returns finished HTML, so nothing is kept between calls. Values placed directly into
 * markup are escaped here first.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addConsoleSection } from '../../console/index';
import { esc, ltr, table, timeCell } from '../../console/html';
import { meterTime } from './meter';
import type { MeteredRow } from './trips';

// Console: each taximeter's latest trips with their settlement, and the invoices that would have
// been texted to passengers.

const rial = (n: number) => new Intl.NumberFormat('fa-IR').format(n);
/**
 * Caps the rows listed, not the totals: a taximeter with 25 trips says 25 in its heading and lists
 * the latest 10.
 */
const SHOWN_PER_TAXIMETER = 10;

/**
 * Payment is tested first, so the online or cash label appears on settled trips only.
 */
function paidCell(r: MeteredRow) {
  if (r.is_paid !== 1) return { html: `<span class="bad">پرداخت نشده</span>` };
  return { html: `<span class="good">${r.is_online === 1 ? 'پرداخت آنلاین' : 'پرداخت نقدی'}</span>` };
}

function taximeterTrips(db: Database): string {
  // The LEFT JOIN keeps a taximeter that has no trips, with 0 in both counts. The condition in sum
  // is 1 or 0 per trip, and it passes over trips still running: of 4 trips with one paid, one
  // running and two stopped but unpaid, unpaid is 2.
  const meters = db
    .prepare(
      `SELECT t.serial, d.name, d.last_name, count(m.id) AS trips, coalesce(sum(m.is_paid = 0 AND m.stop_at IS NOT NULL), 0) AS unpaid
       FROM home_taximeters t JOIN drivers d ON d.id = t.driver_id LEFT JOIN taximeter_trips m ON m.serial = t.serial
       GROUP BY t.serial ORDER BY d.phone, d.position`,
    )
    .all() as Array<{ serial: string; name: string | null; last_name: string | null; trips: number; unpaid: number }>;
  // Prepared once and run for each taximeter. The rowid settles equal created_at values, with the
  // later insert first.
  const latest = db.prepare('SELECT * FROM taximeter_trips WHERE serial = ? ORDER BY created_at DESC, rowid DESC LIMIT ?');
  return meters
    .map((m) => {
      const rows = (latest.all(m.serial, SHOWN_PER_TAXIMETER) as MeteredRow[]).map((r) => [
        ltr(new Date(r.start_at).toISOString().slice(0, 10)),
        ltr(`${meterTime(r.start_at)} – ${r.stop_at === null ? 'در حال انجام' : meterTime(r.stop_at)}`),
        r.bt_number,
        `${rial(r.trip_distance)} متر`,
        rial(r.total_price),
        paidCell(r),
        r.is_paid === 1 ? rial(r.amount) : '',
      ]);
      // Either name may be null, and trim removes the space that a missing one leaves behind.
      const who = `${m.name ?? ''} ${m.last_name ?? ''}`.trim();
      return `<h3><span class="ltr">${esc(m.serial)}</span> ${esc(who)} — ${esc(rial(m.trips))} سفر، ${esc(rial(m.unpaid))} پرداخت‌نشده</h3>${table(
        ['تاریخ', 'زمان', 'مسافر', 'مسافت', 'کرایه (ریال)', 'پرداخت', 'مبلغ پرداخت شده'],
        rows,
      )}`;
    })
    .join('');
}

function refused(db: Database): string {
  const rows = db
    .prepare(
      `SELECT i.id, i.phone, i.reason, i.created_at, m.serial FROM taximeter_invoices_refused i JOIN taximeter_trips m ON m.id = i.trip_id
       ORDER BY i.id DESC LIMIT 50`,
    )
    .all() as Array<{ id: number; phone: string; reason: string; created_at: number; serial: string }>;
  // With nothing refused, the heading goes as well, whereas the outbox table is drawn even when
  // empty.
  if (rows.length === 0) return '';
  // The keys must equal the reason texts stored with the refusals. A reason not listed here is
  // shown as stored.
  const REASONS: Record<string, string> = {
    'numbers of the trip': 'شماره‌های هر سفر',
    'invoices to the number in the hour': 'فاکتورهای یک شماره در ساعت',
    'invoices of the driver in the hour': 'فاکتورهای راننده در ساعت',
  };
  return `<h3>فرستاده نشده (بیش از حد مجاز)</h3>${table(
    ['#', 'زمان', 'گیرنده', 'تاکسی‌متر', 'حد'],
    rows.map((r) => [r.id, timeCell(r.created_at), ltr(r.phone), ltr(r.serial), REASONS[r.reason] ?? r.reason]),
  )}`;
}

function outbox(db: Database): string {
  const rows = db
    .prepare(
      `SELECT i.id, i.phone, i.content, i.created_at, m.serial FROM taximeter_invoices i JOIN taximeter_trips m ON m.id = i.trip_id
       ORDER BY i.id DESC LIMIT 50`,
    )
    .all() as Array<{ id: number; phone: string; content: string; created_at: number; serial: string }>;
  // The message is escaped because it goes in as html, and pre-line keeps its line breaks visible.
  return table(
    ['#', 'زمان', 'گیرنده', 'تاکسی‌متر', 'متن پیامک'],
    rows.map((r) => [
      r.id,
      timeCell(r.created_at),
      ltr(r.phone),
      ltr(r.serial),
      { html: `<div data-outbox-content style="white-space:pre-line">${esc(r.content)}</div>` },
    ]),
  );
}

export function registerTaximeterConsole(app: FastifyInstance): void {
  addConsoleSection(app, { id: 'taximeter-trips', title: 'سفرهای تاکسی‌متر', order: 22, render: taximeterTrips });
  // Both lists share one section, with the refused invoices below the sent ones.
  addConsoleSection(app, { id: 'taximeter-outbox', title: 'صندوق پیامک فاکتورها', order: 23, render: (db) => outbox(db) + refused(db) });
}
