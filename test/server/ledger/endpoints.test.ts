/*
 * Sends requests straight into the app with `inject`, without opening a port, signed in as the
 * seeded driver with a complete record. Both tests share one database and depend on their order:
 * the trip of 4500 posted in the first is the first line of the statement in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { balance, postEntry } from '../../../server/areas/ledger/ledger';
import { SEED_IDS, SEED_PHONES } from '../../../server/db/seed';
import { startStandIn, tokenFor } from '../standin';

// The ledger's endpoints as the app calls them: the balance and the statement.

let s: StandIn;
let auth: Record<string, string>;
const A = SEED_IDS.agencies.mashhad;
const D = SEED_IDS.drivers.complete;

beforeAll(async () => {
  s = await startStandIn({}, { listen: false });
  auth = tokenFor(s, SEED_PHONES.complete);
});
afterAll(() => s?.close());

const get = (url: string, headers = auth) => s.app.inject({ method: 'GET', url, headers });

describe('balance and statement', () => {
  it('answers the balance as a bare number for the account code kol + moeen + driver code', async () => {
    postEntry(s.db, { driverId: D, amount: 4500, desc: 'سفر', kind: 'trip' });
    const r = await get(`/api/ledvarin/SumSanads?code=3011024&agencyId=${A}`);
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(String(balance(s.db, D)));
    // Here 1024 is the driver code and 301 the account prefix. The driver code alone names no
    // account, hence 404.
    expect((await get(`/api/ledvarin/SumSanads?code=1024&agencyId=${A}`)).statusCode).toBe(404);
    // another driver's account
    expect((await get(`/api/ledvarin/SumSanads?code=3011025&agencyId=${A}`)).statusCode).toBe(403);
  });

  it('pages the statement by 20 with the opening row first and a running balance', async () => {
    const before = balance(s.db, D);
    // Twelve lines of 300 and twelve of -100 add 2400 to the balance. With the earlier trip that
    // makes 25 lines: 20 on page 0 after the opening row, 5 on page 1 and none on page 2. The last
    // line has i = 23, which is odd, so it is a credit of 100.
    for (let i = 0; i < 24; i++) postEntry(s.db, { driverId: D, amount: i % 2 ? -100 : 300, desc: `line ${i}`, kind: 'adjust' });
    const page = async (n: number) => (await get(`/api/ledvarin/RptDriverHesab?code=1024&start=&end=&agencyId=${A}&page=${n}`)).json();
    const [p0, p1, p2] = [await page(0), await page(1), await page(2)];
    expect(p0[0]).toEqual({ sanad: '', mandeh: 0 });
    expect(p0).toHaveLength(21);
    expect(p0[1]).toMatchObject({ sanad: { note: 'سفر', system: 1 }, doc: { bed: 4500, bes: 0 }, mandeh: 4500 });
    expect(p1.length + p0.length - 1).toBe(25);
    expect(p1.at(-1).mandeh).toBe(before + 12 * 300 - 12 * 100);
    expect(p1.at(-1).doc).toMatchObject({ bed: 0, bes: 100 });
    expect(p2).toEqual([]);
  });
});
