import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Locator, Response } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addChat, PANEL_ID } from '../../server/areas/chat/store';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { giveTrip } from '../../server/areas/dispatch/operator';
import { changeState, finishTrip } from '../../server/areas/dispatch/trips';
import { updateTaximeter } from '../../server/areas/home/taximeter';
import { recentCodes } from '../../server/areas/signin/index';
import { DRIVER_APP, getVersion, setVersion } from '../../server/areas/signin/version';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { alertsOverControls, compareScreen, contrastFaults, crowdedControls, roadActionFaults, smallTargets, stillFrames } from './glance_checks';
import { launch, openApp, signedInStore, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { AGENCY, DRIVER, caseAtHome, consoleAction, explain, goOnDuty, longPress, offerRequests, restingBox, tripAction } from './steps';

// One tour of the whole app as a driver meets it, upright and on his side, in one theme: every
// route and every page, dialog and sheet the app can raise. On each screen no text reads under
// 4.5:1, no control is under 48 px or lies over another, an alert raised there covers no control,
// a question met on the road has its answers stacked full width, and the screen looks as its
// committed picture does. What the app can show and the tour does not visit fails the tour.

export type ThemeName = 'light' | 'dark';
const VIEWPORTS = { portrait: { width: 412, height: 915 }, landscape: { width: 915, height: 412 } } as const;
type Orientation = keyof typeof VIEWPORTS;

/** where the app's clock starts; the taximeter's expiry and the messages' ages are set from it */
const NOW = Date.parse('2026-12-20T08:30:00Z');
const MINUTE = 60_000;

const SRC = join(import.meta.dirname, '..', '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? sources(p) : /\.tsx?$/.test(f) ? [p] : [];
  });
}

/**
 * What the app can show: its named routes, and every view it pushes as a page or raises as a
 * dialog or sheet on the navigation stack, by the name of the view's component.
 */
export function registeredScreens(): string[] {
  const found = new Set<string>();
  const routes = readFileSync(join(SRC, 'router', 'app_pages.tsx'), 'utf8');
  for (const m of routes.matchAll(/name:\s*'([^']+)'/g)) found.add(m[1]);
  for (const file of sources(SRC)) {
    if (relative(SRC, file).startsWith('framework')) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/nav\.(?:push|offAll|showDialog|showBottomSheet)\s*(?:<[^>]*>)?\(\s*<(\w+)/g)) found.add(m[1]);
  }
  return [...found].sort();
}

const ALERT = '[data-testid^=alert-]';

interface Look {
  /** the routes and views this screen shows, as `registeredScreens` names them */
  shows?: string[];
  /** raises an alert the screen shows: it must cover no control */
  alert?: () => Promise<void>;
  /** a question met on the road: its answers stacked, full width, apart; a text names the safe answer, which comes first */
  road?: boolean | string;
}

/** One orientation's walk through the app: what it found wrong and what it has seen. */
export class Walk {
  readonly faults: string[] = [];
  constructor(
    readonly theme: ThemeName,
    readonly orientation: Orientation,
    readonly seen: Set<string>,
  ) {}

  get viewport() {
    return VIEWPORTS[this.orientation];
  }

  /** The screen's checks and picture. */
  async look(page: Page, name: string, { shows = [], alert, road = false }: Look = {}): Promise<void> {
    // an earlier screen's alert is let go: it would show in this picture
    await page.locator(ALERT).first().waitFor({ state: 'detached', timeout: 10000 });
    await stillFrames(page);
    // the simulated phone's notification cards come and go on their own clock
    await page.evaluate(() => document.querySelector('[data-testid=sim-notifications]')?.replaceChildren());
    const note = (kind: string) => (f: string) => `${name} ${kind}: ${f}`;
    this.faults.push(...(await contrastFaults(page)).map(note('contrast')));
    this.faults.push(...(await smallTargets(page)).map(note('target')));
    this.faults.push(...(await crowdedControls(page)).map(note('overlap')));
    if (road !== false) this.faults.push(...(await roadActionFaults(page, typeof road === 'string' ? road : undefined)).map(note('answers')));
    if (alert) {
      await alert();
      // the plain card stands in until the library's toast (with its icon) has loaded: the
      // picture wants the toast, at rest
      await page.locator(`${ALERT} svg`).first().waitFor({ timeout: 15000 });
      await restingBox(page.locator(ALERT));
      this.faults.push(...(await alertsOverControls(page)).map(note('alert')));
    }
    const changed = await compareScreen(page, `${name}-${this.theme}-${this.orientation}`);
    if (changed) this.faults.push(changed);
    for (const s of shows) this.seen.add(s);
  }

