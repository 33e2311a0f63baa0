import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateTaximeter } from '../../server/areas/home/taximeter';
import { compareScreen, contrastFaults, smallTargets, stillFrames } from './glance_checks';
import { launch, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { DRIVER, atHome, consoleAction, explain, goOnDuty, offerRequests } from './steps';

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

async function tripAction(page: Page, label: string): Promise<void> {
  const button = page.getByTestId('trip-action');
  await expect.poll(() => button.textContent(), { timeout: 15000 }).toBe(label);
  await button.click();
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
    const { page, close } = await atHome(browser, standIn, { viewport, colorScheme: theme, prepare: (p) => p.clock.install({ time: NOW }) });
    const faults: string[] = [];
    const screen = async (name: string) => {
      await stillFrames(page);
      // the simulated phone's notification cards come and go on their own clock
      await page.evaluate(() => document.querySelector('[data-testid=sim-notifications]')?.replaceChildren());
      faults.push(...(await contrastFaults(page)).map((f) => `${name} contrast: ${f}`));
      faults.push(...(await smallTargets(page)).map((f) => `${name} target: ${f}`));
      const changed = await compareScreen(page, `${name}-${theme}-${orientation}`);
      if (changed) faults.push(changed);
    };
    try {
      await page.getByTestId('balance-value').waitFor();
      await page.getByTestId('taximeter-badge').waitFor();
      await screen('home');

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
      await screen('requests');

      await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await page.getByTestId('reject-trip').click({ timeout: 15000 });
      await page.getByTestId('cancel-travel').waitFor();
      await screen('cancel');
      await page.getByTestId('page-back').click();

      await tripAction(page, 'قبول سفر');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await mapSettled(page);
      await screen('trip-accepted');

      await tripAction(page, 'به مبدا رسیدم');
      await tripAction(page, 'مسافر سوار شد');
      await page.getByTestId('payment-panel').waitFor({ timeout: 15000 });
      await mapSettled(page);
      await screen('trip-aboard');
    } catch (e) {
      await explain(page, e);
    } finally {
      await close();
    }
    expect(faults).toEqual([]);
  });
});
