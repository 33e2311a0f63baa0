import type { Database } from 'better-sqlite3';
import { entries } from './ledger';

// The account statement as the app pages through it: the opening row first, then the lines in
// the order they were posted, each with the balance after it.

export const STATEMENT_PAGE = 20;

export interface OpeningItem {
  sanad: '';
  mandeh: number;
}

export interface StatementItem {
  sanad: { sanadDate: string; sanadId: number; note: string; system: number };
  doc: { bed: number; bes: number; row: number };
  mandeh: number;
}

/** One page (from 0) of the driver's statement; page 0 starts with the opening row. */
export function statementPage(db: Database, driverId: string, page: number): Array<OpeningItem | StatementItem> {
  const offset = page * STATEMENT_PAGE;
  const lines = entries(db, driverId, offset, STATEMENT_PAGE).map(
    (e, k): StatementItem => ({
      sanad: { sanadDate: new Date(e.createdAt).toISOString(), sanadId: e.sanadId, note: e.desc, system: e.system },
      doc: { bed: e.amount > 0 ? e.amount : 0, bes: e.amount < 0 ? -e.amount : 0, row: offset + k + 1 },
      mandeh: e.mandeh,
    }),
  );
  // Nothing is carried over from before the first line the stand-in keeps.
  return page === 0 ? [{ sanad: '', mandeh: 0 }, ...lines] : lines;
}
