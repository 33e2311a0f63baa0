/*
 * Renders the operator's table of drivers' document photos and stores the verdicts given from it.
 * The section's render callback queries the drivers and builds a cell per picture; each button
 * there carries the JSON body that the `registration/review` action receives. The two halves share
 * only the `drivers` row, so a stored verdict shows when the table is next rendered.
 * `PICTURE_STATUS` pairs each photo with its status key, and `DRIVER_COLUMNS` turns both keys into
 * column names.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addConsoleSection, consoleAction } from '../../console/index';
import { esc, table } from '../../console/html';
import { DRIVER_COLUMNS } from '../../db/drivers';
import { ApiError } from '../../http/endpoint';
import { PICTURE_STATUS, type PictureKey } from './update';

// The operator's review of the drivers' document photos: every driver with a photo (those with one
// waiting first), each photo with its state and the verdicts. A driver's record counts as complete once his data
// is filled in and his face and licence photos are approved.

const TITLES: Record<PictureKey, string> = {
  pic: 'چهره',
  dLicencePic: 'گواهینامه',
  carDocPic: 'کارت خودرو',
  clearancesPic: 'عدم سوء پیشینه',
  healthPic: 'گواهی سلامت',
  technicalDiagPic: 'معاینه فنی',
};
/**
 * The order of these keys is the order of the photo columns: headers and cells both map over this
 * list, so they stay aligned. It also bounds the keys the action accepts.
 */
const PICTURES = Object.keys(PICTURE_STATUS) as PictureKey[];
const APPROVED = 2;
const REJECTED = 3;
/**
 * Database column names, not the form's keys, because they index the raw `SELECT d.*` row.
 */
const REQUIRED_TEXTS = ['name', 'last_name', 'car_pelak', 'car_model', 'car_color', 'driving_licence'];

type Row = Record<string, unknown>;

/**
 * The result is spliced into SQL as an identifier, which cannot be a bound parameter, so keys must
 * come from the fixed tables.
 */
const col = (key: string) => DRIVER_COLUMNS[key];
/**
 * A null status reads as 0, which counts as waiting.
 */
const statusOf = (row: Row, key: PictureKey) => Number(row[col(PICTURE_STATUS[key])] ?? 0);
const pathOf = (row: Row, key: PictureKey) => (typeof row[col(key)] === 'string' ? (row[col(key)] as string) : '');

const STATE_TEXT: Record<number, string> = {
  [APPROVED]: '<span class="good">تایید شده</span>',
  [REJECTED]: '<span class="bad">رد شده</span>',
};
const WAITING_TEXT = '<span class="empty">در انتظار بررسی</span>';

/** The record's standing: data missing, waiting for the face and licence verdicts, or complete. */
function recordState(row: Row): { html: string } {
  // Text made only of spaces counts as missing.
  const filled = REQUIRED_TEXTS.every((c) => typeof row[c] === 'string' && row[c].trim() !== '');
  if (!filled) return { html: '<span class="bad">ناقص</span>' };
  const approved = statusOf(row, 'pic') === APPROVED && statusOf(row, 'dLicencePic') === APPROVED;
  return { html: approved ? '<span class="good">کامل</span>' : WAITING_TEXT };
}

/** Every driver with a photo, those with a photo waiting first. */
function reviewedDrivers(db: Database): Row[] {
  // Waiting means a photo is present and its status is below 2: status 1 or null qualifies, 3 does
  // not. The expression yields 1 or 0, hence the DESC sort below.
  const anyWaiting = PICTURES.map(
    (k) => `(coalesce(d.${col(k)}, '') <> '' AND coalesce(d.${col(PICTURE_STATUS[k])}, 0) < ${APPROVED})`,
  ).join(' OR ');
  const anyPhoto = PICTURES.map((k) => `coalesce(d.${col(k)}, '') <> ''`).join(' OR ');
  return db
    .prepare(
      `SELECT d.*, a.name AS agency_name FROM drivers d JOIN agencies a ON a.id = d.agency_id
        WHERE ${anyPhoto} ORDER BY (${anyWaiting}) DESC, d.updated_at DESC, d.rowid`,
    )
    .all() as Row[];
}


function verdict(row: Row, key: PictureKey, status: number, label: string): string {
  // The JSON is full of double quotes, which must be escaped to sit inside the `data-body`
  // attribute.
  const body = esc(JSON.stringify({ driverId: row.id, key, status }));
  return `<button data-console-action="registration/review" data-body="${body}">${label}</button>`;
}

function photo(row: Row, key: PictureKey): { html: string } {
  const path = pathOf(row, key);
  if (path === '') return { html: '<span class="empty">ندارد</span>' };
  const status = statusOf(row, key);
  // Stored paths have no leading slash; adding one makes `uploads/x.jpg` resolve from the site
  // root, not from the console page's address.
  const src = esc(`/${path}`);
  // a verdict can be changed later: the other one stays offered
  const buttons = [
    STATE_TEXT[status] ?? WAITING_TEXT,
    status !== APPROVED ? verdict(row, key, APPROVED, 'تایید') : '',
    status !== REJECTED ? verdict(row, key, REJECTED, 'رد') : '',
  ].join(' ');
  return {
    html: `<a href="${src}" target="_blank" rel="noopener"><img src="${src}?width=120" width="120" alt="${esc(TITLES[key])}" loading="lazy"></a><br>${buttons}`,
  };
}

function reviewTable(db: Database): string {
  return table(
    ['راننده', 'شرکت', 'پرونده', ...PICTURES.map((k) => TITLES[k])],
    reviewedDrivers(db).map((row) => [
      { html: `${esc([row.name, row.last_name].map((v) => (typeof v === 'string' ? v : '')).join(' ').trim())}<br><span class="ltr">${esc(row.phone)}</span>` },
      String(row.agency_name),
      recordState(row),
      ...PICTURES.map((k) => photo(row, k)),
    ]),
  );
}

export function registerReviewConsole(app: FastifyInstance): void {
  addConsoleSection(app, { id: 'registration', title: 'بررسی مدارک رانندگان', order: 20, render: reviewTable });

  consoleAction<{ driverId: string; key: PictureKey; status: number }>(
    app,
    {
      path: 'registration/review',
      body: {
        type: 'object',
        properties: {
          driverId: { type: 'string', maxLength: 64 },
          key: { type: 'string', enum: PICTURES },
          status: { type: 'integer', enum: [APPROVED, REJECTED] },
        },
        required: ['driverId', 'key', 'status'],
      },
    },
    (body, ctx) => {
      const column = col(PICTURE_STATUS[body.key]);
      // `updated_at` moves too, so the driver rises within his group of the table. The last
      // condition refuses a verdict on an empty photo, which therefore ends in the same 404 as an
      // unknown driver.
      const done = ctx.db
        .prepare(`UPDATE drivers SET ${column} = ?, updated_at = ? WHERE id = ? AND coalesce(${col(body.key)}, '') <> ''`)
        .run(body.status, Date.now(), body.driverId);
      if (done.changes === 0) throw new ApiError(404, 'این راننده یا تصویر پیدا نشد');
      return { fa_m: body.status === APPROVED ? 'تصویر تایید شد' : 'تصویر رد شد' };
    },
  );
}
