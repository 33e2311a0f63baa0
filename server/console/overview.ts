/*
 * Builds two HTML tables for the console page, agencies and drivers, from queries run afresh each
 * time the section is rendered. The driver table reads its records through driverRecords, so it
 * shows the values callers of that function get, and marks each one complete or incomplete. Cells
 * pass through table(), which escapes plain values; a cell given as { html } goes in untouched, so
 * its database values are escaped here first.
 */
import type { Database } from 'better-sqlite3';
import { driverRecords, type DriverRecord } from '../db/drivers';
import { esc, table, yesNo } from './html';
import type { ConsoleSection } from './sections';

// The first section: who is in the database, company by company.

const blank = (t: string | undefined) => !t || t.trim() === '';

/** A plate text "RR-DDD-L-NN" in the order it reads on the car: NN L DDD, then the box. */
function plate(p: string | undefined): { html: string } | string {
  // The cuts below rest on the fixed length of 11, so text of another length is shown as stored.
  // For example "11-345-B-67" becomes "67 B 345 | 11".
  if (!p || p.length !== 11) return p ?? '';
  return { html: `<span class="ltr">${esc(p.slice(9, 11))} ${esc(p[7])} ${esc(p.slice(3, 6))} | ${esc(p.slice(0, 2))}</span>` };
}

/** Whether the app's start-up would take this record to the home screen or to registration. */
export function recordIsComplete(r: DriverRecord): boolean {
  const texts = [r.name, r.lastName, r.car.pelak, r.car.carModel, r.car.colorCar, r.driver.drivingLicence, r.driver.pic];
  // Blank or missing text makes a record incomplete, but a missing confirm value does not: only
  // the value 3 counts against it.
  return texts.every((t) => !blank(t)) && r.driver.confirmPic !== 3 && r.driver.confirmDriverLcPic !== 3;
}

function agencies(db: Database): string {
  const rows = db.prepare('SELECT id, name, settings FROM agencies ORDER BY created_at, rowid').all() as Array<{
    id: string;
    name: string;
    settings: string;
  }>;
  return table(
    ['نام', 'شناسه', 'انتخاب ایستگاه از بیرون', 'انتخاب درخواست', 'دیدن کرایه', 'شعاع (متر)', 'لغو مجاز', 'کل / معین'],
    rows.map((a) => {
      // Stays empty when the settings text cannot be parsed, so that agency still gets its row,
      // with blank settings cells.
      let s: Record<string, unknown> = {};
      try {
        s = JSON.parse(a.settings) as Record<string, unknown>;
      } catch {
        // shown empty; the settings call reports the broken record
      }
      return [
        a.name,
        { html: `<span class="ltr">${esc(a.id)}</span>` },
        yesNo(s.selStationFromOut),
        yesNo(s.driverCanSelRequest),
        yesNo(s.driverCanSeePrice),
        s.maxRadius,
        s.maxCancel,
        { html: `<span class="ltr">${esc(s.kol)} / ${esc(s.moeen)}</span>` },
      ];
    }),
  );
}

function drivers(db: Database): string {
  const phones = db.prepare('SELECT DISTINCT phone FROM drivers ORDER BY phone').all() as Array<{ phone: string }>;
  // Tokens are counted by phone, not by company record, so the count and the phone appear only on
  // the first of a driver's rows.
  const signedIn = db.prepare('SELECT count(*) AS n FROM tokens WHERE phone = ? AND expires_at > ?');
  const rows = phones.flatMap(({ phone }) => {
    const records = driverRecords(db, phone);
    const sessions = (signedIn.get(phone, Date.now()) as { n: number }).n;
    return records.map((r, k) => [
      k === 0 ? { html: `<span class="ltr">${esc(phone)}</span>` } : '',
      `${r.name ?? ''} ${r.lastName ?? ''}`.trim(),
      r.agency.name,
      { html: `<span class="ltr">${esc(r.driver.driverCode)}</span>` },
      plate(r.car.pelak),
      [r.car.carModel, r.car.colorCar, r.car.year].filter((v) => v !== undefined && v !== '').join(' '),
      r.services.length,
      { html: recordIsComplete(r) ? '<span class="good">کامل</span>' : '<span class="bad">ناقص</span>' },
      k === 0 ? sessions : '',
    ]);
  });
  return table(
    ['موبایل', 'نام', 'شرکت', 'کد راننده', 'پلاک', 'خودرو', 'سرویس‌ها', 'پرونده', 'نشست‌های فعال'],
    rows,
  );
}

/**
 * Order 0 puts it ahead of sections without an order, which sort as 1000.
 */
export const overviewSection: ConsoleSection = {
  id: 'overview',
  title: 'نمای کلی',
  order: 0,
  render: (db) => `<h3>شرکت‌ها</h3>${agencies(db)}<h3>رانندگان</h3>${drivers(db)}`,
};
