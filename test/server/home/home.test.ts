import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../server/app';
import { balance } from '../../../server/areas/ledger/ledger';
import { setMinimumPayment } from '../../../server/areas/home/payment';
import { SEED_IDS, SEED_PHONES } from '../../../server/db/seed';
import { startStandIn, tokenFor } from '../standin';

// The home area of the stand-in as the app calls it: settings, taximeter, and the online payment
// with its page.

let s: StandIn;
let auth: Record<string, string>;
const A = SEED_IDS.agencies.mashhad;
const D = SEED_IDS.drivers.complete;

beforeAll(async () => {
  s = await startStandIn({}, { listen: false });
  auth = tokenFor(s, SEED_PHONES.complete);
});
// If the start fails, s is still undefined; the optional call keeps a second error from joining
// the first.
afterAll(() => s?.close());

/**
 * Uses the complete driver's token unless told otherwise. Passing {} sends no token, which is how
 * the 401 case is made.
 */
const get = (url: string, headers = auth) => s.app.inject({ method: 'GET', url, headers });

describe('settings and taximeter', () => {
  it('serves the agency settings to its drivers only', async () => {
    const ok = await get(`/api/agency/GetAgencySetting?agencyId=${A}`);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data).toMatchObject({ kol: '3', moeen: '01', maxCancel: 3, driverCanSeePrice: true });
    // A valid token for another agency's settings is 403, while a missing token is 401.
    expect((await get(`/api/agency/GetAgencySetting?agencyId=${SEED_IDS.agencies.aftab}`)).statusCode).toBe(403);
    expect((await get(`/api/agency/GetAgencySetting?agencyId=${A}`, {})).statusCode).toBe(401);
  });

  it('fits a taximeter with every key the app reads', async () => {
    const r = await get(`/api/driver2/DriverTaxiMeterInfo?id=${D}`);
    const t = r.json().data;
    expect(t).toMatchObject({ driverId: D, active: true, taximeter: 1, __v: 0, taxiFareId: { place: expect.any(String) } });
    for (const k of ['_id', 'serial', 'wifi', 'wifiPass', 'createdAt', 'updatedAt', 'expireDate']) expect(typeof t[k]).toBe('string');
    expect((await get(`/api/driver2/DriverTaxiMeterInfo?id=${SEED_IDS.drivers.incomplete}`)).statusCode).toBe(403);
  });
});

describe('online payment', () => {
  // The Persian description must be percent-encoded to travel in a URL.
  const pay = (amount: number) =>
    get(`/api/payment/PaymentDriver?agencyId=${A}&amount=${amount}&id=${D}&desc=${encodeURIComponent('افزایش اعتبار توسط راننده')}`);

  it('answers 203 below the minimum the server sets', async () => {
    setMinimumPayment(s.db, 20000);
    expect((await pay(19999)).statusCode).toBe(203);
    // An amount equal to the minimum is accepted. This also leaves the minimum at 10000, which the
    // next test needs for its payment of that size.
    setMinimumPayment(s.db, 10000);
    expect((await pay(10000)).statusCode).toBe(200);
  });

  it('credits the account once when the page is paid, and not at all when cancelled', async () => {
    const start = balance(s.db, D);
    const r = await pay(10000);
    // The payment page's address comes in the message field. Only its path is used below, because
    // the requests are injected and no host is contacted.
    const address = new URL(r.json().message);
    expect(address.pathname).toMatch(/^\/pay\/[0-9a-f]{24}$/);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const page = await s.app.inject({ method: 'GET', url: address.pathname });
    expect(page.body).toContain('پرداخت');
    const post = await s.app.inject({ method: 'POST', url: address.pathname, headers: form, payload: 'action=pay' });
    expect(post.statusCode).toBe(303);
    // Repeats the paid form, as a browser reload might. The balance must fall by 10000 once, not
    // by 20000.
    await s.app.inject({ method: 'POST', url: address.pathname, headers: form, payload: 'action=pay' });
    expect(balance(s.db, D)).toBe(start - 10000);
    const done = await s.app.inject({ method: 'GET', url: address.pathname });
    expect(done.body).toContain('data-result="paid"');
    expect(done.body).toMatch(/href="\/return\.html\?deeplink=[^"]+"/);

    const other = new URL((await pay(50000)).json().message);
    await s.app.inject({ method: 'POST', url: other.pathname, headers: form, payload: 'action=cancel' });
    // The cancelled 50000 leaves the balance where the first payment put it.
    expect(balance(s.db, D)).toBe(start - 10000);
  });
});

describe('console', () => {
  const action = (path: string, payload: object) =>
    s.app.inject({ method: 'POST', url: `/console/api/${path}`, headers: { 'x-console': '1' }, payload });

  it('sets a balance as debt or credit and switches the taximeter', async () => {
    // Credit is stored as a negative balance and debt as a positive one, so 7000 on the credit
    // side reads -7000.
    expect((await action('ledger/set-balance', { driverId: D, amount: 7000, side: 'credit' })).json().data).toEqual({ balance: -7000 });
    // This call answers with the bare number as text, so the body is compared directly and not
    // through a data field.
    expect((await get(`/api/ledvarin/SumSanads?code=3011024&agencyId=${A}`)).body).toBe('-7000');
    await action('ledger/set-balance', { driverId: D, amount: 300, side: 'debt' });
    expect(balance(s.db, D)).toBe(300);
    // A negative number of days puts the expiry in the past.
    await action('home/taximeter', { driverId: D, active: false, days: -3 });
    const t = (await get(`/api/driver2/DriverTaxiMeterInfo?id=${D}`)).json().data;
    expect(t.active).toBe(false);
    // Expiry was set three days back, and checking for more than two leaves a day of slack for
    // rounding and the time the test takes.
    expect(Date.parse(t.expireDate)).toBeLessThan(Date.now() - 2 * 86_400_000);
    expect((await action('ledger/set-balance', { driverId: 'nobody', amount: 1, side: 'debt' })).statusCode).toBe(400);
    const page = await s.app.inject({ method: 'GET', url: '/console' });
    expect(page.body).toContain('حساب رانندگان');
  });

  it.each([
    ['where the stand-in listens', {}, 'http://127.0.0.1:9000'],
    ['the public address setting', { PUBLIC_URL: 'https://agency.example/' }, 'https://agency.example'],
  ])('builds the page address from %s, whatever Host the call names', async (_name, env, origin) => {
    const other = await startStandIn(env, { listen: false });
    try {
      const r = await other.app.inject({
        method: 'GET',
        url: `/api/payment/PaymentDriver?agencyId=${A}&amount=10000&id=${D}`,
        headers: { ...tokenFor(other, SEED_PHONES.complete), host: 'attacker.example' },
      });
      // The call names a foreign Host, yet the page address must keep the configured origin.
      // Comparing origins also ignores the trailing slash in the setting.
      expect(new URL(r.json().message).origin).toBe(origin);
    } finally {
      await other.close();
    }
  });
});
