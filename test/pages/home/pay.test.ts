/*
 * Follows a payment from typed text to opened page. The typed amount is grouped for display and
 * checked in rial, payUrl trades it for a page address, and openPayAddress hands that address to
 * the launcher or to a page reserved beforehand. Each test gets its own fake phone, and replies
 * must be registered on it before the call that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPay } from '../../../src/api/api_pay';
import { words } from '../../../src/common/numbers';
import { checkAmount, formatAmountInput, tomanOf } from '../../../src/pages/home/pay_amount';
import { openPayAddress } from '../../../src/pages/home/pay_dialog';
import type { FakePlatform } from '../../../src/platform/fake';
import { BASE, fakePhone, warnings } from './app_setup';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await fakePhone();
});

describe('the amount field', () => {
  it.each([
    ['1', '۱'],
    ['12345', '۱۲,۳۴۵'],
    ['۱۲,۳۴۵6', '۱۲۳,۴۵۶'],
    ['۱۲a', '۱۲'],
    ['a', ''],
    ['', ''],
    ['1000.5', '۱,۰۰۰.۵'],
    // longer than a double holds: every digit stays as typed
    ['12345678901234567890', '۱۲,۳۴۵,۶۷۸,۹۰۱,۲۳۴,۵۶۷,۸۹۰'],
  ])('typing to %j shows %j', (typed, shown) => {
    // Grouping starts afresh from the digits on each call: '۱۲,۳۴۵6' loses its old comma, takes in
    // the Latin 6 and comes back as '۱۲۳,۴۵۶'.
    expect(formatAmountInput(typed)).toBe(shown);
  });

  it.each([
    ['', 0, 'صفر تومان'],
    ['۱۰,۰۰۰', 1000, 'یک هزار تومان'],
    ['۹', 0, 'صفر تومان'],
    ['۱,۰۰۰.۵', null, 'نامعلوم'],
  ])('%j is %s toman', (text, toman, shown) => {
    // Ten rial make one toman and the rest is dropped, so ۹ gives 0. A fraction gives null, which
    // is kept apart from the 0 of an empty field.
    const t = tomanOf(text);
    expect(t).toBe(toman);
    expect(t === null ? 'نامعلوم' : `${words(t)} تومان`).toBe(shown);
  });

  it.each([
    ['۹,۹۹۹', 'حداقل مبلغ ده هزار ریال'],
    ['۱۰,۰۰۰', null],
    ['۱,۰۰۰.۵', 'مبلغ ورودی صحیح نیست'],
    ['', 'مبلغ ورودی صحیح نیست'],
  ])('confirming %j', (text, warning) => {
    // The minimum is inclusive: 9,999 is refused and 10,000 passes. An empty field counts as
    // invalid, not as too small.
    const check = checkAmount(text);
    expect(check.ok ? null : check.warning).toBe(warning);
    // The checked amount stays in rial, 10000 and not 1000 toman, because payUrl sends rial.
    if (check.ok) expect(check.amount).toBe(10000);
  });
});

describe('ApiPay.payUrl', () => {
  it('sends rial with the driver and the description, and answers the page address', async () => {
    fake.http.on('GET', `${BASE}api/payment/PaymentDriver`, { json: { data: {}, message: 'https://pay.test/p/1' } });
    expect(await ApiPay.payUrl(10000)).toBe('https://pay.test/p/1');
    const url = fake.http.last('PaymentDriver')!.url;
    expect(url).toBe(
      `${BASE}api/payment/PaymentDriver?agencyId=a1&amount=10000&id=d1&desc=${encodeURIComponent('افزایش اعتبار توسط راننده')}`,
    );
    expect(fake.http.last()!.headers['x-auth-token']).toBe('t0k');
  });

  it.each([
    ['203', { status: 203, json: { data: {} } }, ['مبلغ برای پرداخت آنلاین کافی نیست']],
    ['a refusal', { status: 500, json: { data: { fa_m: 'نه' } } }, []],
    ['no address', { json: { data: {} } }, []],
  ])('%s gives no address', async (_name, reply, warned) => {
    // Only the 203 row expects a warning; the other two give null silently.
    fake.http.on('GET', `${BASE}api/payment/PaymentDriver`, reply);
    expect(await ApiPay.payUrl(10000)).toBeNull();
    expect(warnings()).toEqual(warned);
  });
});

describe('opening the payment page', () => {
  it.each([
    ['https://pay.test/p/1', true],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
  ])('%s opens: %s', async (url, opens) => {
    await openPayAddress(url);
    expect(fake.launcher.opened).toEqual(opens ? [url] : []);
    expect(warnings()).toEqual(opens ? [] : ['خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید']);
  });

  it.each([
    ['opened in the place kept for it', true, 'https://pay.test/p/1', []],
    ['refused by the browser', false, 'https://pay.test/p/1', ['خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید']],
    ['not a web page: the kept place is given up', true, 'javascript:alert(1)', ['خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید']],
  ])('a reserved page %s', async (_name, opens, url, warned) => {
    const asked: string[] = [];
    let cancelled = false;
    // The comma expression records the address and then answers with the row's opens value.
    const page = { open: async (u: string) => (asked.push(u), opens), cancel: () => void (cancelled = true) };
    await openPayAddress(url, page);
    expect(asked).toEqual(url.startsWith('https:') ? [url] : []);
    // A page that refused a good address is not cancelled; only an unacceptable address gives the
    // place up.
    expect(cancelled).toBe(!url.startsWith('https:'));
    // With a reserved page the launcher stays unused, even after that page refuses.
    expect(fake.launcher.opened).toEqual([]);
    expect(warnings()).toEqual(warned);
  });

  it('a page the phone cannot open is reported', async () => {
    fake.launcher.answer = false;
    await openPayAddress('https://pay.test/p/1');
    expect(warnings()).toEqual(['خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید']);
  });
});
