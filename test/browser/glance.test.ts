import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateTaximeter } from '../../server/areas/home/taximeter';
import { alertsOverControls, compareScreen, contrastFaults, smallTargets, stillFrames } from './glance_checks';
import { launch, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { DRIVER, caseAtHome, consoleAction, goOnDuty, offerRequests, restingBox, tripAction } from './steps';

// The screens a driver glances at from a car mount, upright and on their side, in both themes:
// each passes the contrast and target-size rules and looks as its committed picture does. Every
// case has a stand-in of its own with the same seed, so each walk meets the same requests.

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
/** where the app's clock starts; the taximeter's expiry is set from it, so its dates and badge stay put */
const NOW = Date.parse('2026-12-20T08:30:00Z');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The map has drawn its tiles and the camera has come to rest. */
async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('.leaflet-tile')];
    return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  }, undefined, { timeout: 15000 });
  await page.waitForTimeout(900);
}

const ALERT = '[data-testid^=alert-]';

/** Raises a real alert the screen shows and waits for it to be drawn. */
async function raiseAlert(page: Page, raise: () => Promise<void>): Promise<void> {
  await raise();
  // the plain card stands in until the library's toast (with its icon) has loaded: the picture
  // wants the toast, at rest
  await page.locator(`${ALERT} svg`).first().waitFor({ timeout: 15000 });
  await restingBox(page.locator(ALERT));
}

/** The agency answers the next call to `path` with a server error, which the screen reports in a toast. */
async function failNext(page: Page, path: string, act: () => Promise<void> = async () => {}): Promise<void> {
  const pattern = `**/${path}*`;
  await page.route(pattern, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"server error"}' }), { times: 1 });
  await act();
}

describe.each([
  ['light', 'portrait', PORTRAIT],
  ['light', 'landscape', LANDSCAPE],
  ['dark', 'portrait', PORTRAIT],
  ['dark', 'landscape', LANDSCAPE],
] as const)('%s theme, %s', (theme, orientation, viewport) => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ DISPATCH_SEED: '18' });
    updateTaximeter(standIn.db, DRIVER, { expireAt: NOW + 20 * 86_400_000 });
  });
  afterAll(async () => {
    await standIn?.close();
  });

  it('home, the drawer, the requests map, the cancel page and the trip page', async () => {
    const faults: string[] = [];
    await caseAtHome(browser, standIn, { viewport, colorScheme: theme, prepare: (p) => p.clock.install({ time: NOW }) }, async (page) => {
      /**
       * The screen's checks and picture. With `alert`, an alert is raised first: it must cover no
       * control, and the picture shows where it stands.
       */
      const screen = async (name: string, alert?: () => Promise<void>) => {
        // an earlier screen's alert is let go: it would show in this picture
        await page.locator(ALERT).first().waitFor({ state: 'detached', timeout: 10000 });
        await stillFrames(page);
        // the simulated phone's notification cards come and go on their own clock
        await page.evaluate(() => document.querySelector('[data-testid=sim-notifications]')?.replaceChildren());
        faults.push(...(await contrastFaults(page)).map((f) => `${name} contrast: ${f}`));
        faults.push(...(await smallTargets(page)).map((f) => `${name} target: ${f}`));
        if (alert) {
          await raiseAlert(page, alert);
          faults.push(...(await alertsOverControls(page)).map((f) => `${name} alert: ${f}`));
        }
        const changed = await compareScreen(page, `${name}-${theme}-${orientation}`);
        if (changed) faults.push(changed);
      };
      const backKey = async () => void (await page.goBack());
      await page.getByTestId('balance-value').waitFor();
      await page.getByTestId('taximeter-badge').waitFor();
      await screen('home', () => failNext(page, 'api/ledvarin/SumSanads', () => page.getByTestId('balance-refresh').click()));
      await page.getByTestId('balance-value').waitFor();

      await page.getByTestId('open-drawer').click();
      await page.getByTestId('drawer-menu').waitFor();
      await page.waitForTimeout(400);
      await screen('drawer');
      await page.keyboard.press('Escape');
      await page.getByTestId('drawer-menu').waitFor({ state: 'detached' });

      await goOnDuty(page);
      offerRequests(standIn, 1);
      await page.getByTestId('request-card').first().waitFor({ timeout: 15000 });
      await mapSettled(page);
      // the next refresh asks the agency for one more request
      await screen('requests', () => failNext(page, 'api/request/NearRequests'));

      await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await page.getByTestId('reject-trip').click({ timeout: 15000 });
      await page.getByTestId('cancel-travel').waitFor();
      // confirming with no reason chosen is refused with a warning
      await screen('cancel', () => page.getByRole('button', { name: 'تایید لغو سفر' }).click());
      await page.getByTestId('page-back').click();

      await tripAction(page, 'قبول سفر');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await mapSettled(page);
      await screen('trip-accepted', backKey);

      await tripAction(page, 'به مبدا رسیدم');
      await tripAction(page, 'مسافر سوار شد');
      await page.getByTestId('payment-panel').waitFor({ timeout: 15000 });
      await mapSettled(page);
      await screen('trip-aboard', backKey);
    });
    expect(faults).toEqual([]);
  });
});
