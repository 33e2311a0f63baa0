import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dispatchOf } from '../../server/areas/dispatch/index';
import { recentCodes } from '../../server/areas/signin/index';
import { recentReports } from '../../server/areas/dispatch/presence';
import { issueToken } from '../../server/auth/tokens';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { BASE_KEYS } from '../../src/store/server_profile';
import { AndroidDouble } from './android_double';
import { launch, startStandIn, type Browser, type Page, type StandIn } from './harness';
import { clearTrips, consoleAction, DRIVER, setBalance, STATION, tripAction } from './steps';

// The built app inside Capacitor's own bridge, with a double of the Android side: a driver's shift
// from sign-in to off duty, the calls going through the phone's native HTTP.

let standIn: StandIn;
let browser: Browser;
let uploads: string;
let voice: Buffer;

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'bridge-uploads-'));
  [standIn, browser] = await Promise.all([startStandIn({ UPLOADS_DIR: uploads }), launch()]);
  // three seconds of a tone as the phone's recorder gives it: AAC in ADTS framing
  voice = execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-c:a', 'aac', '-b:a', '96k', '-f', 'adts', 'pipe:1']);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  rmSync(uploads, { recursive: true, force: true });
});

/** the development agency the build names, which the double's network leads to the stand-in */
const AGENCY_URL = 'http://localhost:9000/';

/** The stored server profile of a driver who chose his province and has not signed in. */
function profile(): Record<string, unknown> {
  return { ...Object.fromEntries(BASE_KEYS.map((k) => [k, AGENCY_URL])), logo: 'assets/icons/dolvo.png', logo_white: 'assets/icons/dolvo_white.png', isLogin: false };
}

const codeFor = (phone: string) => recentCodes(standIn.app).find((c) => c.phone === phone && c.state === 'valid')?.code;
const chats = () => standIn.db.prepare("SELECT * FROM chats WHERE user_id = ? AND type = 'audio'").all(SEED_IDS.users.complete) as { file: string }[];

/** Opens the app in the shell; the phone's position comes as fixes of the location service every second. */
async function openShell(double: AndroidDouble): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true, locale: 'fa-IR' });
  await double.attach(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const fixes = setInterval(() => {
    for (const w of double.watchers()) {
      void double.callback(w, { latitude: STATION.lat, longitude: STATION.lng, accuracy: 5, altitude: 0, altitudeAccuracy: null, simulated: false, speed: 0, bearing: 90, time: Date.now() });
    }
  }, 1000);
  await page.goto(`${double.origin}/`);
  return {
    page,
    close: async () => {
      clearInterval(fixes);
      await context.close();
    },
  };
}

async function signIn(page: Page, double: AndroidDouble): Promise<void> {
  const phone = SEED_PHONES.complete;
  await page.getByTestId('login-page').waitFor({ timeout: 20000 });
  await page.getByTestId('phone-input').fill(phone);
  await page.getByText('شرایط و قوانین  را مطالعه کردم و میپذیرم').click();
  const send = page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' });
  // the agency goes silent on the first try: the call ends at its time-out, on the phone too
  double.hold('api/auth/phoneCheck');
  await send.click();
  await page.getByText('لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.').waitFor({ timeout: 15000 });
  await expect.poll(() => double.http.find((h) => h.url.endsWith('api/auth/phoneCheck'))).toMatchObject({ connectTimeout: 5000, readTimeout: 5000, outcome: 'read time-out' });
  expect(codeFor(phone)).toBeUndefined();
  await send.click();
  await expect.poll(() => codeFor(phone)).toMatch(/^\d{5}$/);
  await page.getByTestId('code-input').fill(codeFor(phone)!);
  await page.getByTestId('home').waitFor({ timeout: 20000 });
}

async function onDuty(page: Page): Promise<void> {
  const started = Date.now();
  await page.getByTestId('balance-value').waitFor();
  await page.getByTestId('start-button').click();
  await page.getByTestId('permission-dialog').getByRole('button', { name: 'متوجه شدم' }).click();
  await page.getByTestId('requests-page').waitFor({ timeout: 20000 });
  await expect.poll(() => recentReports(dispatchOf(standIn.app).hub, DRIVER).at(-1)?.at ?? 0, { timeout: 20000 }).toBeGreaterThanOrEqual(started);
}

async function offDuty(page: Page): Promise<void> {
  await page.getByTestId('off-duty').first().click();
  await page.getByTestId('home').waitFor({ timeout: 20000 });
}

/** On the phone's side after a shift: no call left to the page's own fetch, no worker, nothing refused. */
function cleanShell(double: AndroidDouble): void {
  expect(double.http.filter((h) => h.via === 'interceptor')).toEqual([]);
  expect(double.workerRegistrations).toEqual([]);
  expect(double.errors).toEqual([]);
  expect(double.refused).toEqual([]);
}

