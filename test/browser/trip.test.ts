import { describe, expect, it } from 'vitest';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { statusHistory, tripRow } from '../../server/areas/dispatch/trips';
import { balance } from '../../server/areas/ledger/ledger';
import { amount, fa } from '../../src/numbers';
import { debtMessage } from '../../src/pages/travel/travel_steps';
import { clearTrips, DRIVER, atHome, consoleAction, explain, onDutyAndReporting, presence, setBalance, waitAlert } from './steps';
import { stored, type Browser, type Page, type StandIn, withStandInAndBrowser } from './harness';

// A trip against the stand-in, from the operator's assignment to the settlement, and the ways
// it ends early.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

const hub = () => dispatchOf(standIn.app).hub;


/** On duty with a trip from the operator on the trip page; resolves with its id. */
async function withTrip(page: Page): Promise<string> {
  await onDutyAndReporting(page, standIn);
  const { travelId } = await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
  await action(page, 'قبول سفر');
  return travelId as string;
}

/** Waits for the card's action and presses it. */
async function action(page: Page, label: string): Promise<void> {
  const button = page.getByTestId('trip-action');
  await expect.poll(() => button.textContent(), { timeout: 15000 }).toBe(label);
  await button.click();
}

describe('a trip', () => {
  it('goes the whole road: accept, arrive, pick up, finish, settle, back to the requests', async () => {
    clearTrips(standIn);
    const { page, close } = await atHome(browser, standIn);
    setBalance(standIn, -50_000_000); // well in credit: the finish keeps him on duty
    try {
      const id = await withTrip(page);
      await action(page, 'به مبدا رسیدم');
      await expect.poll(() => tripRow(hub(), id)?.state).toBe(2);
      await action(page, 'مسافر سوار شد');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('پایان سفر');
      expect(tripRow(hub(), id)?.state).toBe(3);
      await page.getByTestId('trip-where-to').waitFor();
      await page.getByTestId('payment-panel').waitFor();
      expect(await page.getByTestId('navigate').count()).toBe(0);

      await action(page, 'پایان سفر');
      const dialog = page.getByTestId('settlement-dialog');
      await dialog.waitFor({ timeout: 15000 });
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
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(1);
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      expect(await stored(page, 'state')).toBe(1);
      const titles = statusHistory(hub(), id).map((s) => s.state);
      expect(titles.filter((s) => s !== null)).toEqual([0, 1, 2, 3, 4]);
    } catch (e) {
      await explain(page, e);
    } finally {
      await close();
    }
  });

  it('a finish that leaves the driver owing takes him off duty and home', async () => {
    clearTrips(standIn);
    const { page, close } = await atHome(browser, standIn);
    try {
      await withTrip(page);
      await action(page, 'به مبدا رسیدم');
      await action(page, 'مسافر سوار شد');
      // fines booked meanwhile: more than the trip earns him
      setBalance(standIn, 10_000_000);
      await action(page, 'پایان سفر');
      await page.getByTestId('settlement-dialog').getByText('متوجه شدم').click();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      // he is told why, with what he owes
      await waitAlert(page, debtMessage(balance(standIn.db, DRIVER)));
      expect(await stored(page, 'state')).toBe(0);
      await expect.poll(() => presence(standIn)?.online, { timeout: 10000 }).toBe(0);
    } catch (e) {
      await explain(page, e);
    } finally {
      await close();
    }
  });

  it("a passenger's cancellation the driver finds on his next step ends in the dialog and a new fetch", async () => {
    clearTrips(standIn);
    const { page, close } = await atHome(browser, standIn);
    setBalance(standIn, -10000);
    try {
      const id = await withTrip(page);
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      // the socket's notice is lost on the way: only the trip update can tell him
      const notify = hub().notify;
      hub().notify = { ...notify, toDriver: () => {} };
      try {
        await consoleAction(standIn, 'dispatch/cancel-trip', { tripId: id, by: 'passenger', reason: 'مسافر منصرف شد' });
      } finally {
        hub().notify = notify;
      }
      await page.getByTestId('trip-action').click();
      const dialog = page.getByTestId('cancelled-dialog');
      await dialog.waitFor({ timeout: 15000 });
      expect(await dialog.textContent()).toContain('متاسفانه این سفر لغو شده است');
      expect(await dialog.textContent()).toContain('مسافر منصرف شد');
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      expect(await stored(page, 'state')).toBe(1);
    } catch (e) {
      await explain(page, e);
    } finally {
      await close();
    }
  });

  it("a passenger's cancellation announced on the socket shows the dialog with a sound", async () => {
    clearTrips(standIn);
    const { page, close } = await atHome(browser, standIn);
    setBalance(standIn, -10000);
    try {
      const id = await withTrip(page);
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await consoleAction(standIn, 'dispatch/cancel-trip', { tripId: id, by: 'passenger', reason: 'مسافر منصرف شد' });
      const dialog = page.getByTestId('cancelled-dialog');
      await dialog.waitFor({ timeout: 15000 });
      expect(await dialog.textContent()).toContain('مسافر منصرف شد');
      expect(await page.evaluate(() => window.__sim!.played)).toContain('assets/sound/system_notification.mp3');
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      expect(await stored(page, 'state')).toBe(1);
    } catch (e) {
      await explain(page, e);
    } finally {
      await close();
    }
  });

  it('the support sheet cancels with a reason', async () => {
    clearTrips(standIn);
    const { page, close } = await atHome(browser, standIn);
    setBalance(standIn, -10000);
    try {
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
      const reason = hub().db.prepare('SELECT reason, is_reject FROM dispatch_cancellations WHERE trip_id = ?').get(id);
      expect(reason).toEqual({ reason: 'فاصله زیاد از مبدا', is_reject: 1 });
    } catch (e) {
      await explain(page, e);
    } finally {
      await close();
    }
  });
});
