import { describe, expect, it } from 'vitest';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { balance, postEntry } from '../../server/areas/ledger/ledger';
import { giveTrip } from '../../server/areas/dispatch/operator';
import { changeState, finishTrip, tripRow } from '../../server/areas/dispatch/trips';
import { amount, fa } from '../../src/common/numbers';
import { type Browser, type Page, type StandIn, withStandInAndBrowser } from './harness';
import { DRIVER, consoleAction, onDutyAndReporting, waitAlert, caseAtHome, tripAction } from './steps';

// A trip driven on duty shows up in the driver's trip history and in his taximeter's trips,
// where he records the fare as taken in cash and has the invoice texted.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

const END = 'تمام لیست بارگذاری شده';
const hub = () => dispatchOf(standIn.app).hub;

/** The passenger of this trip pays in cash, whatever the simulated one chose. */
function payingCash(requestId: string): void {
  standIn.db.prepare(`UPDATE dispatch_requests SET passenger = json_set(passenger, '$.payType', 'Cash') WHERE id = ?`).run(requestId);
}

/** Earlier trips of the driver, finished without the app, so both lists run past a screen. */
function pastTrips(n: number): void {
  for (let i = 0; i < n; i++) {
    const t = giveTrip(hub(), DRIVER);
    payingCash(t.request_id);
    for (const s of [1, 2, 3]) changeState(hub(), [DRIVER], t.id, s, null);
    finishTrip(hub(), [DRIVER], t.id, null);
  }
}

/** Scrolls a list to its end until the end notice comes, then once more: it does not come again. */
async function scrollToTheEnd(page: Page, list: string): Promise<void> {
  const notice = page.getByText(END, { exact: true });
  // a little back first: a list already at its end reports no scroll
  const toEnd = () =>
    page.getByTestId(list).evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 60);
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTo(0, el.scrollHeight);
    });
  await expect
    .poll(
      async () => {
        await toEnd();
        return notice.count();
      },
      { timeout: 20000, interval: 400 },
    )
    .toBe(1);
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  for (let i = 0; i < 3; i++) {
    await toEnd();
    await page.waitForTimeout(300);
  }
  expect(await notice.count()).toBe(0);
}

