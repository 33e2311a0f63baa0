/*
 * Builds two console sections, a form for the minimum online payment and a table with one
 * taximeter form per driver, and handles what those forms post. Each form names its action in
 * `data-console-action`, and the action registered under the same path checks the body and writes
 * through the payment or taximeter module. Rendering the table can write too, since `taximeterOf`
 * inserts a row for a driver who has none.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { addConsoleSection, consoleAction } from '../../console/index';
import { esc, ltr, table, yesNo } from '../../console/html';
import { ApiError } from '../../http/endpoint';
import { allDrivers, fullName } from '../ledger/console';
import { minimumPayment, setMinimumPayment } from './payment';
import { daysFromNow, taximeterOf, updateTaximeter } from './taximeter';

// Console: the smallest online payment the agency takes, and the taximeters.

function minimumForm(db: Database): string {
  return `<form class="inline" data-console-action="home/payment-minimum">
<label>حداقل پرداخت آنلاین (ریال): <input type="number" name="amount" min="0" step="1" value="${minimumPayment(db)}" style="width:9rem"></label>
<button>ذخیره</button></form>`;
}

function taximeters(db: Database): string {
  const rows = allDrivers(db).map((d) => {
    const t = taximeterOf(db, d.id);
    // Rounded to the nearest day and negative once expired: 36 hours left shows 2, a day past
    // shows -1.
    const days = Math.round((Date.parse(t.expireDate) - Date.now()) / 86_400_000);
    return [
      fullName(d),
      d.agency,
      ltr(t.serial),
      yesNo(t.active),
      ltr(t.expireDate.slice(0, 10)),
      days,
      {
        html: `<form class="inline" data-console-action="home/taximeter">
<input type="hidden" name="driverId" value="${esc(d.id)}">
<label><input type="checkbox" name="active"${t.active ? ' checked' : ''}> فعال</label>
<input type="number" name="days" step="1" placeholder="روز تا انقضا" style="width:8rem">
<button>ذخیره</button></form>`,
      },
    ];
  });
  return table(['راننده', 'شرکت', 'سریال', 'فعال', 'انقضا', 'روز مانده', 'تغییر'], rows);
}

export function registerHomeConsole(app: FastifyInstance): void {
  addConsoleSection(app, { id: 'payment', title: 'پرداخت آنلاین', order: 20, render: minimumForm });
  addConsoleSection(app, { id: 'taximeters', title: 'تاکسی‌مترها', order: 21, render: taximeters });

  consoleAction<{ driverId: string; active?: boolean; days?: number | null }>(
    app,
    {
      path: 'home/taximeter',
      body: {
        type: 'object',
        required: ['driverId'],
        properties: {
          driverId: { type: 'string' },
          active: { type: 'boolean' },
          days: { type: ['integer', 'null'], minimum: -3650, maximum: 3650 },
        },
      },
    },
    (body, ctx) => {
      // Checked first because `updateTaximeter` starts by fitting a taximeter for whatever id it
      // is given.
      if (!ctx.db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(body.driverId)) {
        throw new ApiError(404, 'راننده پیدا نشد');
      }
      // Counted from now, not from the old expiry: 10 means ten days from today, -1 means expired
      // yesterday. Null or absent stays undefined, which keeps the stored expiry.
      const expireAt = typeof body.days === 'number' ? daysFromNow(body.days) : undefined;
      return updateTaximeter(ctx.db, body.driverId, { active: body.active, expireAt });
    },
  );

  consoleAction<{ amount: number }>(
    app,
    {
      path: 'home/payment-minimum',
      body: { type: 'object', required: ['amount'], properties: { amount: { type: 'integer', minimum: 0, maximum: 1e12 } } },
    },
    (body, ctx) => {
      setMinimumPayment(ctx.db, body.amount);
      // Read back, so the reply shows the stored value.
      return { minimum: minimumPayment(ctx.db) };
    },
  );
}
