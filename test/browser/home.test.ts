import { describe, expect, it } from 'vitest';
import { balance } from '../../server/areas/ledger/ledger';
import { appFontLoaded, setBalance } from './steps';
import { SEED_IDS, SEED_PHONES } from '../../server/db/seed';
import { openApp, signedInStore, stored, type Browser, type Page, type StandIn, withStandInAndBrowser } from './harness';

// The home screen against the stand-in: who drives, the balance, and going on duty.

let standIn: StandIn;
let browser: Browser;
const D = SEED_IDS.drivers.complete;

withStandInAndBrowser((s, b) => {
  standIn = s;
  browser = b;
});


/**
 * Waits for the balance as well as the screen, because the expectations that follow read text once
 * and do not retry.
 */
async function home(page: Page) {
  await page.getByTestId('home').waitFor();
  await page.getByTestId('balance-value').waitFor();
}

describe('home against the stand-in', () => {
  it('shows the driver, his car, plate and balance', async () => {
    setBalance(standIn, -25000);
    const violations = async (page: Page) => {
      // An init script runs before the page's own scripts, so the listener is in place when the
      // first policy decision is made. The local name and the window property hold the same array,
      // which is how the later read sees what was pushed.
      await page.addInitScript(() => {
        const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
    };
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete), prepare: violations });
    await home(page);
    expect(await page.getByTestId('home-name').textContent()).toBe('محمد رضایی');
    expect(await page.getByTestId('home-car').textContent()).toBe('سمند زرد');
    expect(await page.getByTestId('pelak').textContent()).toBe('۵۸ ت ۴۷۳۱۲');
    // -25000 in the ledger is shown as 25,000 in Persian digits; the minus survives only as the
    // creditor label on the next line.
    expect(await page.getByTestId('balance-value').textContent()).toBe('۲۵,۰۰۰');
    expect(await page.getByTestId('balance-label').textContent()).toBe('بستانکار');
    await page.getByTestId('taximeter-badge').waitFor();
    await expect.poll(() => appFontLoaded(page)).toBe(true);
    // the page's inline script runs under its policy (header and page copy), which lets nothing else in
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(await page.locator('link[rel="modulepreload"][href*="/assets/calls-"]').count()).toBe(1);
    await context.close();
  });

  it('a debt keeps the driver off duty', async () => {
    setBalance(standIn, 5000);
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    await home(page);
    expect(await page.getByTestId('balance-label').textContent()).toBe('بدهکار');
    await page.getByTestId('start-button').click();
    await page.getByText('برای شروع به کار باید اعتبار خود را افزایش دهید').waitFor();
    // count() does not wait, so it proves something only after the refusal message has appeared.
    expect(await page.locator('[data-route="/travel"]').count()).toBe(0);
    await context.close();
  });

  it('paying 10,000 rial on the stand-in page refreshes the balance, and the statement lists it', async () => {
    setBalance(standIn, 0);
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    await home(page);
    expect(await page.getByTestId('balance-value').textContent()).toBe('۰');
    await page.getByTestId('top-up').click();
    await page.getByTestId('pay-amount').fill('10000');
    expect(await page.getByTestId('pay-amount').inputValue()).toBe('۱۰,۰۰۰');
    // The field takes rial and the words give toman, ten rial each: 10,000 becomes one thousand.
    expect(await page.getByTestId('pay-words').textContent()).toBe('یک هزار تومان');
    // the tab opens within the tap, before the payment address has arrived
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'تایید' }).click();
    const pay = await popup;
    // The new tab reaches its address later than it opens, so the payment button is looked for
    // only after this wait.
    await pay.waitForURL(/\/pay\/[0-9a-f]{24}$/);
    await pay.getByRole('button', { name: 'پرداخت' }).click();
    const back = pay.locator('[data-return]');
    await back.waitFor();
    // the return page hands the link to the driver's tab and closes: no second copy of the app
    const closed = pay.waitForEvent('close');
    await back.click();
    await closed;
    // Polled because the old zero stays on screen until the app has fetched the balance again.
    await expect.poll(() => page.getByTestId('balance-value').textContent()).toBe('۱۰,۰۰۰');
    expect(context.pages()).toEqual([page]);
    expect(await page.getByTestId('balance-label').textContent()).toBe('بستانکار');
    // Read from the ledger itself: a payment lowers the balance, so 0 less 10,000 is -10,000,
    // which is credit.
    expect(balance(standIn.db, D)).toBe(-10000);

    await page.getByTestId('open-drawer').click();
    await page.getByText('گزارش حساب').click();
    await page.getByTestId('hesab-summary').waitFor();
    expect(await page.getByTestId('hesab-summary-value').textContent()).toBe('۱۰,۰۰۰');
    // the rows near the end are drawn once the list is there
    await page.getByTestId('hesab-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = page.getByTestId('hesab-row').last();
    expect(await last.textContent()).toContain('افزایش اعتبار توسط راننده');
    expect(await last.getByTestId('hesab-row-amount').textContent()).toBe('۱۰,۰۰۰ +');
    await context.close();
  });

  it('a return with no app tab open starts the app in that tab, with the link', async () => {
    const { page, context } = await openApp(browser, standIn, { store: signedInStore(standIn, SEED_PHONES.complete) });
    await home(page);
    // With the only app tab gone, nobody is left to take the link, which forces the return page's
    // other path.
    await page.close();
    const back = await context.newPage();
    await back.goto(`${standIn.url}return.html?deeplink=${encodeURIComponent('driverapp://pay?id=1&status=paid')}`);
    await back.getByTestId('home').waitFor();
    // The link must leave the address once it is used.
    expect(back.url()).not.toContain('deeplink');
    await context.close();
  });

  it('switching company and signing out go through the splash', async () => {
    const { page, context } = await openApp(browser, standIn, {
      store: signedInStore(standIn, SEED_PHONES.multi, { myCompanySel: 0 }),
    });
    await home(page);
    await page.getByTestId('open-drawer').click();
    const cards = page.getByTestId('drawer-company');
    // The company in use, index 0, is not offered. The second card therefore carries index 2, the
    // value expected in the store after the tap.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-index')))).toEqual(['1', '2']);
    // the splash may come and go faster than a look: its fetch of the records shows it ran
    const splashFetch = page.waitForRequest((r) => r.url().endsWith('api/driver/GetMyInfo2'));
    await cards.nth(1).click();
    await splashFetch;
    await home(page);
    expect(await stored(page, 'myCompanySel')).toBe(2);
    expect(await stored(page, 'dId')).toBe(SEED_IDS.drivers.multiZahedan);

    await page.getByTestId('open-drawer').click();
    expect(await page.getByTestId('drawer-header').textContent()).toContain('تاکسی‌رانی نمونه زاهدان');
    await page.getByText('خروج از حساب').click();
    await page.getByRole('button', { name: 'بله' }).click();
    await page.getByText('انتخاب استان محل سکونت').waitFor();
    // Signing out removes the token but leaves the driver id of the last company in the store.
    expect(await stored(page, 'token')).toBeUndefined();
    expect(await stored(page, 'dId')).toBe(SEED_IDS.drivers.multiZahedan);
    await context.close();
  });
});
