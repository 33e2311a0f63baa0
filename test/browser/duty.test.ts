import { describe, expect, it } from 'vitest';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { recentReports } from '../../server/areas/dispatch/presence';
import { requestRow } from '../../server/areas/dispatch/requests';
import { openTrips } from '../../server/areas/dispatch/trips';
import { revokeTokens } from '../../server/auth/tokens';
import { SEED_PHONES } from '../../server/db/seed';
import { DRIVER, STATION, consoleAction, goOnDuty, longPress, onDutyAndReporting, offerRequests, presence, swipe, waitAlert, caseAtHome } from './steps';
import { stored, type Browser, type StandIn, withStandInAndBrowser } from './harness';

// On duty against the stand-in: requests on the map, swiping, accepting, the operator's trips,
// the station queue, and going off duty.

let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

/**
 * Looked up at each call, because standIn has no value until the harness has run the callback
 * above; a constant here could read it too early.
 */
const hub = () => dispatchOf(standIn.app).hub;


describe('on duty', () => {
  it('requests arrive as cards, a swipe shows the next, a long press accepts it', async () => {
    offerRequests(standIn, 3);
    await caseAtHome(browser, standIn, {}, async (page) => {
      await goOnDuty(page);
      const cards = page.getByTestId('request-card');
      await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(3);
      await page.getByTestId('source-marker').waitFor();
      // Three requests are on offer, yet a single destination is drawn on the map.
      expect(await page.getByTestId('dest-marker').count()).toBe(1);
      // the first card is in view and seen; the other two wait behind the next button
      expect(await page.getByTestId('next-request-badge').textContent()).toContain('۲');
      expect(await page.getByTestId('prev-request').count()).toBe(0);

      await swipe(page);
      await page.getByTestId('prev-request').waitFor({ timeout: 5000 });
      // Kept before accepting, while the card is still there to read; nth counts from zero, so
      // nth(1) is the second card.
      const second = (await cards.nth(1).textContent()) ?? '';

      // A plain click is too short to accept: it brings up the hint to keep holding, and the
      // server must still have no open trip for the driver.
      await page.getByTestId('accept-request').nth(1).click();
      await page.getByText('دکمه را کمی نگه دارید').waitFor();
      expect(openTrips(hub(), DRIVER)).toEqual([]);
      const accept = cards.nth(1).getByTestId('accept-request');
      await longPress(page, accept, accept, 'detached');
      await page.getByTestId('trip-card').waitFor({ timeout: 15000 });
      const [trip] = openTrips(hub(), DRIVER);
      // Leads from the open trip back to its request's code, which must stand in the text kept
      // from the second card. Had the press accepted the first request, the codes would differ.
      expect(second).toContain(String(requestRow(hub(), trip.request_id)!.code));
      // A request the driver accepted himself starts at the arrival step; a trip given by the
      // operator, in the next case, first asks to be accepted.
      expect(await page.getByTestId('trip-action').textContent()).toBe('به مبدا رسیدم');
      expect(await stored(page, 'state')).toBe(2);
    });
  });

  it('a trip from the operator rings, notifies and opens the trip page', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      await onDutyAndReporting(page, standIn);
      const given = await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await page.getByTestId('trip-card').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('trip-action').textContent()).toBe('قبول سفر');
      await page.getByTestId('answer-bar').waitFor();
      // the ring and the notification follow the card's first paint
      const device = () => page.evaluate(() => ({ played: window.__sim!.played, volume: window.__sim!.mediaVolume, notes: window.__sim!.notifications }));
      // Only the notification is waited for. The sound and the volume are then read once, so they
      // must already be set when it appears.
      await expect.poll(async () => (await device()).notes.length).toBeGreaterThan(0);
      const { played, volume, notes } = await device();
      expect(played).toContain('assets/sound/ripple.mp3');
      expect(volume).toBe(1);
      expect(notes).toContainEqual({ id: 1, title: 'درخواست سفر', body: 'برای شما سفری فرستاده شده است', payload: 'item x' });
      // The trip counts as open on the server although the driver has not accepted it yet, and it
      // must be the only one.
      expect(openTrips(hub(), DRIVER).map((t) => t.id)).toEqual([given.travelId]);
    });
  });

  it('joins a station queue through the chooser and leaves it, with the messages', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      await goOnDuty(page);
      const card = page.getByTestId('station-card');
      await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain(STATION.title);
      await page.getByTestId('join-queue').first().click();
      await page.getByText('یک ایستگاه را انتخاب نمایید').waitFor();
      await page.getByTestId('station-choice').filter({ hasText: STATION.title }).click();
      // The message says he is first in the queue, so the station's queue must be empty when the
      // case starts.
      await waitAlert(page, 'شما نفر اول صف هستید');
      await page.getByTestId('leave-queue').waitFor();
      expect(await card.textContent()).toContain(STATION.title);
      // A driver with no presence row yet reads as null, which keeps the poll going instead of
      // throwing.
      await expect.poll(() => presence(standIn)?.station_id ?? null, { timeout: 10000 }).toBe(STATION.id);

      await page.getByTestId('leave-queue').click();
      await waitAlert(page, 'شما از صف خارج شدید');
      await page.getByTestId('join-queue').first().waitFor();
      // pluck makes get return the bare count rather than a row object.
      expect(hub().db.prepare('SELECT COUNT(*) FROM dispatch_station_queue WHERE driver_id = ?').pluck().get(DRIVER)).toBe(0);
    });
  });

  it('going off duty sends one last report with state 0, closes the socket and goes home', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      await onDutyAndReporting(page, standIn);
      // the stand-in keeps only the latest reports, so look at the newest, not at a count
      const pressed = Date.now();
      await page.getByTestId('off-duty').click();
      await page.getByTestId('home').waitFor();
      // Waited for before the reports are read, so the closing one has had time to arrive. A
      // missing presence row gives undefined and does not pass for 0.
      await expect.poll(() => presence(standIn)?.online, { timeout: 10000 }).toBe(0);
      const last = recentReports(hub(), DRIVER).at(-1);
      expect(last).toMatchObject({ state: 0, speed: 0, dId: DRIVER });
      // The time was taken before the click, so a report from earlier in the duty cannot pass as
      // the closing one.
      expect(last!.at).toBeGreaterThanOrEqual(pressed);
      expect(await stored(page, 'state')).toBe(0);
      expect(await page.locator('[data-route="/travel"]').count()).toBe(0);
    });
  });

  it('a 401 during duty ends the duty on the server side too: off duty, socket closed', async () => {
    await caseAtHome(browser, standIn, {}, async (page) => {
      await onDutyAndReporting(page, standIn);
      // Nothing is pressed in the app after this: the duty has to end through the refused call
      // alone.
      revokeTokens(standIn.db, SEED_PHONES.complete);
      // the refresh timer's next call is refused and the app starts again from the splash
      await page.locator('[data-route="/travel"]').waitFor({ state: 'detached', timeout: 20000 });
      await expect.poll(() => presence(standIn)?.online, { timeout: 10000 }).toBe(0);
      expect(await stored(page, 'state')).toBe(0);
      await page.waitForTimeout(7000); // a fix interval later nothing reports
      // Read again after the wait, so a late report that put the driver back online would show.
      expect(presence(standIn)?.online).toBe(0);
    });
  });
});