  /** Escape closes the dialog or sheet on top, as the back key does, and the keyboard goes back to its opener. */
  async escape(page: Page, testId: string, opener?: Locator): Promise<void> {
    await page.keyboard.press('Escape');
    await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 5000 });
    if (!opener) return;
    const back = await opener
      .evaluate((el) => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(el === document.activeElement)))))
      .catch(() => false);
    if (!back) this.faults.push(`${testId}: the keyboard did not go back to what opened it`);
  }
}

/** The map has drawn its tiles and the camera has come to rest. */
async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tiles = [...document.querySelectorAll('.leaflet-tile')];
      return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    },
    undefined,
    { timeout: 15000 },
  );
  await page.waitForTimeout(900);
}

/** The agency answers the next call to `path` with a server error, which the screen reports in a toast. */
async function failNext(page: Page, path: string, act: () => Promise<void> = async () => {}): Promise<void> {
  await page.route(`**/${path}*`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"server error"}' }), { times: 1 });
  await act();
}

/** A stand-in of its own for one walk, the same seed each time, so each walk meets the same data. */
async function withStandIn(env: Record<string, string>, body: (standIn: StandIn) => Promise<void>): Promise<void> {
  const standIn = await startStandIn({ DISPATCH_SEED: '18', ...env });
  updateTaximeter(standIn.db, DRIVER, { expireAt: NOW + 20 * 86_400_000 });
  try {
    await body(standIn);
  } finally {
    await standIn.close();
  }
}

/** Earlier trips of the driver, finished without the app: his history and his taximeter's trips. */
function pastTrips(standIn: StandIn, n: number): void {
  const hub = dispatchOf(standIn.app).hub;
  for (let i = 0; i < n; i++) {
    const t = giveTrip(hub, DRIVER);
    for (const s of [1, 2, 3]) changeState(hub, [DRIVER], t.id, s, null);
    finishTrip(hub, [DRIVER], t.id, null);
  }
}

/**
 * Sets the times of everything `pastTrips` wrote to fixed ones before the app's clock, so the
 * dates the statement and the histories show are the same at every run.
 */
function pinTimes(standIn: StandIn): void {
  const db = standIn.db;
  const start = NOW - 6 * 3_600_000;
  db.prepare('UPDATE ledger_entries SET created_at = ? + id * ?').run(start, 20 * MINUTE);
  db.prepare('UPDATE dispatch_requests SET created_at = ?, updated_at = ?').run(start, start);
  db.prepare('UPDATE dispatch_trips SET created_at = ? + (code - 50000) * ?').run(start, 60 * MINUTE);
  db.prepare('UPDATE dispatch_trips SET start_at = created_at + ?, end_at = created_at + ?, updated_at = created_at + ?').run(5 * MINUTE, 25 * MINUTE, 25 * MINUTE);
  db.prepare('UPDATE dispatch_trip_status SET time = (SELECT created_at FROM dispatch_trips WHERE id = trip_id) + (id % 8) * ?').run(3 * MINUTE);
  db.prepare('UPDATE taximeter_trips SET start_at = ? + rowid * ?, stop_at = ? + rowid * ? + ?, created_at = ? + rowid * ? + ?').run(start, 60 * MINUTE, start, 60 * MINUTE, 20 * MINUTE, start, 60 * MINUTE, 20 * MINUTE);
}

const codeFor = (standIn: StandIn, phone: string) => recentCodes(standIn.app).find((c) => c.phone === phone && c.state === 'valid')?.code;

