import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../server/db/ids';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { launch, openApp, signedInStore, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { DRIVER, caseAtHome, consoleAction, explain, goOnDuty, offerRequests, tripAction } from './steps';

// Drawn edge to edge, the phone's status bar, navigation bar and a side's camera cutout lie over
// the app. Each screen is opened with the insets Capacitor's system bars report inside the
// Android shell, and nothing the driver reads or presses may lie under them.

const INSETS = { top: 36, right: 0, bottom: 48, left: 0 };
const LANDSCAPE_INSETS = { top: 24, right: 0, bottom: 20, left: 44 };
type Insets = typeof INSETS;

/** Sets the insets as the shell's system bars do, on the document's root, before the app starts. */
function withInsets(insets: Insets) {
  return async (page: Page) => {
    await page.addInitScript((i: Insets) => {
      const set = () => {
        for (const [side, px] of Object.entries(i)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      };
      if (document.documentElement) set();
      else document.addEventListener('DOMContentLoaded', set);
    }, insets);
  };
}

/** Controls and text that are on screen and reach under a bar; one line each. */
function underTheBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((i: Insets) => {
    const W = document.documentElement.clientWidth;
    const H = document.documentElement.clientHeight;
    const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=slider], [role=menuitem]';
    const out: string[] = [];
    const seen = new Set<Element>();
    const candidates = [...document.querySelectorAll<HTMLElement>(`${controls}, body *`)].filter((el) => {
      if (el.matches(controls)) return true;
      // an element that writes text itself
      return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    });
    for (const el of candidates) {
      const target = el.parentElement?.closest<HTMLElement>(controls) ?? el;
      if (seen.has(target)) continue;
      seen.add(target);
      // the map's own content is drawn on under the bars; hidden pages do not count
      if (target.closest('[aria-hidden=true], [inert], .leaflet-pane, script, style')) continue;
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const box = target.getBoundingClientRect();
      let r = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      // what a scrolling or clipping parent shows of it
      for (let p = target.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        r = { left: Math.max(r.left, c.left), top: Math.max(r.top, c.top), right: Math.min(r.right, c.right), bottom: Math.min(r.bottom, c.bottom) };
      }
      r = { left: Math.max(r.left, 0), top: Math.max(r.top, 0), right: Math.min(r.right, W), bottom: Math.min(r.bottom, H) };
      if (r.right - r.left < 1 || r.bottom - r.top < 1) continue;
      const under = [
        r.top < i.top - 0.5 && 'status bar',
        r.bottom > H - i.bottom + 0.5 && 'navigation bar',
        r.left < i.left - 0.5 && 'left cutout',
        r.right > W - i.right + 0.5 && 'right cutout',
      ].filter(Boolean);
      if (under.length === 0) continue;
      const name = (target.getAttribute('aria-label') ?? target.dataset.testid ?? target.textContent ?? '').trim().slice(0, 30);
      out.push(`${target.tagName.toLowerCase()} "${name}" under the ${under.join(', ')}`);
    }
    return out;
  }, insets);
}

let browser: Browser;
let standIn: StandIn;
beforeAll(async () => {
  browser = await launch();
  standIn = await startStandIn({ DISPATCH_SEED: '18' });
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

describe.each([
  ['upright', { width: 412, height: 915 }, INSETS],
  ['on its side', { width: 915, height: 412 }, LANDSCAPE_INSETS],
] as const)('edge to edge, %s', (_orientation, viewport, insets) => {
  it('the first screen and its province dialog', async () => {
    const { page, context } = await openApp(browser, standIn, { viewport, prepare: withInsets(insets) });
    try {
      await page.locator('[data-route="/splash"]').waitFor({ timeout: 15000 });
      await page.getByRole('dialog').waitFor({ timeout: 15000 });
      expect(await underTheBars(page, insets)).toEqual([]);
      // the splash's colour still fills the screen, bars included
      const corner = await page.evaluate(() => getComputedStyle(document.elementFromPoint(2, 2)!).backgroundColor);
      expect(corner).not.toBe('rgba(0, 0, 0, 0)');
    } finally {
      await context.close();
    }
  });

  // The UI library places its menus and select lists itself, against the whole window: an
  // agency's long list, which the library lifts to fit, may still not reach under a bar.
  it('an agency\'s long select list, opened from high and from low on the screen', async () => {
    const insert = standIn.db.prepare("INSERT OR IGNORE INTO registration_keys (id, agency_id, type, key_id, title, position) VALUES (?, ?, 'gender', ?, ?, ?)");
    for (let k = 3; k <= 16; k++) insert.run(newId(), SEED_IDS.agencies.mashhad, k, `گزینه ${k}`, k);
    const { page, context } = await openApp(browser, standIn, { viewport, prepare: withInsets(insets), store: signedInStore(standIn, SEED_PHONES.incomplete) });
    const faults: string[] = [];
    try {
      await page.getByTestId('page-one').waitFor({ timeout: 15000 });
      const field = page.getByTestId('row-gender-value').getByRole('combobox');
      for (const block of ['start', 'end'] as const) {
        await field.evaluate((el, b) => el.scrollIntoView({ block: b }), block);
        await field.click();
        await page.getByRole('listbox').waitFor();
        await page.waitForTimeout(400);
        faults.push(...(await underTheBars(page, insets)).map((f) => `field at the ${block}: ${f}`));
        await page.keyboard.press('Escape');
        await page.getByRole('listbox').waitFor({ state: 'detached' });
      }
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }
    expect(faults).toEqual([]);
  });

  it('home, the drawer, chat, the requests map and the trip page', async () => {
    const faults: string[] = [];
    const look = async (page: Page, name: string) => faults.push(...(await underTheBars(page, insets)).map((f) => `${name}: ${f}`));
    await caseAtHome(browser, standIn, { viewport, prepare: withInsets(insets) }, async (page) => {
      await page.getByTestId('balance-value').waitFor();
      await look(page, 'home');
      // an alert at the foot of the screen stands above the navigation bar
      await page.route('**/api/ledvarin/SumSanads*', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"server error"}' }), { times: 1 });
      await page.getByTestId('balance-refresh').click();
      await page.locator('[data-testid^=alert-] svg').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      await look(page, 'home with an alert');
      await page.locator('[data-testid^=alert-]').first().waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('balance-value').waitFor();

      await page.getByTestId('open-drawer').click();
      await page.getByTestId('drawer-menu').waitFor();
      await page.waitForTimeout(400);
      await look(page, 'drawer');
      await page.keyboard.press('Escape');
      await page.getByTestId('drawer-menu').waitFor({ state: 'detached' });

      await page.getByTestId('chat-button').click();
      await page.getByTestId('chat-list-panel').waitFor({ timeout: 15000 });
      await look(page, 'chat');
      await page.goBack();
      await page.getByTestId('home').waitFor();

      await goOnDuty(page);
      offerRequests(standIn, 1);
      await page.getByTestId('request-card').first().waitFor({ timeout: 15000 });
      await look(page, 'requests');
      // the map itself reaches the top of the screen, under the status bar
      expect(await page.getByTestId('map').first().evaluate((m) => m.getBoundingClientRect().top)).toBeLessThanOrEqual(0);

      await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await tripAction(page, 'قبول سفر');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await page.waitForTimeout(600);
      await look(page, 'trip');
      expect(await page.getByTestId('trip-map-area').getByTestId('map').evaluate((m) => m.getBoundingClientRect().top)).toBeLessThanOrEqual(0);
    });
    expect(faults).toEqual([]);
  });
});