describe('the app inside the Android bridge', () => {
  it('a shift: sign-in through a call the agency never answers, a voice message, duty, a trip rung over the lock screen, off duty', async () => {
    clearTrips(standIn);
    setBalance(standIn, -50_000_000);
    const double = new AndroidDouble({ sdk: 35, preferences: profile(), recording: voice, network: { [AGENCY_URL.slice(0, -1)]: standIn.url } });
    const { page, close } = await openShell(double);
    try {
      await signIn(page, double);
      // the sign-in token went to the secure store, never to the plain preferences
      expect([...double.secrets.values()].some((v) => v.length > 20)).toBe(true);
      expect(double.preferences.has('token')).toBe(false);

      // a voice message: the recording is uploaded by the native transfer, its progress reported
      const voices = chats().length;
      await page.getByTestId('chat-button').click();
      await page.getByTestId('chat-mic').click();
      await page.getByTestId('recording-row').waitFor();
      await page.getByTestId('recording-send').click();
      await expect.poll(() => chats().length, { timeout: 30000 }).toBe(voices + 1);
      const upload = double.http.find((h) => h.url.endsWith('api/file/upload'));
      expect(upload).toMatchObject({ via: 'transfer', outcome: 200, connectTimeout: 30_000, readTimeout: 30_000 });
      expect(double.progressSent.length).toBeGreaterThan(1);
      expect(double.progressSent.at(-1)!.bytes).toBeLessThanOrEqual(double.progressSent.at(-1)!.contentLength);
      // the chat socket's polling went through native HTTP with time-outs of its own
      const polls = double.http.filter((h) => h.url.includes('/socket.io/') && h.via === 'plugin');
      expect(polls.length).toBeGreaterThan(0);
      expect(polls.filter((h) => !(h.readTimeout! > 0 && h.connectTimeout! > 0))).toEqual([]);
      await page.getByTestId('chat-back').click();

      await onDuty(page);
      // the battery exemption was granted on the system's screen, seen once the app was back
      expect(double.callsOf('DriverPhone', 'requestBatteryExemption')).toHaveLength(1);

      const { travelId } = (await consoleAction(standIn, 'dispatch/give-trip', { driverId: DRIVER })) as { travelId: string };
      await tripAction(page, 'قبول سفر');
      // the trip rang over the lock screen: posted by the app's plugin with its full-screen intent, on the trip channel
      await expect.poll(() => double.callsOf('DriverPhone', 'showFullScreenNotification').map((c) => c.options.channelId)).toEqual(['dolvodriver']);
      expect(double.callsOf('LocalNotifications', 'schedule')).toEqual([]);
      // the driver taps it: the app stays on the trip
      expect(await double.emit('DriverPhone', 'notificationTap', { id: 1, payload: 'item x' })).toBe(1);
      await tripAction(page, 'به مبدا رسیدم');
      await tripAction(page, 'مسافر سوار شد');
      await tripAction(page, 'پایان سفر');
      const dialog = page.getByTestId('settlement-dialog');
      await dialog.waitFor({ timeout: 15000 });
      await dialog.getByText('متوجه شدم').click();
      await page.getByTestId('requests-page').waitFor({ timeout: 15000 });
      expect(travelId).toBeTruthy();

      await offDuty(page);
      expect(double.watchers()).toHaveLength(0);

      // every call of the agency went by native HTTP with its endpoint's time-out on the connection
      const agency = double.http.filter((h) => h.url.includes('/api/') && h.via === 'plugin');
      expect(agency.length).toBeGreaterThan(10);
      expect(agency.filter((h) => !h.readTimeout || h.readTimeout !== h.connectTimeout)).toEqual([]);
      cleanShell(double);
    } catch (e) {
      // what the phone's side saw, since a production build logs nothing
      console.log(double.errors, double.calls.slice(-25).map((c) => `${c.pluginId}.${c.methodName} ${JSON.stringify(c.options).slice(0, 160)}`), double.http.slice(-15));
      throw e;
    } finally {
      await close();
    }
  }, 300_000);

  it('Android 9 (API 28), where background location is location itself: the driver goes on duty and off again', async () => {
    clearTrips(standIn);
    setBalance(standIn, -50_000_000);
    const signedIn = { ...profile(), isLogin: true, phone: SEED_PHONES.complete };
    const token = JSON.stringify(issueToken(standIn.db, SEED_PHONES.complete));
    const double = new AndroidDouble({ sdk: 28, preferences: signedIn, secrets: { 'capacitor-storage_token': token }, network: { [AGENCY_URL.slice(0, -1)]: standIn.url } });
    const { page, close } = await openShell(double);
    try {
      await page.getByTestId('home').waitFor({ timeout: 20000 });
      await onDuty(page);
      // background location was asked for as location, the permission the phone has
      const asked = double.callsOf('BackgroundGeolocation', 'requestPermissions').map((c) => c.options.permissions);
      expect(asked.flat()).not.toContain('backgroundLocation');
      await offDuty(page);
      cleanShell(double);
    } finally {
      await close();
    }
  }, 120_000);
});