/** The first start: province, number, code, company; then an update on offer and a start that fails. */
async function signIn(walk: Walk, browser: Browser): Promise<void> {
  await withStandIn({}, async (standIn) => {
    const { page, context } = await openApp(browser, standIn, { viewport: walk.viewport, colorScheme: walk.theme, prepare: (p) => p.clock.install({ time: NOW }) });
    try {
      await page.getByTestId('profile-dialog').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'تایید' }).click();

      await page.getByTestId('login-page').waitFor();
      await page.getByTestId('phone-input').fill(SEED_PHONES.multi);
      await page.getByRole('checkbox').check();
      await walk.look(page, 'login', { shows: ['LoginPage'] });
      await page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' }).click();
      await page.getByTestId('code-step').waitFor();
      await expect.poll(() => codeFor(standIn, SEED_PHONES.multi)).toMatch(/^\d{5}$/);
      // the countdown's few digits change from run to run, far under what counts as a change
      await walk.look(page, 'login-code');
      await page.getByTestId('code-input').fill(codeFor(standIn, SEED_PHONES.multi)!);

      await page.getByText('انتخاب شرکت').waitFor();
      await walk.look(page, 'companies', { shows: ['CompanyDialog'] });
      await page.getByTestId('company-row').nth(1).click();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
    } catch (e) {
      await explain(page, e);
    } finally {
      await context.close();
    }

    // a signed-in start that finds a newer build on offer, then one whose records do not come
    const before = getVersion(standIn.db, DRIVER_APP)!;
    setVersion(standIn.db, DRIVER_APP, { versionCode: 99, versionName: '9.9.0', url: 'agency.example/driver.apk', force: false, changeDesc: 'نسخه تازه' });
    const again = await openApp(browser, standIn, {
      viewport: walk.viewport,
      colorScheme: walk.theme,
      store: signedInStore(standIn, SEED_PHONES.complete),
      prepare: (p) => p.clock.install({ time: NOW }),
    });
    try {
      await again.page.getByTestId('update-dialog').waitFor({ timeout: 15000 });
      await walk.look(again.page, 'update', { shows: ['UpdateDialog'], road: 'بعدا یادآوری کن' });
      setVersion(standIn.db, DRIVER_APP, before);
      await again.page.getByTestId('update-later').click();
      await again.page.getByTestId('home').waitFor({ timeout: 15000 });

      const records = '**/api/driver/GetMyInfo2';
      await again.page.route(records, (r) => r.abort('connectionrefused'));
      await again.page.reload();
      await again.page.getByTestId('splash-failed').waitFor({ timeout: 15000 });
      await walk.look(again.page, 'splash', { shows: ['/splash'] });
    } catch (e) {
      await explain(again.page, e);
    } finally {
      setVersion(standIn.db, DRIVER_APP, before);
      await again.context.close();
    }

    // the province's question, pictured on a start of its own: once the page is stilled for a
    // picture, leaving the login's number field drops its header at once instead of over a second,
    // and the press on the terms' checkbox that leaves the field lands on what moved under it
    const first = await openApp(browser, standIn, { viewport: walk.viewport, colorScheme: walk.theme, prepare: (p) => p.clock.install({ time: NOW }) });
    try {
      await first.page.getByTestId('profile-dialog').waitFor({ timeout: 15000 });
      await walk.look(first.page, 'province', { shows: ['ProfileDialog'] });
    } finally {
      await first.context.close();
    }
  });
}

