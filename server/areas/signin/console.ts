/*
 * Draws the operator console's sign-in section as one HTML string and registers the calls behind
 * its controls. The tables are built from the code book and the database at the moment of
 * rendering, and no copy is kept here. The revoke button and the version form name their action in
 * data-console-action, and those names must match the paths registered below. The form saves the
 * same record that the app's version check reads.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { endSessions } from '../../auth/sessions';
import { addConsoleSection, consoleAction } from '../../console/index';
import { esc, ltr, table, yesNo } from '../../console/html';
import { ApiError } from '../../http/endpoint';
import { isMobile, type CodeBook, type SentCode } from './codes';
import { DRIVER_APP, getVersion, setVersion, versionSchema, type VersionRecord } from './version';

// The operator's side of sign-in: the codes that went out (the stand-in sends no text
// messages), who is signed in on which phone, and the published version of the app.

const STATES: Record<SentCode['state'], string> = {
  valid: '<span class="good">معتبر</span>',
  used: 'استفاده شد',
  void: '<span class="bad">باطل</span>',
  expired: '<span class="empty">منقضی</span>',
};

/**
 * Uses the time zone of the server process, since no timeZone is given, and leaves out the date.
 */
const time = (ms: number) => new Date(ms).toLocaleTimeString('fa-IR', { hour12: false });

/**
 * The state goes in as html because the STATES labels carry markup. A row without a code gets an
 * empty cell.
 */
function codes(book: CodeBook): string {
  return table(
    ['موبایل', 'کد', 'ارسال', 'انقضا', 'وضعیت'],
    book.recent().map((c) => [ltr(c.phone), c.code ? ltr(c.code) : '', time(c.sentAt), time(c.expiresAt), { html: STATES[c.state] }]),
  );
}

/**
 * The UNION gives one row per number, whether it is known from drivers, from tokens or from both.
 * Companies and sessions are subqueries, not joins, so they can't multiply each other: a number
 * with 2 companies and 3 live tokens stays one row with 3 sessions, where joins would count 6.
 */
function phones(db: Database): string {
  const rows = db
    .prepare(
      `SELECT p.phone,
              (SELECT group_concat(a.name, '، ') FROM drivers d JOIN agencies a ON a.id = d.agency_id WHERE d.phone = p.phone) AS companies,
              (SELECT count(*) FROM tokens t WHERE t.phone = p.phone AND t.expires_at > ?) AS sessions,
              s.device, s.updated_at
         FROM (SELECT phone FROM drivers UNION SELECT phone FROM tokens) p
         LEFT JOIN signin_devices s ON s.phone = p.phone
        ORDER BY p.phone`,
    )
    .all(Date.now()) as Array<{ phone: string; companies: string | null; sessions: number; device: string | null; updated_at: number | null }>;
  // The JSON body is escaped because its own double quotes would otherwise end the data-body
  // attribute.
  return table(
    ['موبایل', 'شرکت‌ها', 'نشست‌های فعال', 'گوشی', 'آخرین دریافت پرونده', ''],
    rows.map((r) => [
      ltr(r.phone),
      r.companies ?? '',
      r.sessions,
      r.device ? ltr(r.device) : '',
      r.updated_at ? time(r.updated_at) : '',
      r.sessions > 0
        ? {
            html: `<button data-console-action="signin/revoke" data-body="${esc(JSON.stringify({ phone: r.phone }))}" data-confirm="همه نشست‌های این شماره بسته شود؟">خروج از همه گوشی‌ها</button>`,
          }
        : '',
    ]),
  );
}

function versionForm(db: Database): string {
  // With no version saved yet, the form still renders, starting from code 0, the lowest that
  // versionSchema accepts.
  const v: VersionRecord = getVersion(db, DRIVER_APP) ?? { versionCode: 0, versionName: '', url: '', force: false, changeDesc: '' };
  return `<p>نسخه فعلی: <span class="ltr">${esc(v.versionCode)} (${esc(v.versionName)})</span>، اجباری: ${yesNo(v.force)}</p>
<form class="inline" data-console-action="signin/version">
  <label>کد نسخه <input type="number" name="versionCode" min="0" step="1" required value="${esc(v.versionCode)}"></label>
  <label>نام نسخه <input name="versionName" class="ltr" value="${esc(v.versionName)}"></label>
  <label>آدرس دانلود <input name="url" class="ltr" size="40" value="${esc(v.url)}"></label>
  <label><input type="checkbox" name="force"${v.force ? ' checked' : ''}> اجباری</label>
  <label>تغییرات <textarea name="changeDesc" rows="2" cols="40">${esc(v.changeDesc)}</textarea></label>
  <button type="submit">ذخیره</button>
</form>`;
}

export function registerSigninConsole(app: FastifyInstance, book: CodeBook): void {
  addConsoleSection(app, {
    id: 'signin',
    title: 'ورود رانندگان',
    order: 10,
    render: (db) =>
      `<h3>کدهای ارسال‌شده</h3>${codes(book)}<h3>نشست‌ها و گوشی‌ها</h3>${phones(db)}<h3>نسخه برنامه راننده</h3>${versionForm(db)}`,
  });

  // Replaces the whole stored record, so the form is prefilled with the current values and sends
  // back the unchanged ones too.
  consoleAction<VersionRecord>(app, { path: 'signin/version', body: versionSchema }, (body, ctx) => {
    setVersion(ctx.db, DRIVER_APP, {
      versionCode: body.versionCode,
      versionName: body.versionName,
      url: body.url,
      force: body.force,
      changeDesc: body.changeDesc,
    });
    return { fa_m: 'نسخه ذخیره شد' };
  });

  consoleAction<{ phone: string }>(
    app,
    { path: 'signin/revoke', body: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } }, required: ['phone'] } },
    (body, ctx) => {
      // The schema only bounds the length, so the form of the number is checked here before any
      // session is touched.
      if (!isMobile(body.phone)) throw new ApiError(400, 'شماره نادرست است');
      endSessions(ctx.db, ctx.io, body.phone);
      return { fa_m: 'نشست‌ها بسته شد' };
    },
  );

  // The same list as the table of codes, as data instead of HTML.
  consoleAction(app, { path: 'signin/codes' }, () => book.recent());
}