describe('trip history and taximeter trips', () => {
  it('a finished trip is in both lists; its fare is recorded as cash and its invoice reaches the outbox', async () => {
    pastTrips(24);
    await caseAtHome(browser, standIn, { balance: -50_000_000 }, async (page) => {
      await onDutyAndReporting(page, standIn);
      const { travelId } = await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      payingCash(tripRow(hub(), travelId)!.request_id);
      for (const label of ['قبول سفر', 'به مبدا رسیدم', 'مسافر سوار شد', 'پایان سفر']) await tripAction(page, label);
      await page.getByTestId('settlement-dialog').getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      await page.getByTestId('off-duty').click();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      const trip = tripRow(hub(), travelId)!;

      // the trip history, newest first, with its states on the time line
      await page.getByTestId('open-drawer').click();
      await page.getByText('گزارش سفرها').click();
      const first = page.getByTestId('report-card').first();
      // the cards are drawn over a few frames, the middle of the screen first: wait for the top one
      await expect.poll(() => first.getByTestId('report-code').textContent({ timeout: 1000 }).catch(() => null)).toBe(fa(trip.code));
      expect(await first.getByTestId('report-state').textContent()).toBe('تمام شده');
      const line = await first.getByTestId('timeline-entry').allTextContents();
      expect(line.slice(0, 2)).toEqual(['۰', '۱']);
      expect(line.some((t) => t.startsWith('شروع سفر:'))).toBe(true);
      expect(line.at(-1)).toMatch(/^پایان سفر: /);
      await scrollToTheEnd(page, 'report-list');
      expect(await page.getByTestId('report-list').getAttribute('data-rows')).toBe('25');
      expect(await page.getByTestId('report-more').isDisabled()).toBe(true);
      await page.getByTestId('travel-report').getByLabel('بازگشت').click();

      // the taximeter's trips: record the fare as cash, then text the invoice
      await page.getByTestId('taximeter-card').getByText('سفرها').click();
      const card = page.getByTestId('meter-card').first();
      await card.waitFor({ timeout: 15000 });
      const metered = standIn.db.prepare('SELECT * FROM taximeter_trips WHERE travel_id = ?').get(travelId) as any;
      expect(await card.getByTestId('meter-slot').textContent()).toBe('دربستی');
      expect(await card.getByTestId('meter-total').textContent()).toBe(amount(metered.total_price));
      await card.getByTestId('meter-cash').click();
      await expect.poll(() => card.getByTestId('meter-paid').textContent(), { timeout: 15000 }).toBe('پرداخت نقدی');
      const paid = standIn.db.prepare('SELECT is_paid, is_online, amount FROM taximeter_trips WHERE id = ?').get(metered.id) as any;
      expect(paid).toEqual({ is_paid: 1, is_online: 0, amount: metered.total_price });

      // a number one digit short is refused in the dialog; one typed in groups, in Persian digits, goes
      await card.getByTestId('meter-factor').click();
      await page.getByTestId('factor-phone').fill('0912 345678');
      await page.getByTestId('factor-confirm').click();
      await waitAlert(page, 'لطفاً شماره تلفن را وارد کنید');
      await page.getByTestId('factor-phone').fill('۰۹۱۲ ۳۴۵ ۶۷۸۹');
      await page.getByTestId('factor-confirm').click();
      await waitAlert(page, 'پیامک فاکتور به مسافر ارسال شد');
      const consolePage = await (await fetch(`${standIn.url}console`)).text();
      const outbox = consolePage.slice(consolePage.indexOf('صندوق پیامک فاکتورها'));
      expect(outbox).toContain('09123456789');
      expect(outbox).toContain(new Intl.NumberFormat('en-US').format(metered.total_price));

      await scrollToTheEnd(page, 'meter-list');
    });
  });

  it('a page that cannot be read is asked for again only when the driver asks, and can then be skipped', async () => {
    // three full pages at least, whichever case ran first
    pastTrips(60);
    await caseAtHome(browser, standIn, {}, async (page) => {
      // the agency's second page holds only rows the app cannot read, however often it is asked
      const asked: number[] = [];
      await page.route('**/api/travel/GetDriverTravels', async (route) => {
        const n = (route.request().postDataJSON() as { page: number }).page;
        asked.push(n);
        if (n !== 1) return route.fallback();
        const rows = Array.from({ length: 20 }, (_, i) => ({ _id: `bad${i}`, code: 'not a number' }));
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: rows }) });
      });
      await page.getByTestId('open-drawer').click();
      await page.getByText('گزارش سفرها').click();
      const list = page.getByTestId('report-list');
      await expect.poll(() => list.getAttribute('data-rows')).toBe('20');
      const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await toEnd();
      await waitAlert(page, 'اطلاعات سفرهای دریافتی قابل خواندن نیست');
      // nothing asks for it again by itself
      await page.waitForTimeout(1500);
      expect(asked).toEqual([0, 1]);
      expect(await page.getByTestId('report-skip').count()).toBe(0);

      // the driver's own scroll back to the end asks again; still unreadable, it may be skipped
      await list.hover();
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(300);
      await page.mouse.wheel(0, 5000);
      await page.getByTestId('report-skip').waitFor();
      expect(asked).toEqual([0, 1, 1]);
      await page.getByTestId('report-skip').click();
      await expect.poll(() => list.getAttribute('data-rows')).toBe('40');
      expect(asked).toEqual([0, 1, 1, 2]);
    });
  });

  it('the statement: rows too few to scroll bring the next page, a failed page waits for the retry, the end is said once', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      // at least three pages, whatever the driver's account held before
      for (let i = 0; i < 45; i++) postEntry(standIn.db, { driverId: DRIVER, amount: i % 3 ? 700 : -1500, desc: `سند آزمایشی ${i}`, kind: 'adjust' });
      const asked: number[] = [];
      let failOnce = true;
      await page.route('**/api/ledvarin/RptDriverHesab*', async (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page'));
        asked.push(n);
        if (n === 1 && failOnce) {
          failOnce = false;
          return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ data: { fa_m: 'خطای آزمایشی' } }) });
        }
        const answer = await route.fetch();
        const items = (await answer.json()) as Array<Record<string, unknown>>;
        // the first page keeps its opening row and two lines readable, too few to scroll
        const body = n === 0 ? items.map((item, i) => (i > 2 ? { ...item, doc: null } : item)) : items;
        await route.fulfill({ response: answer, body: JSON.stringify(body) });
      });
      await page.getByTestId('open-drawer').click();
      await page.getByText('گزارش حساب').click();
      await page.getByTestId('hesab-failed').waitFor({ timeout: 15000 });
      const list = page.getByTestId('hesab-list');
      expect(await list.getAttribute('data-rows')).toBe('2');
      const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await toEnd();
      await page.waitForTimeout(1500);
      expect(asked).toEqual([0, 1]);

      await page.getByTestId('hesab-retry').click();
      await expect.poll(() => list.getAttribute('data-rows')).toBe('22');
      expect(await page.getByTestId('hesab-failed').count()).toBe(0);
      await scrollToTheEnd(page, 'hesab-list');
      // each page once after the retried one, up to the empty page that ends the statement
      const last = asked.at(-1)!;
      expect(asked).toEqual([0, 1, ...Array.from({ length: last }, (_, i) => i + 1)]);
      expect(await page.getByTestId('hesab-summary-value').textContent()).toBe(amount(Math.abs(balance(standIn.db, DRIVER))));
    });
  });

  it('the taximeter trips: a first page too short to scroll brings the next, a failed page waits for the retry, each page once', async () => {
    // three pages at least, whichever case ran first
    pastTrips(41);
    await caseAtHome(browser, standIn, {}, async (page) => {
      const asked: number[] = [];
      let serial = '';
      let failOnce = true;
      await page.route('**/api/driver2/GetMyTaxiMeterTravel*', async (route) => {
        const query = new URL(route.request().url()).searchParams;
        const n = Number(query.get('page'));
        serial = query.get('serial')!;
        asked.push(n);
        if (n === 1 && failOnce) {
          failOnce = false;
          return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ data: { fa_m: 'خطای آزمایشی' } }) });
        }
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: unknown[] };
        // two trips do not fill the screen
        await route.fulfill({ response: answer, body: JSON.stringify(n === 0 ? { ...body, data: body.data.slice(0, 2) } : body) });
      });
      await page.getByTestId('taximeter-card').getByText('سفرها').click();
      await page.getByTestId('meter-failed').waitFor({ timeout: 15000 });
      const cards = page.getByTestId('meter-card');
      expect(await cards.count()).toBe(2);
      await page.getByTestId('meter-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(1500);
      expect(asked).toEqual([0, 1]);

      await page.getByTestId('meter-retry').click();
      await expect.poll(() => cards.count()).toBe(22);
      expect(await page.getByTestId('meter-failed').count()).toBe(0);
      await scrollToTheEnd(page, 'meter-list');
      const { n } = standIn.db.prepare('SELECT COUNT(*) AS n FROM taximeter_trips WHERE serial = ?').get(serial) as { n: number };
      const last = Math.ceil(n / 20);
      expect(asked).toEqual([0, 1, ...Array.from({ length: last }, (_, i) => i + 1)]);
      expect(await cards.count()).toBe(2 + n - 20);
    });
  });
});