/** Home and what it opens: the drawer and its pages, the top-up, the taximeter's sheet, trips and invoice. */
async function home(walk: Walk, browser: Browser): Promise<void> {
  await withStandIn({}, async (standIn) => {
    pastTrips(standIn, 3);
    pinTimes(standIn);
    await caseAtHome(browser, standIn, { viewport: walk.viewport, colorScheme: walk.theme, prepare: (p) => p.clock.install({ time: NOW }) }, async (page) => {
      await page.getByTestId('balance-value').waitFor();
      await page.getByTestId('taximeter-badge').waitFor();
      await walk.look(page, 'home', { shows: ['/home'], alert: () => failNext(page, 'api/ledvarin/SumSanads', () => page.getByTestId('balance-refresh').click()) });
      await page.getByTestId('balance-value').waitFor();

      const drawer = async () => {
        await page.getByTestId('open-drawer').click();
        await page.getByTestId('drawer-menu').waitFor();
        await page.waitForTimeout(400);
      };
      await drawer();
      await walk.look(page, 'drawer');
      await page.getByText('گزارش حساب').click();
      await page.getByTestId('hesab-summary').waitFor({ timeout: 15000 });
      await walk.look(page, 'statement', { shows: ['HesabReport'] });
      await page.getByTestId('hesab-report').getByLabel('بازگشت').click();

      await drawer();
      await page.getByText('گزارش سفرها').click();
      await page.getByTestId('report-card').first().getByTestId('report-code').waitFor({ timeout: 15000 });
      await walk.look(page, 'trip-history', { shows: ['TravelReport'] });
      await page.getByTestId('travel-report').getByLabel('بازگشت').click();

      await drawer();
      await page.getByText('خروج از حساب').click();
      await page.getByTestId('exit-dialog').waitFor();
      await walk.look(page, 'sign-out', { shows: ['ExitDialog'], road: 'خیر' });
      await walk.escape(page, 'exit-dialog');

      await page.getByTestId('top-up').click();
      await page.getByTestId('pay-dialog').waitFor();
      await walk.look(page, 'top-up', { shows: ['PayDialog'] });
      await walk.escape(page, 'pay-dialog', page.getByTestId('top-up'));

      await page.getByTestId('taximeter-card').getByText('جزئیات').click();
      await page.getByTestId('taxi-info-sheet').waitFor();
      await walk.look(page, 'taximeter-info', { shows: ['TaxiInfoSheet'] });
      await walk.escape(page, 'taxi-info-sheet', page.getByTestId('taximeter-card').getByText('جزئیات'));

      await page.getByTestId('taximeter-card').getByText('سفرها').click();
      const card = page.getByTestId('meter-card').first();
      await card.waitFor({ timeout: 15000 });
      await card.getByTestId('meter-more').click();
      await card.getByTestId('meter-details').waitFor();
      await walk.look(page, 'taximeter-trips', { shows: ['TaxiMeterTravel'] });
      await card.getByTestId('meter-factor').click();
      await page.getByTestId('factor-dialog').waitFor();
      await walk.look(page, 'invoice', { shows: ['PhoneDialog'] });
      await walk.escape(page, 'factor-dialog');
    });
  });
}

/** A browser that has not been given the location: the permissions' question before the duty. */
async function permissions(walk: Walk, browser: Browser): Promise<void> {
  await withStandIn({}, async (standIn) => {
    const { page, context } = await openApp(browser, standIn, {
      viewport: walk.viewport,
      colorScheme: walk.theme,
      platform: 'web',
      store: signedInStore(standIn, SEED_PHONES.complete),
      prepare: (p) => p.clock.install({ time: NOW }),
    });
    try {
      await page.getByTestId('balance-value').waitFor({ timeout: 15000 });
      await page.getByTestId('start-button').click();
      await page.getByTestId('permission-dialog').waitFor({ timeout: 15000 });
      await walk.look(page, 'permission', { shows: ['PermissionDialog'], road: 'انصراف' });
      await walk.escape(page, 'permission-dialog');
    } finally {
      await context.close();
    }
  });
}

