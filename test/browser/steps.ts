import { expect } from 'vitest';
import { balance, postEntry } from '../../server/areas/ledger/ledger';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { spawnRequest } from '../../server/areas/dispatch/operator';
import { cancelByOthers, openTrips } from '../../server/areas/dispatch/trips';
import { presenceOf, recentReports } from '../../server/areas/dispatch/presence';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import type { Locator } from 'playwright-core';
import { openApp, signedInStore, type Browser, type OpenOptions, type Page, type StandIn } from './harness';

// Steps the duty and trip browser tests share: a driver parked at a station of the demo agency,
// requests put on offer near him, and the console's actions.

export const DRIVER = SEED_IDS.drivers.complete;
export const AGENCY = SEED_IDS.agencies.mashhad;
/** the demo agency's first station and its catchment */
export const STATION = { id: '65e000000000000000000e01', title: 'ایستگاه میدان شهدا', lat: 36.2952, lng: 59.602566 };

export function setBalance(standIn: StandIn, target: number): void {
  const diff = target - balance(standIn.db, DRIVER);
  if (diff !== 0) postEntry(standIn.db, { driverId: DRIVER, amount: diff, desc: 'اصلاح', kind: 'adjust' });
}

/** Cancels whatever trip an earlier case left to the driver, so each case starts free. */
export function clearTrips(standIn: StandIn): void {
  const hub = dispatchOf(standIn.app).hub;
  for (const t of openTrips(hub, DRIVER)) cancelByOthers(hub, t.id, 'operator', '');
}

export async function consoleAction(standIn: StandIn, path: string, body: unknown): Promise<any> {
  const r = await fetch(`${standIn.url}console/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-console': '1' },
    body: JSON.stringify(body),
  });
  const json = (await r.json()) as { data?: unknown };
  if (!r.ok) throw new Error(`${path}: ${r.status} ${JSON.stringify(json)}`);
  return json.data;
}

/** Requests near the station that stay on offer until someone acts on them. */
export function offerRequests(standIn: StandIn, n: number): string[] {
  const { hub } = dispatchOf(standIn.app);
  const ids: string[] = [];
  for (let i = 0; i < n; i++) ids.push(spawnRequest(hub, AGENCY, { lat: STATION.lat, lng: STATION.lng }, { radius: 1200, lifeSeconds: null }));
  return ids;
}

export const presence = (standIn: StandIn) => presenceOf(standIn.db, DRIVER);

type HomeOptions = Omit<OpenOptions, 'store'> & { balance?: number };

/** The app at home with the car parked at the station, the driver in credit. */
export async function atHome(browser: Browser, standIn: StandIn, { balance = -10000, ...options }: HomeOptions = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  setBalance(standIn, balance);
  const { page, context } = await openApp(browser, standIn, { ...options, store: signedInStore(standIn, SEED_PHONES.complete) });
  await page.getByTestId('home').waitFor({ timeout: 15000 });
  await page.evaluate(({ lat, lng }) => {
    window.__sim!.setCentre(lat, lng);
    window.__sim!.jump(lat, lng);
    window.__sim!.pause();
  }, STATION);
  return { page, close: () => context.close() };
}

/** One case on a fresh app at home, the driver free of trips; a failed wait prints the app's log. */
export async function caseAtHome(browser: Browser, standIn: StandIn, options: HomeOptions, body: (page: Page) => Promise<void>): Promise<void> {
  clearTrips(standIn);
  const { page, close } = await atHome(browser, standIn, options);
  try {
    await body(page);
  } catch (e) {
    await explain(page, e);
  } finally {
    await close();
  }
}

/** Waits for the trip card's action to read `label` and presses it. */
export async function tripAction(page: Page, label: string): Promise<void> {
  const button = page.getByTestId('trip-action');
  await expect.poll(() => button.textContent(), { timeout: 15000 }).toBe(label);
  await button.click();
}

/** Presses the start button and waits for the requests page. */
export async function goOnDuty(page: Page): Promise<void> {
  await page.getByTestId('balance-value').waitFor();
  await page.getByTestId('start-button').click();
  await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
}

/**
 * Goes on duty and waits for a report of this duty: an earlier case's connection may still look
 * online for a moment, and until this one reports the stand-in cannot reach it.
 */
export async function onDutyAndReporting(page: Page, standIn: StandIn): Promise<void> {
  const started = Date.now();
  await goOnDuty(page);
  await expect.poll(() => recentReports(dispatchOf(standIn.app).hub, DRIVER).at(-1)?.at ?? 0, { timeout: 15000 }).toBeGreaterThanOrEqual(started);
}

/**
 * A long press with the mouse, as a finger resting on `target` until the screen shows `until`
 * ('detached': until it goes), which is when a driver lets go. A press held for a fixed time
 * would race the app's own timer on a busy machine, where the release can be handled first.
 */
export async function longPress(page: Page, target: Locator, until: Locator, state: 'visible' | 'detached' = 'visible'): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await until.waitFor({ state, timeout: 10000 });
  } finally {
    await page.mouse.up();
  }
}

/** Shows what went wrong when a wait fails. */
export async function explain(page: Page, e: unknown): Promise<never> {
  const lines = await page.evaluate(() => window.__sim?.log.slice(-40) ?? []).catch(() => []);
  console.log(lines.join('\n'));
  throw e;
}

/** A finger dragging the card strip one card on: rightwards, as the cards run right to left. */
export async function swipe(page: Page, steps = 10): Promise<void> {
  const box = (await page.getByTestId('card-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width * 0.3);
  const y = Math.round(box.y + box.height / 2);
  const dx = Math.round(box.width * 0.6);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Where an element comes to rest, as the driver sees it once it has slid in: shown, no animation
 * or transition running on it, and the same box two frames running. A box measured earlier is
 * somewhere along its slide.
 */
export async function restingBox(locator: Locator, timeout = 10000): Promise<{ x: number; y: number; width: number; height: number }> {
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () =>
        (box = await locator.first().evaluate(async (el) => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const read = () => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          };
          const before = read();
          await frame();
          await frame();
          const after = read();
          const still = JSON.stringify(before) === JSON.stringify(after) && el.getAnimations().length === 0;
          return still && getComputedStyle(el).visibility !== 'hidden' && after.width > 0 ? after : null;
        })),
      { timeout },
    )
    .not.toBeNull();
  return box!;
}

export async function waitAlert(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

export { expect };

/** Whether the app's own font has come (a signed-in start holds it back until home asks for the balance). */
export function appFontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'iransansx2' && f.status === 'loaded'));
}
