import type { Database } from 'better-sqlite3';

// The drivers' accounts, for every area that moves money: a finished trip, an online payment,
// an operator's correction. Amounts are whole rial; a positive amount is a debit (the driver
// owes the agency more), a negative one a credit.

export type EntryKind = 'trip' | 'payment' | 'adjust' | 'cheque' | 'fee' | (string & {});

export interface NewEntry {
  driverId: string;
  /** Rial; > 0 the driver owes more, < 0 he is credited. Rounded to whole rial. */
  amount: number;
  desc: string;
  kind: EntryKind;
  travelId?: string;
}

export interface LedgerEntry {
  id: number;
  driverId: string;
  /** The accounting document number the statement shows. */
  sanadId: number;
  amount: number;
  desc: string;
  kind: string;
  /** 2 for a cheque, 1 otherwise. */
  system: number;
  travelId: string | null;
  createdAt: number;
}

export class LedgerError extends Error {}

/** Document numbers start here so they never collide with the statement's opening row (1). */
const FIRST_SANAD = 1001;

interface Row {
  id: number;
  driver_id: string;
  sanad_id: number;
  amount: number;
  note: string;
  kind: string;
  system: number;
  travel_id: string | null;
  created_at: number;
}

function toEntry(r: Row): LedgerEntry {
  return {
    id: r.id,
    driverId: r.driver_id,
    sanadId: r.sanad_id,
    amount: r.amount,
    desc: r.note,
    kind: r.kind,
    system: r.system,
    travelId: r.travel_id,
    createdAt: r.created_at,
  };
}

/** Adds one line to a driver's account and returns it. Throws `LedgerError` on bad input. */
export function postEntry(db: Database, entry: NewEntry, now = Date.now()): LedgerEntry {
  if (!Number.isFinite(entry.amount)) throw new LedgerError(`amount must be a number, got ${entry.amount}`);
  const known = db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(entry.driverId);
  if (!known) throw new LedgerError(`no driver ${entry.driverId}`);
  const amount = Math.round(entry.amount);
  return db.transaction(() => {
    const { next } = db
      .prepare('SELECT coalesce(max(sanad_id) + 1, ?) AS next FROM ledger_entries')
      .get(FIRST_SANAD) as { next: number };
    const info = db
      .prepare(
        `INSERT INTO ledger_entries (driver_id, sanad_id, amount, note, kind, system, travel_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(entry.driverId, next, amount, entry.desc, entry.kind, entry.kind === 'cheque' ? 2 : 1, entry.travelId ?? null, now);
    return toEntry(db.prepare('SELECT * FROM ledger_entries WHERE id = ?').get(info.lastInsertRowid) as Row);
  })();
}

function totals(db: Database, driverId: string): { balance: number; lines: number } {
  const row = db.prepare('SELECT balance, lines FROM ledger_totals WHERE driver_id = ?').get(driverId) as
    | { balance: number; lines: number }
    | undefined;
  return row ?? { balance: 0, lines: 0 };
}

/** The driver's balance in rial: > 0 he owes, < 0 he is in credit, 0 for an unknown driver. */
export function balance(db: Database, driverId: string): number {
  return totals(db, driverId).balance;
}

/** Posts whatever line brings the balance to `target`; nothing when it is already there. */
export function setBalance(db: Database, driverId: string, target: number, desc: string): LedgerEntry | null {
  return db.transaction(() => {
    const diff = Math.round(target) - balance(db, driverId);
    return diff === 0 ? null : postEntry(db, { driverId, amount: diff, desc, kind: 'adjust' });
  })();
}

/**
 * Lines in the order they were posted, with the balance after each one. The page is read from
 * whichever end of the driver's history is nearer, so the first and the last pages are as quick
 * with a hundred thousand lines as with ten.
 */
export function entries(
  db: Database,
  driverId: string,
  offset = 0,
  limit = 20,
): Array<LedgerEntry & { mandeh: number }> {
  const { balance: total, lines } = totals(db, driverId);
  const count = Math.min(limit, lines - offset);
  if (offset < 0 || count <= 0) return [];
  const after = lines - offset - count; // lines after the page
  let rows: Row[];
  let before: number; // the balance before the page's first line
  if (offset <= after) {
    rows = db
      .prepare('SELECT * FROM ledger_entries WHERE driver_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?')
      .all(driverId, count, offset) as Row[];
    before = sumOf(db, driverId, 'ASC', offset);
  } else {
    rows = (
      db
        .prepare('SELECT * FROM ledger_entries WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(driverId, count, after) as Row[]
    ).reverse();
    before = total - sumOf(db, driverId, 'DESC', after + count);
  }
  let mandeh = before;
  return rows.map((r) => ({ ...toEntry(r), mandeh: (mandeh += r.amount) }));
}

/** The sum of the driver's first (ASC) or last (DESC) `n` lines. */
function sumOf(db: Database, driverId: string, end: 'ASC' | 'DESC', n: number): number {
  if (n <= 0) return 0;
  const { sum } = db
    .prepare(
      `SELECT coalesce(sum(amount), 0) AS sum FROM
       (SELECT amount FROM ledger_entries WHERE driver_id = ? ORDER BY created_at ${end}, id ${end} LIMIT ?)`,
    )
    .get(driverId, n) as { sum: number };
  return sum;
}