/** On duty: the requests map and its questions, a trip through each of its states, its end and a cancellation. */
async function duty(walk: Walk, browser: Browser): Promise<void> {
  await withStandIn({}, async (standIn) => {
    await caseAtHome(browser, standIn, { viewport: walk.viewport, colorScheme: walk.theme, prepare: (p) => p.clock.install({ time: NOW }) }, async (page) => {
      const backKey = async () => void (await page.goBack());
      await goOnDuty(page);
      offerRequests(standIn, 1);
      await page.getByTestId('request-card').first().waitFor({ timeout: 15000 });
      await mapSettled(page);
      // the next refresh asks the agency for one more request
      await walk.look(page, 'requests', { shows: ['/travel'], alert: () => failNext(page, 'api/request/NearRequests') });

      await page.getByTestId('join-queue').click();
      await page.getByTestId('station-choice').first().waitFor();
      await walk.look(page, 'station-chooser', { shows: ['StationChooser'] });
      await page.keyboard.press('Escape');
      await page.getByTestId('station-choice').first().waitFor({ state: 'detached' });

      await backKey();
      await page.getByTestId('leave-duty-dialog').waitFor();
      await walk.look(page, 'leave-duty', { shows: ['LeaveDutyDialog'], road: 'خیر' });
      await walk.escape(page, 'leave-duty-dialog');
      await page.getByTestId('requests-page').waitFor();

      await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await page.getByTestId('reject-trip').waitFor({ timeout: 15000 });
      await mapSettled(page);
      await walk.look(page, 'trip-offer');
      await page.getByTestId('reject-trip').click();
      await page.getByTestId('cancel-travel').waitFor();
      // confirming with no reason chosen is refused with a warning
      await walk.look(page, 'cancel', { shows: ['CancelTravel'], road: 'انصراف و برگشت', alert: () => page.getByRole('button', { name: 'تایید لغو سفر' }).click() });
      await page.getByTestId('page-back').click();

      await tripAction(page, 'قبول سفر');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await mapSettled(page);
      await walk.look(page, 'trip-accepted', { alert: backKey });
      await page.getByTestId('support').click();
      await page.getByTestId('support-cancel').waitFor();
      await walk.look(page, 'support', { shows: ['SupportSheet'] });
      await page.keyboard.press('Escape');
      await page.getByTestId('support-cancel').waitFor({ state: 'detached' });

      await tripAction(page, 'به مبدا رسیدم');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('مسافر سوار شد');
      await mapSettled(page);
      await walk.look(page, 'trip-arrived');
      await tripAction(page, 'مسافر سوار شد');
      await page.getByTestId('payment-panel').waitFor({ timeout: 15000 });
      await mapSettled(page);
      await walk.look(page, 'trip-aboard', { alert: backKey });

      await tripAction(page, 'پایان سفر');
      await page.getByTestId('settlement-dialog').waitFor({ timeout: 15000 });
      await walk.look(page, 'settlement', { shows: ['SettlementDialog'], road: true });
      await page.getByTestId('settlement-ok').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });

      const { travelId } = await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER });
      await tripAction(page, 'قبول سفر');
      await expect.poll(() => page.getByTestId('trip-action').textContent(), { timeout: 15000 }).toBe('به مبدا رسیدم');
      await consoleAction(standIn, 'dispatch/cancel-trip', { tripId: travelId, by: 'passenger', reason: 'مسافر منصرف شد' });
      await page.getByTestId('cancelled-dialog').waitFor({ timeout: 15000 });
      await walk.look(page, 'cancelled', { shows: ['CancelledDialog'], road: true });
      // free again, the app fetches the trips and, finding none, asks for three requests at once,
      // the first of which it counts as seen; the requests are offered once that answer is in, so
      // they come one per refresh, both unseen, on every run
      const askedForThree = (r: Response) => r.url().includes('api/request/NearRequests') && (r.request().postDataJSON() as { limit?: number } | null)?.limit === 3;
      await Promise.all([page.waitForResponse(askedForThree, { timeout: 15000 }), page.getByTestId('cancelled-ok').click()]);
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });

      // with more than one request on offer, the strip's controls to the next and the previous
      offerRequests(standIn, 2);
      await page.getByTestId('next-request').waitFor({ timeout: 15000 });
      await mapSettled(page);
      await walk.look(page, 'requests-more');
    });
  });
}

const ME = SEED_IDS.users.complete;

