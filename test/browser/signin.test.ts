import { describe, expect, it } from 'vitest';
import { revokeTokens } from '../../server/auth/tokens';
import { recentCodes } from '../../server/areas/signin/index';
import { DRIVER_APP, getVersion, setVersion } from '../../server/areas/signin/version';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { openApp, signedInStore, stored, type Browser, type Page, type StandIn, withStandInAndBrowser } from './harness';
import { appFontLoaded } from './steps';

/**
 * Filled in by the callback below, so the helpers read them when called, not when defined.
 */
let standIn: StandIn;
let browser: Browser;
withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});

/**
 * Callers wait for this to be attached rather than visible, so the check is that the route is in
 * the page, not that it can be seen.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Undefined while the number has no valid code, hence the polling before each use.
 */
const codeFor = (phone: string) => recentCodes(standIn.app).find((c) => c.phone === phone && c.state === 'valid')?.code;

describe('sign-in against the stand-in', () => {
  it('first start: province, number, code, company, home', async () => {
    const fetched: string[] = [];
    // The listener goes in through prepare so that the requests of the start itself are recorded;
    // void drops the return value of p.on.
    const { page, context } = await openApp(browser, standIn, { prepare: async (p) => void p.on('request', (r) => fetched.push(r.url())) });
    await page.getByText('انتخاب استان محل سکونت').waitFor();
    // a start without a sign-in downloads none of the calls' code before the login page
    expect(fetched.filter((u) => /\/assets\/calls-/.test(u))).toEqual([]);
    // The list keeps growing for the rest of the case, so the check above has to come before this
    // click moves on to the login page.
    await page.getByRole('button', { name: 'تایید' }).click();

    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('phone-input').fill(SEED_PHONES.multi);
    const send = page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' });
    // The number alone is not enough: the button stays disabled until the terms are accepted.
    expect(await send.isDisabled()).toBe(true);
    await page.getByText('شرایط و قوانین  را مطالعه کردم و میپذیرم').click();
    await send.click();
    await page.getByTestId('code-step').waitFor();
    await page.getByText('ثانیه تا ارسال مجدد کد').waitFor();

    await expect.poll(() => codeFor(SEED_PHONES.multi)).toMatch(/^\d{5}$/);
    // Filling in the code is the last action of this step; no button is pressed to send it.
    await page.getByTestId('code-input').fill(codeFor(SEED_PHONES.multi)!);

    await page.getByText('انتخاب شرکت').waitFor();
    const rows = page.getByTestId('company-row');
    expect(await rows.count()).toBe(3);
    // Counted from zero, this is the second of three rows, which is why myCompanySel is 1 below
    // and dId belongs to multiAftab.
    await rows.nth(1).click();
    await route(page, '/home').waitFor({ state: 'attached' });
    expect(await stored(page, 'myCompanySel')).toBe(1);
    expect(await stored(page, 'dId')).toBe(SEED_IDS.drivers.multiAftab);
    expect(await stored(page, 'phone')).toBe(SEED_PHONES.multi);
    expect(await stored(page, 'isLogin')).toBe(true);
    await context.close();
  });

  it('the incomplete driver reaches the registration form', async () => {
    // The store is already signed in, so province, number and code are skipped and the incomplete
    // record alone decides the destination.
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.incomplete) });
    await page.getByTestId('page-one').waitFor();
    expect(await stored(page, 'myCompanySel')).toBe(0);
    await context.close();
  });

  it('a number the agency does not know signs up and goes on to the registration form', async () => {
    const phone = '09127777777';
    // The overrides must follow the spread to win over the signed-in values. What remains of the
    // store lets the start go straight to the number step, without the province dialog.
    const { page, context } = await openApp(browser, standIn, { store: { ...signedInStore(standIn, phone), isLogin: false, token: '' } });
    await page.getByTestId('phone-input').fill(phone);
    await page.getByText('شرایط و قوانین  را مطالعه کردم و میپذیرم').click();
    await page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' }).click();
    await expect.poll(() => codeFor(phone)).toMatch(/^\d{5}$/);
    await page.getByTestId('code-input').fill(codeFor(phone)!);
    await page.getByTestId('page-one').waitFor();
    await context.close();
  });

  it('the back key on the number step forgets the province: the province dialog comes up again', async () => {
    const { page, context } = await openApp(browser, standIn, { store: { ...signedInStore(standIn, SEED_PHONES.complete), isLogin: false } });
    await page.getByTestId('login-page').waitFor();
    // The browser's back navigation plays the back key.
    await page.goBack();
    await page.getByText('انتخاب استان محل سکونت').waitFor();
    // The dialog alone could be a passing view; the missing ipAuth shows that the choice is gone
    // from the store too.
    expect(await stored(page, 'ipAuth')).toBeUndefined();
    await context.close();
  });

  it('a forced update stops at the failure buttons after opening the download', async () => {
    const before = getVersion(standIn.db, DRIVER_APP)!;
    // The address has no scheme on purpose of the check below: the app is expected to open it with
    // http in front.
    setVersion(standIn.db, DRIVER_APP, { versionCode: 99, versionName: '9.9.0', url: 'agency.example/driver.apk', force: true, changeDesc: 'نسخه تازه' });
    try {
      const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
      await page.getByText('بروزرسانی نرم‌افزار').waitFor();
      await page.getByText('نصب این نسخه اجباری است').waitFor();
      // A forced update offers no button to postpone it.
      expect(await page.getByText('بعدا یادآوری کن').count()).toBe(0);
      // neither the back key nor a tap outside puts a forced update off
      await page.goBack();
      await page.mouse.click(5, 5);
      // count() does not wait, so a dialog about to close would still be counted; the pause gives
      // it time to go.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('update-dialog').count()).toBe(1);
      await page.getByRole('button', { name: 'دانلود مستقیم' }).click();
      // Opening the download does not let the start continue: the driver is left at the failure
      // buttons and home is never attached.
      await page.getByTestId('splash-failed').waitFor();
      expect(await page.evaluate(() => window.__sim!.opened)).toEqual(['http://agency.example/driver.apk']);
      expect(await route(page, '/home').count()).toBe(0);
      await context.close();
    } finally {
      setVersion(standIn.db, DRIVER_APP, before);
    }
  });

  it('a token the agency no longer knows brings the driver back to the login page, while running and at a restart', async () => {
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    // the home screen's first calls are through before the token goes
    const refresh = page.getByTestId('balance-refresh');
    await refresh.waitFor();
    // Revoked on the server only: the running app still holds its token and learns of it from the
    // next answer.
    revokeTokens(standIn.db, SEED_PHONES.complete);
    // the next call of the running app is answered 401
    await refresh.click();
    await page.getByTestId('login-page').waitFor();
    expect(await stored(page, 'token')).toBe('');
    // isLogin stays true while the token is emptied, so the restart below begins with a store that
    // claims a sign-in but has no token, and must still end at the login page.
    expect(await stored(page, 'isLogin')).toBe(true);
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    // the fonts a signed-in start holds back for home come with the page it turned to
    await expect.poll(() => appFontLoaded(page)).toBe(true);
    await context.close();
  });

  it('no connection at the start, then the stand-in answers again', async () => {
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    // Home is reached once first, so the failure after the reload comes from the blocked requests
    // and not from the store.
    await route(page, '/home').waitFor({ state: 'attached' });
    // the connectivity test and every agency call fail, as without a network
    const offline = (url: URL) => (url.pathname === '/' && url.search === '') || url.pathname.startsWith('/api/');
    await page.route(offline, (r) => r.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('اینترنت متصل نیست چک کنید!').waitFor();
    // unroute finds the handler by the same function object, which is why the predicate is kept in
    // a constant.
    await page.unroute(offline);
    // The retry button has to recover by itself; the page is not reloaded again.
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await route(page, '/home').waitFor({ state: 'attached' });
    expect(await page.getByTestId('no-internet').count()).toBe(0);
    await context.close();
  });

  it('the stand-in failing between the version check and the records gives the failure buttons', async () => {
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    await route(page, '/home').waitFor({ state: 'attached' });
    const records = '**/api/driver/GetMyInfo2';
    // Only the records call is refused. The calls before it succeed, so the start ends at the
    // failure buttons instead of the message about a missing connection.
    await page.route(records, (r) => r.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('splash-failed').waitFor();
    await page.unroute(records);
    // With the route removed, the same page goes on to home from the retry button alone.
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await route(page, '/home').waitFor({ state: 'attached' });
    await context.close();
  });
});
