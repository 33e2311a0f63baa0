import { describe, expect, it } from 'vitest';
import { withStandInAndBrowser, type Browser, type StandIn } from './harness';
import { caseAtHome, consoleAction, DRIVER, onDutyAndReporting, restingBox } from './steps';

// A driver on duty who loses the connection sees one lasting mark, not a toast for every call
// that fails, and the mark goes once the agency answers again.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

describe('the connection mark on duty', () => {
  it('shows while offline on the trip page, raises no toasts meanwhile and goes once back', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      await onDutyAndReporting(page, standIn);
      await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await page.getByTestId('trip-card').waitFor({ timeout: 15000 });
      const mark = page.getByTestId('connection-lost');
      expect(await mark.count()).toBe(0);

      await page.context().setOffline(true);
      await mark.waitFor({ timeout: 5000 });
      // a step pressed meanwhile fails quietly: the mark already says why
      await page.getByTestId('trip-action').click();
      await page.waitForTimeout(6000);
      expect(await page.locator('[data-testid^=alert-]').count()).toBe(0);
      expect(await mark.count()).toBe(1);
      // a toast that does come (the back key refused) stands clear of the mark
      await page.goBack();
      const toast = await restingBox(page.getByTestId('alert-warning'));
      const box = await restingBox(mark);
      expect(toast.y >= box.y + box.height || toast.y + toast.height <= box.y).toBe(true);

      await page.context().setOffline(false);
      await mark.waitFor({ state: 'detached', timeout: 20000 });
    });
  });
});
