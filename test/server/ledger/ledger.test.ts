import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAgencyDatabase, seedIfEmpty } from '../../../server/areas/index';
import type { Database } from '../../../server/db/index';
import { SEED_IDS } from '../../../server/db/seed';
import { balance, entries, LedgerError, postEntry, setBalance } from '../../../server/areas/ledger/ledger';

const D = SEED_IDS.drivers.complete;
let db: Database;
beforeEach(() => {
  db = openAgencyDatabase(':memory:');
  seedIfEmpty(db);
});
afterEach(() => db.close());

describe('ledger', () => {
  it('sums debits and credits into a running balance in posting order', () => {
    postEntry(db, { driverId: D, amount: 12000.4, desc: 'trip', kind: 'trip', travelId: 't1' }, 1000);
    postEntry(db, { driverId: D, amount: -20000, desc: 'paid', kind: 'payment' }, 2000);
    postEntry(db, { driverId: D, amount: 5000, desc: 'cheque', kind: 'cheque' }, 3000);
    expect(balance(db, D)).toBe(-3000);
    const list = entries(db, D);
    expect(list.map((e) => [e.amount, e.mandeh, e.system])).toEqual([
      [12000, 12000, 1],
      [-20000, -8000, 1],
      [5000, -3000, 2],
    ]);
    expect(new Set(list.map((e) => e.sanadId)).size).toBe(3);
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
    expect(setBalance(db, D, -1500, 'fix')?.amount).toBe(-2200);
    expect(setBalance(db, D, -1500, 'fix')).toBeNull();
    expect(balance(db, D)).toBe(-1500);
  });
});
