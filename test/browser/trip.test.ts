import { describe, expect, it } from 'vitest';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { statusHistory, tripRow } from '../../server/areas/dispatch/trips';
import { balance } from '../../server/areas/ledger/ledger';
import { amount, fa } from '../../src/common/numbers';
import { debtMessage } from '../../src/pages/travel/travel_steps';
import { DRIVER, consoleAction, onDutyAndReporting, presence, setBalance, waitAlert, caseAtHome, tripAction } from './steps';
import { stored, type Browser, type Page, type StandIn, withStandInAndBrowser } from './harness';

// A trip against the stand-in, from the operator's assignment to the settlement, and the ways
// it ends early.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

/**
 * Looked up at each call, because standIn has no value until the callback above has run.
 */
const hub = () => dispatchOf(standIn.app).hub;


/** On duty with a trip from the operator on the trip page; resolves with its id. */
async function withTrip(page: Page): Promise<string> {
  await onDutyAndReporting(page, standIn);
  // The assignment reaches the app by itself; tripAction then waits up to 15 seconds for the card
  // to offer acceptance, so no separate wait is needed here.
  const { travelId } = await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
  await tripAction(page, 'قبول سفر');
  return travelId as string;
}

describe('a trip', () => {
  it('goes the whole road: accept, arrive, pick up, finish, settle, back to the requests', async () => {
    // Credit is negative in this ledger: the driver starts with 50,000,000 in his favour, so the
    // settlement leads back to the requests and not home, as it does for one in debt.
    await caseAtHome(browser, standIn, { balance: -50_000_000 }, async (page) => {
      const id = await withTrip(page);
      await tripAction(page, 'به مبدا رسیدم');
      // Polled, since the click returns before the server has handled the step.
      await expect.poll(() => tripRow(hub(), id)?.state).toBe(2);
      await tripAction(page, 'مسافر سوار شد');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('پایان سفر');
      // Read once, without polling: when the card offers the finish, the server must already hold
      // the pick-up.
      expect(tripRow(hub(), id)?.state).toBe(3);
      await page.getByTestId('trip-where-to').waitFor();
      await page.getByTestId('payment-panel').waitFor();
      // count() does not wait, so this relies on the two waits above to know that the card has
      // been redrawn for the ride.
      expect(await page.getByTestId('navigate').count()).toBe(0);

      await tripAction(page, 'پایان سفر');
      const dialog = page.getByTestId('settlement-dialog');
      await dialog.waitFor({ timeout: 15000 });
      // Read after the dialog is up, when the trip is settled. The expected rows are built from
      // this record, so the dialog is held to the server's figures and not to fixed amounts.
      const done = tripRow(hub(), id)!;
      expect(done.is_done).toBe(1);
      const rows = await page.getByTestId('settlement-row').allTextContents();
      expect(rows).toEqual([
        `شماره سفر:${fa(done.code)}`,
        `شماره سند:${fa(done.doc_id)}`,
        `هزینه سفر:${amount(done.price)}ریال`,
        `سهم اپراتور:${amount(done.operator_share)}ریال`,
        `خالص دریافتی:${amount(done.driver_sharing)}ریال`,
        `نوع پرداخت:${done.pay_type === 'Cash' ? 'دریافت نقدی' : 'پرداخت آنلاین'}`,
      ]);
      // a stray tap does not lose it
      await page.mouse.click(5, 5);
      // Nothing signals that a dialog stayed, so a wrongly closing one gets 300 ms to go.
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(1);
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      expect(await stored(page, 'state')).toBe(1);
      // Entries without a state are left out; the others must run from 0 to 4 with none missing,
      // repeated or out of order.
      const titles = statusHistory(hub(), id).map((s) => s.state);
      expect(titles.filter((s) => s !== null)).toEqual([0, 1, 2, 3, 4]);
    });
  });

  it('a finish that leaves the driver owing takes him off duty and home', async () => {
    // Without a balance option he starts at -10,000, a small credit. If nothing else is booked
    // meanwhile, setBalance below posts 10,010,000 to reach a debt of 10,000,000.
    await caseAtHome(browser, standIn, {}, async (page) => {
      await withTrip(page);
      await tripAction(page, 'به مبدا رسیدم');
      await tripAction(page, 'مسافر سوار شد');
      // fines booked meanwhile: more than the trip earns him
      setBalance(standIn, 10_000_000);
      await tripAction(page, 'پایان سفر');
      await page.getByTestId('settlement-dialog').getByText('متوجه شدم').click();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      // he is told why, with what he owes
      await waitAlert(page, debtMessage(balance(standIn.db, DRIVER)));
      expect(await stored(page, 'state')).toBe(0);
      await expect.poll(() => presence(standIn)?.online, { timeout: 10000 }).toBe(0);
    });
  });

  // a passenger's cancellation reaches the driver on the socket, or, when that notice is lost,
  // through the trip update his next step brings
  it.each([
    { how: 'announced on the socket', notice: true },
    { how: 'found on his next step', notice: false },
  ])("a passenger's cancellation $how ends in the dialog and a new fetch", async ({ notice }) => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      const id = await withTrip(page);
      // Waits until the acceptance has gone through, so that the cancellation meets an accepted
      // trip.
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      const notify = hub().notify;
      // Only toDriver is emptied: the trip is still cancelled in the records, but the driver hears
      // nothing.
      if (!notice) hub().notify = { ...notify, toDriver: () => {} };
      try {
        await consoleAction(standIn, 'dispatch/cancel-trip', { tripId: id, by: 'passenger', reason: 'مسافر منصرف شد' });
      } finally {
        // Put back even when the request fails, or later cases on this hub would lose their
        // notices too.
        hub().notify = notify;
      }
      if (!notice) await page.getByTestId('trip-action').click();
      const dialog = page.getByTestId('cancelled-dialog');
      await dialog.waitFor({ timeout: 15000 });
      expect(await dialog.textContent()).toContain('متاسفانه این سفر لغو شده است');
      expect(await dialog.textContent()).toContain('مسافر منصرف شد');
      if (notice) expect(await page.evaluate(() => window.__sim!.played)).toContain('assets/sound/system_notification.mp3');
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      expect(await stored(page, 'state')).toBe(1);
    });
  });

  it('the support sheet cancels with a reason', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      const id = await withTrip(page);
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await page.getByTestId('support').click();
      await page.getByTestId('support-cancel').click();
      await page.getByTestId('cancel-travel').waitFor();
      await page.getByText('فاصله زیاد از مبدا').click();
      await page.getByText('تایید لغو سفر').click();
      await waitAlert(page, 'سفر لغو شد');
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      const t = tripRow(hub(), id)!;
      expect([t.is_cancel, t.cancelled_by]).toEqual([1, 'driver']);
      // The trip row says who cancelled; the chosen reason lies in a row of its own and must equal
      // the pressed option exactly.
      const reason = hub().db.prepare('SELECT reason, is_reject FROM dispatch_cancellations WHERE trip_id = ?').get(id);
      expect(reason).toEqual({ reason: 'فاصله زیاد از مبدا', is_reject: 1 });
    });
  });
});