/** The conversation with the panel, text and voice both ways, and the group's channel. */
async function chat(walk: Walk, browser: Browser): Promise<void> {
  await withStandIn({}, async (standIn) => {
    standIn.db.exec('DELETE FROM chats');
    const panel = { userId: ME, sender: PANEL_ID, sender2: 'panel', receiver: ME, receiver2: 'panel' };
    const mine = { userId: ME, sender: ME, sender2: 'driver', receiver: 'panel', receiver2: 'panel' };
    addChat(standIn.db, { ...panel, text: 'سلام، مسافر فرودگاه منتظر شماست', file: '', type: 'text', at: NOW - 30 * MINUTE });
    addChat(standIn.db, { ...mine, text: 'سلام، در راهم', file: '', type: 'text', at: NOW - 25 * MINUTE });
    addChat(standIn.db, { ...panel, text: '', file: 'uploads/chat/tour.aac', type: 'audio', at: NOW - 20 * MINUTE });
    addChat(standIn.db, { ...mine, text: '', file: 'uploads/chat/tour-answer.aac', type: 'audio', at: NOW - 10 * MINUTE });
    addChat(standIn.db, { ...mine, text: 'ده دقیقه دیگر می‌رسم', file: '', type: 'text', at: NOW - 5 * MINUTE });
    addChat(standIn.db, { agencyId: AGENCY, sender: PANEL_ID, sender2: 'panel', receiver: AGENCY, receiver2: 'group', text: 'خیابان امام رضا تا ساعت ۱۲ بسته است', file: '', type: 'text', at: NOW - 60 * MINUTE });
    await caseAtHome(browser, standIn, { viewport: walk.viewport, colorScheme: walk.theme, prepare: (p) => p.clock.install({ time: NOW }) }, async (page) => {
      await page.getByTestId('chat-button').click();
      const list = page.getByTestId('chat-list-panel');
      await list.getByText('ده دقیقه دیگر می‌رسم').waitFor({ timeout: 15000 });
      await list.getByTestId('voice-play').nth(1).waitFor();
      await walk.look(page, 'chat', { shows: ['/chatScreen'] });
      await longPress(page, list.getByText('ده دقیقه دیگر می‌رسم'), page.getByTestId('delete-chat-dialog'));
      await walk.look(page, 'chat-delete', { shows: ['DeleteDialog'] });
      await walk.escape(page, 'delete-chat-dialog');
      await page.getByTestId('chat-tab-group').click();
      await page.getByTestId('chat-list-group').getByText('خیابان امام رضا تا ساعت ۱۲ بسته است').waitFor({ timeout: 15000 });
      await walk.look(page, 'chat-group');
    });
  });
}

const photo = (colour: string) => sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).jpeg().toBuffer();

