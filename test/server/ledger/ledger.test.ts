import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import type { Database } from '../../../server/db/index';
import { SEED_IDS } from '../../../server/db/seed';
import { balance, entries, LedgerError, postEntry, setBalance } from '../../../server/areas/ledger/ledger';
import { startStandIn } from '../standin';

const D = SEED_IDS.drivers.complete;
let s: StandIn;
let db: Database;
beforeEach(async () => {
  s = await startStandIn({}, { listen: false });
  db = s.db;
});
afterEach(() => s.close());

describe('ledger', () => {
  it('sums debits and credits into a running balance in posting order', () => {
    // The fraction is rounded away on posting: 12000.4 is read back as 12000, and the later sums
    // build on that.
    postEntry(db, { driverId: D, amount: 12000.4, desc: 'trip', kind: 'trip', travelId: 't1' }, 1000);
    postEntry(db, { driverId: D, amount: -20000, desc: 'paid', kind: 'payment' }, 2000);
    postEntry(db, { driverId: D, amount: 5000, desc: 'cheque', kind: 'cheque' }, 3000);
    expect(balance(db, D)).toBe(-3000);
    const list = entries(db, D);
    // The running balance goes 12000, then 12000 - 20000 = -8000, then -8000 + 5000 = -3000. The
    // cheque is the one line with system 2.
    expect(list.map((e) => [e.amount, e.mandeh, e.system])).toEqual([
      [12000, 12000, 1],
      [-20000, -8000, 1],
      [5000, -3000, 2],
    ]);
    expect(new Set(list.map((e) => e.sanadId)).size).toBe(3);
    // A page that skips the first two lines must still count them in its balance.
    expect(entries(db, D, 2, 20).map((e) => e.mandeh)).toEqual([-3000]);
    expect(balance(db, SEED_IDS.drivers.incomplete)).toBe(0);
  });

  it('refuses an unknown driver and an amount that is not a number', () => {
    expect(() => postEntry(db, { driverId: 'nobody', amount: 1, desc: '', kind: 'adjust' })).toThrow(LedgerError);
    expect(() => postEntry(db, { driverId: D, amount: NaN, desc: '', kind: 'adjust' })).toThrow(LedgerError);
    expect(balance(db, D)).toBe(0);
  });

  it('sets a balance with one correcting line', () => {
    postEntry(db, { driverId: D, amount: 700, desc: '', kind: 'trip' });
    // The correcting line is the difference: -1500 - 700 = -2200. A second call finds nothing to
    // correct, posts no line and returns null.
    expect(setBalance(db, D, -1500, 'fix')?.amount).toBe(-2200);
    expect(setBalance(db, D, -1500, 'fix')).toBeNull();
    expect(balance(db, D)).toBe(-1500);
  });
});

describe('a long history', () => {
  it('pages from either end with the balance after each line, posting order breaking ties of time', () => {
    // the seed may have given the driver lines already: they count too
    const amounts = Array.from({ length: 47 }, (_, i) => (i % 3 === 0 ? -7000 : 1000 + i));
    // Four lines in a row share one timestamp, so the order within each group rests on the id
    // alone.
    amounts.forEach((amount, i) => postEntry(db, { driverId: D, amount, desc: String(i), kind: 'trip' }, 5_000_000 + Math.floor(i / 4)));
    const all = db
      .prepare('SELECT amount FROM ledger_entries WHERE driver_id = ? ORDER BY created_at, id')
      .all(D) as Array<{ amount: number }>;
    let running = 0;
    const expected = all.map((r) => (running += r.amount));
    // The windows cover the start, the middle, the last full page, a page cut short by the end, a
    // small odd slice, and an offset past the last line, which gives an empty page.
    for (const [offset, limit] of [[0, 20], [20, 20], [all.length - 20, 20], [all.length - 7, 20], [13, 5], [all.length, 20]]) {
      expect(entries(db, D, offset, limit).map((e) => e.mandeh)).toEqual(expected.slice(offset, offset + limit));
    }
    expect(balance(db, D)).toBe(running);
    // Note '5' is the line with amount 1005. Deleting it behind the ledger's back shows that the
    // balance follows the rows as they are now.
    db.prepare('DELETE FROM ledger_entries WHERE driver_id = ? AND note = ?').run(D, '5');
    expect(balance(db, D)).toBe(running - amounts[5]);
    // With one row gone, an offset of the old length minus 2 leaves a single line.
    expect(entries(db, D, all.length - 2, 20)).toHaveLength(1);
  });
});

