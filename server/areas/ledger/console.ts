/*
 * Shows the drivers' balances and the latest ledger lines in one console section, and handles two
 * actions that change the ledger. A positive amount is what the driver owes and a negative one is
 * credit; both the display and the actions keep to that sign. The set-balance form sends an
 * unsigned amount plus a side, while the post action takes a signed amount directly. Both actions
 * run inside `guarded`, which turns ledger refusals into client errors.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addConsoleSection, consoleAction } from '../../console/index';
import { esc, ltr, table, timeCell } from '../../console/html';
import { ApiError } from '../../http/endpoint';
import { balance, LedgerError, postEntry, setBalance } from './ledger';

// Console: every driver's balance with a form to set it, and the latest ledger lines.

const rial = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

interface DriverRow {
  id: string;
  name: string | null;
  last_name: string | null;
  agency: string;
  phone: string;
}

/**
 * The inner join leaves out a driver without a matching agency. Drivers sharing a phone come out
 * together, by position and then by insertion. The taximeter table in the home console lists
 * drivers through this too.
 */
export function allDrivers(db: Database): DriverRow[] {
  return db
    .prepare(
      `SELECT d.id, d.name, d.last_name, d.phone, a.name AS agency FROM drivers d JOIN agencies a ON a.id = d.agency_id
       ORDER BY d.phone, d.position, d.rowid`,
    )
    .all() as DriverRow[];
}

/**
 * Either part may be null; the trim removes the space left over, and with both missing the result
 * is empty.
 */
export const fullName = (d: { name: string | null; last_name: string | null }) => `${d.name ?? ''} ${d.last_name ?? ''}`.trim();

/**
 * The word carries the sign, so the number is shown without one: -50000 appears as 50000 marked as
 * credit, with the class "good".
 */
function balanceCell(n: number) {
  if (n === 0) return { html: '۰' };
  const cls = n > 0 ? 'bad' : 'good';
  return { html: `<span class="${cls}">${esc(rial(Math.abs(n)))} ${n > 0 ? 'بدهکار' : 'بستانکار'}</span>` };
}

function balances(db: Database): string {
  const rows = allDrivers(db).map((d) => [
    ltr(d.phone),
    fullName(d),
    d.agency,
    balanceCell(balance(db, d.id)),
    {
      html: `<form class="inline" data-console-action="ledger/set-balance">
<input type="hidden" name="driverId" value="${esc(d.id)}">
<input type="number" name="amount" min="0" step="1" required placeholder="مبلغ (ریال)" style="width:9rem">
<select name="side"><option value="debt">بدهکار</option><option value="credit">بستانکار</option></select>
<button>تنظیم مانده</button></form>`,
    },
  ]);
  return table(['موبایل', 'نام', 'شرکت', 'مانده', 'تنظیم'], rows);
}

/**
 * The newest 40 entries by id, across all drivers. Each amount fills one of two columns: 700 goes
 * under debt, -700 under credit as 700, and a zero leaves both blank.
 */
function recentLines(db: Database): string {
  const rows = db
    .prepare(
      `SELECT e.*, d.name, d.last_name FROM ledger_entries e JOIN drivers d ON d.id = e.driver_id
       ORDER BY e.id DESC LIMIT 40`,
    )
    .all() as Array<{ sanad_id: number; amount: number; note: string; kind: string; system: number; created_at: number; name: string | null; last_name: string | null }>;
  return table(
    ['سند', 'زمان', 'راننده', 'نوع', 'بدهکار', 'بستانکار', 'شرح'],
    rows.map((r) => [
      r.sanad_id,
      timeCell(r.created_at),
      fullName(r),
      r.system === 2 ? `${r.kind} (چک)` : r.kind,
      r.amount > 0 ? rial(r.amount) : '',
      r.amount < 0 ? rial(-r.amount) : '',
      r.note,
    ]),
  );
}

export function registerLedgerConsole(app: FastifyInstance): void {
  addConsoleSection(app, {
    id: 'ledger',
    title: 'حساب رانندگان',
    order: 20,
    render: (db) => `${balances(db)}<h3>آخرین اسناد</h3>${recentLines(db)}`,
  });

  // Only a `LedgerError` becomes a 400 with a general message; anything else is rethrown as it
  // was, so a database failure is not reported as bad input.
  const guarded = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (e) {
      if (e instanceof LedgerError) throw new ApiError(400, 'اطلاعات ارسالی نادرست است');
      throw e;
    }
  };

  consoleAction<{ driverId: string; amount: number; side: string }>(
    app,
    {
      path: 'ledger/set-balance',
      body: {
        type: 'object',
        required: ['driverId', 'amount', 'side'],
        properties: {
          driverId: { type: 'string' },
          amount: { type: 'integer', minimum: 0, maximum: 1e12 },
          side: { enum: ['debt', 'credit'] },
        },
      },
    },
    (body, ctx) =>
      guarded(() => {
        // The schema allows no negative amount, so the side supplies the sign: 5000 as credit
        // becomes -5000. It is the balance to end up with, not an amount to add.
        const target = body.side === 'credit' ? -body.amount : body.amount;
        // Thrown as a `LedgerError` so that `guarded` answers 400, unlike the taximeter action,
        // which answers 404 for an unknown driver.
        if (!ctx.db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(body.driverId)) throw new LedgerError('no driver');
        setBalance(ctx.db, body.driverId, target, 'اصلاح مانده توسط اپراتور');
        return { balance: balance(ctx.db, body.driverId) };
      }),
  );

  // Posts a single entry instead of setting a total, so the caller gives the sign: 2000 adds to
  // the debt, -2000 reduces it. Without the cheque flag the entry's kind is "adjust".
  consoleAction<{ driverId: string; amount: number; desc?: string; cheque?: boolean }>(
    app,
    {
      path: 'ledger/post',
      body: {
        type: 'object',
        required: ['driverId', 'amount'],
        properties: {
          driverId: { type: 'string' },
          amount: { type: 'integer', minimum: -1e12, maximum: 1e12 },
          desc: { type: 'string', maxLength: 200 },
          cheque: { type: 'boolean' },
        },
      },
    },
    (body, ctx) =>
      guarded(() =>
        postEntry(ctx.db, {
          driverId: body.driverId,
          amount: body.amount,
          desc: body.desc ?? '',
          kind: body.cheque ? 'cheque' : 'adjust',
        }),
      ),
  );
}