/** The registration form with each of its dialogs, the documents page, the photo's source, cropper and large view. */
async function registration(walk: Walk, browser: Browser): Promise<void> {
  const uploads = mkdtempSync(join(tmpdir(), 'tour-uploads-'));
  try {
    await withStandIn({ UPLOADS_DIR: uploads }, async (standIn) => {
      // a face photo the agency holds already, to be seen large
      mkdirSync(join(uploads, 'files'), { recursive: true });
      await sharp(await photo('#4a7')).toFile(join(uploads, 'files', 'tour_dp.jpg'));
      standIn.db.prepare('UPDATE drivers SET pic = ? WHERE id = ?').run('uploads/files/tour_dp.jpg', SEED_IDS.drivers.incomplete);
      const { page, context } = await openApp(browser, standIn, {
        viewport: walk.viewport,
        colorScheme: walk.theme,
        store: signedInStore(standIn, SEED_PHONES.incomplete),
        prepare: (p) => p.clock.install({ time: NOW }),
      });
      try {
        await page.getByTestId('page-one').waitFor({ timeout: 15000 });
        await walk.look(page, 'registration', { shows: ['PageOne'] });

        const typeIn = async (row: string, text: string, name?: string) => {
          await page.getByTestId(`${row}-value`).click();
          const field = page.getByTestId('text-dialog-field');
          await field.waitFor();
          if (name) await walk.look(page, name, { shows: ['TextDialog'] });
          await field.fill('');
          await field.pressSequentially(text);
          await page.getByTestId('text-dialog-ok').click();
          await page.getByTestId('text-dialog').waitFor({ state: 'detached' });
        };
        await typeIn('row-drivingLicence', '9312457861', 'registration-text');
        await typeIn('row-hesab', '0101234567004');
        await typeIn('row-shaba', 'IR650120000000101234567004');

        await page.getByTestId('row-birthday-value').click();
        await page.getByTestId('jalali-picker').waitFor();
        await walk.look(page, 'registration-date', { shows: ['JalaliPicker'] });
        await page.getByTestId('jalali-picker').getByRole('gridcell', { name: '۱۰' }).first().click();
        await page.getByTestId('jalali-picker-ok').click();
        await page.getByTestId('row-expireSh-value').click();
        await page.getByTestId('jalali-picker-ok').click();

        await page.getByTestId('row-gender-value').getByRole('combobox').click();
        await page.getByRole('option', { name: 'مرد' }).waitFor();
        await walk.look(page, 'registration-gender');
        await page.getByRole('option', { name: 'مرد' }).click();

        await page.getByTestId('row-year-value').click();
        await page.getByTestId('year-dialog').waitFor();
        await walk.look(page, 'registration-year', { shows: ['YearDialog'] });
        await page.getByTestId('year-ok').click();

        await page.getByTestId('row-pelak-value').click();
        await page.getByTestId('pelak-dialog').waitFor();
        await walk.look(page, 'registration-plate', { shows: ['PelakDialog'] });
        for (const [i, ch] of ['1', '2', 'ت', '3', '4', '5', '6', '7'].entries()) await page.getByTestId(`pelak-cell-${i}`).fill(ch);
        await page.getByTestId('pelak-dialog').getByRole('button', { name: 'تایید' }).click();
        await page.getByTestId('row-pelak-value').getByTestId('pelak').waitFor();

        // going back with the changes unsaved asks first; Escape keeps the form
        await page.goBack();
        await page.getByTestId('unsaved-dialog').waitFor();
        await walk.look(page, 'registration-unsaved', { shows: ['UnsavedDialog'] });
        await walk.escape(page, 'unsaved-dialog');

        await page.getByTestId('page-one-submit').click();
        await page.getByTestId('page-two').waitFor({ timeout: 15000 });
        await walk.look(page, 'documents', { shows: ['PageTwo'] });

        await page.getByTestId('slot-pic-image').click();
        await page.getByTestId('big-image-img').waitFor({ timeout: 15000 });
        await walk.look(page, 'documents-photo', { shows: ['BigImage'] });
        await walk.escape(page, 'big-image');

        await page.getByTestId('slot-dLicencePic-image').click();
        await page.getByTestId('file-source-sheet').waitFor();
        await walk.look(page, 'photo-source', { shows: ['SourceSheet'] });
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('file-source-gallery').click();
        await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: await photo('#37c') });
        await page.getByTestId('crop-page').waitFor();
        await page.locator('.cropper-crop-box').waitFor();
        await walk.look(page, 'cropper', { shows: ['CropPage'] });
        await page.getByTestId('crop-done').click();
        await page.getByTestId('crop-page').waitFor({ state: 'detached' });
      } catch (e) {
        await explain(page, e);
      } finally {
        await context.close();
      }
    });
  } finally {
    rmSync(uploads, { recursive: true, force: true });
  }
}

const WALKS = { signIn, home, permissions, duty, chat, registration };

/** The tour in one theme: each walk upright and on its side, then what it left out. */
export function tour(theme: ThemeName): void {
  const seen = new Set<string>();
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(Object.keys(VIEWPORTS) as Orientation[])(`${theme} theme, %s`, (orientation) => {
    it.each(Object.keys(WALKS) as (keyof typeof WALKS)[])('%s', async (name) => {
      const walk = new Walk(theme, orientation, seen);
      await WALKS[name](walk, browser);
      expect(walk.faults).toEqual([]);
    }, 180_000);
  });

  it('visits every route, page, dialog and sheet the app can show', () => {
    expect(registeredScreens().filter((s) => !seen.has(s))).toEqual([]);
  });
}
