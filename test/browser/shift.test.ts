import { describe, expect, it } from 'vitest';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { recentReports } from '../../server/areas/dispatch/presence';
import { statusHistory, tripRow } from '../../server/areas/dispatch/trips';
import { type Browser, type StandIn, stored, withStandInAndBrowser } from './harness';
import { FIX_INTERVAL_MS, REPORT_SLACK_MS } from '../../src/pages/travel/travel_service';
import { consoleAction, DRIVER, onDutyAndReporting, presence, caseAtHome, tripAction } from './steps';

// A whole shift on a bad network: the back gesture on the requests page, a trip from the
// operator, a minute without network with the passenger aboard, a request record that times
// out once after it, and the finish.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

const OUTAGE_MS = 60_000;

/** The gaps between the stand-in's reports of this driver within [from, to], in ms. */
function gaps(from: number, to: number): number[] {
  const at = recentReports(dispatchOf(standIn.app).hub, DRIVER)
    .map((r) => r.at)
    .filter((t) => t >= from && t <= to);
  expect(at.length).toBeGreaterThan(2);
  return at.slice(1).map((t, i) => t - at[i]);
}

describe('a shift on a bad network', () => {
  it('keeps the trip through an outage and a timed-out record, finishes it once, and reports on the beat', async () => {
    const ledger = dispatchOf(standIn.app).hub.db.prepare('SELECT COUNT(*) AS n FROM ledger_entries WHERE travel_id = ?');
    await caseAtHome(browser, standIn, { balance: -50_000_000 }, async (page) => {
      const onDuty = Date.now();
      await onDutyAndReporting(page, standIn);
      // a swipe past the last card cannot become the browser's back gesture
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');

      // the back gesture asks first; the driver stays on duty
      await page.goBack();
      await page.getByTestId('leave-duty-dialog').waitFor();
      await page.getByTestId('leave-duty-no').click();
      await page.getByTestId('requests-page').waitFor();
      expect(presence(standIn)?.online).toBe(1);

      const { travelId: id } = (await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER })) as { travelId: string };
      await tripAction(page, 'قبول سفر');
      await tripAction(page, 'به مبدا رسیدم');
      await tripAction(page, 'مسافر سوار شد');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('پایان سفر');
      await page.waitForTimeout(20_000); // on the way, with the network up
      const beforeOutage = Date.now();

      // the first request record asked for after the outage never comes: the app's time-out ends it
      let asked = 0;
      await page.route('**/api/request/GetRequestById**', (route) => {
        if (asked++ > 0) void route.continue();
      });
      await page.context().setOffline(true);
      await page.waitForTimeout(OUTAGE_MS);
      await page.context().setOffline(false);
      const back = Date.now();

      await expect.poll(() => asked, { timeout: 30000 }).toBe(1);
      // while that record is on its way the trip stays in hand, with its button, and is reported
      const reportSince = (t: number) => recentReports(dispatchOf(standIn.app).hub, DRIVER).find((r) => r.at >= t);
      await expect.poll(() => reportSince(back), { timeout: 15000 }).toBeTruthy();
      const firstBack = reportSince(back)!;
      expect([firstBack.state >= 2, firstBack.tripId]).toEqual([true, id]);
      expect(await page.getByTestId('trip-action').textContent()).toBe('پایان سفر');
      expect(await stored(page, 'state')).toBe(2);

      // the time-out, then the retry that reads the record
      await expect.poll(() => asked, { timeout: 60000 }).toBeGreaterThan(1);
      await tripAction(page, 'پایان سفر');
      const dialog = page.getByTestId('settlement-dialog');
      await dialog.waitFor({ timeout: 15000 });
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      const done = Date.now();

      expect(tripRow(dispatchOf(standIn.app).hub, id)?.is_done).toBe(1);
      expect(statusHistory(dispatchOf(standIn.app).hub, id).filter((s) => s.state === 4)).toHaveLength(1);
      expect((ledger.get(id) as { n: number }).n).toBeGreaterThan(0);
      const settled = (ledger.get(id) as { n: number }).n;
      await page.waitForTimeout(3000);
      expect((ledger.get(id) as { n: number }).n).toBe(settled);
      expect(await stored(page, 'state')).toBe(1);

      // on the beat while the network was up, before the outage and once the socket was back: no
      // beat missed (that gap is two intervals); a fix a busy machine hands over late is no fault
      const missed = 2 * FIX_INTERVAL_MS - REPORT_SLACK_MS;
      for (const g of [gaps(onDuty, beforeOutage), gaps(firstBack.at, done)]) expect(Math.max(...g), `gaps ${g.join(' ')}`).toBeLessThan(missed);
    });
  }, 240_000);
});
