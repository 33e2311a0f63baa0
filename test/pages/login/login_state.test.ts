import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiLogin } from '../../../src/api/api_login';
import { nav } from '../../../src/framework';
import { LoginPageState } from '../../../src/pages/login/login_state';
import type { FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { TEXTS } from '../../../server/areas/signin/endpoints';
import { SEED_PHONES } from '../../../server/db/seed';
import { startStandIn } from '../../server/standin';
import { BASE, freshApp, shown, signedIn } from '../splash/app_setup';

let fake: FakePlatform;
let toSplash: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  fake = await freshApp();
  signedIn();
  // Only the token and the login mark are taken out again; whatever else signedIn stored remains,
  // as on a phone that is set up but not logged in.
  LocalStore.remove('token');
  LocalStore.remove('isLogin');
  // Replaces the navigation with a spy, so a return to the splash is recorded without any page
  // being opened.
  toSplash = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  // The countdown tests install fake timers; left in place they would carry over into tests that
  // depend on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The reply type is taken from the third parameter of on, so it follows that signature.
 */
const phoneCheck = (reply: Parameters<FakePlatform['http']['on']>[2]) => fake.http.on('POST', `${BASE}api/auth/phoneCheck`, reply);
const codeCheck = (reply: Parameters<FakePlatform['http']['on']>[2]) => fake.http.on('POST', `${BASE}api/auth/codeCheck`, reply);

describe('ApiLogin.sendPhone', () => {
  // In turn: ten digits, a wrong prefix, twelve digits and nothing at all.
  it.each(['0912000000', '08120000001', '091200000012', ''])('refuses %j without a request', async (phone) => {
    expect(await ApiLogin.sendPhone(phone)).toBe(false);
    expect(shown()).toEqual([['warning', 'شماره وارد شده صحیح نیست!', null]]);
    expect(fake.http.requests).toEqual([]);
  });

  it('sends a number typed in Persian or Arabic digits in ASCII digits, without a token', async () => {
    phoneCheck({ json: { data: {} } });
    // The number mixes both scripts: the two zeros before the last digit are Arabic, the rest
    // Persian. Each has to be converted to give 09120000001.
    expect(await ApiLogin.sendPhone('۰۹۱۲۰۰۰۰٠٠۱')).toBe(true);
    const sent = fake.http.last()!;
    expect(sent.json).toEqual({ phone: '09120000001', isDriver: true, isFiveDigit: true });
    expect(sent.headers['x-auth-token']).toBeUndefined();
  });

  it.each([
    ['200', { json: { data: {} } }, true, ['snack', 'ارسال کد اعتبار سنجی', 'کد اعتبار سنجی فرستاده شد. ']],
    ['201 with a message', { status: 201, json: { data: { fa_m: 'صبر کنید' } } }, true, ['snack', 'خطا', 'صبر کنید']],
    ['201 without one', { status: 201, json: {} }, true, ['snack', 'خطا', 'کد اعتبارسنجی به این شماره فرستاده شده کمی صبر کنبد']],
    ['400', { status: 400, json: { data: { fa_m: 'x' } } }, false, ['snack', 'خطا', 'ورودی خود را چک کنید و دوباره سعی کنید']],
    ['429 names the wait', { status: 429, json: { data: { fa_m: 'لطفا ۲ دقیقه صبر کنید' } } }, false, ['snack', 'خطا', 'لطفا ۲ دقیقه صبر کنید']],
    ['no answer', { networkError: true }, false, ['snack', 'خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.']],
  ] as const)('%s', async (_name, reply, result, alert) => {
    phoneCheck(reply);
    // A 201 counts as success although its alert carries the error title: a code was sent earlier,
    // so the driver can still go on to enter it. The 400 row shows a fixed text in place of the
    // agency's 'x', while the 429 row must pass on the agency's words because they name the wait.
    expect(await ApiLogin.sendPhone('09120000001')).toBe(result);
    expect(shown()).toEqual([alert]);
  });

  it('colours the 201 answer black', async () => {
    phoneCheck({ status: 201, json: {} });
    await ApiLogin.sendPhone('09120000001');
    const { alertQueue } = await import('../../../src/widgets/alert_queue');
    // shown() gives kind, title and message only, so the colour is read from the queue itself.
    expect(alertQueue.history[0].color).toBe('#000000');
  });
});

describe('the number field', () => {
  it('keeps digits, converts them for sending, and takes a letter off with one message', () => {
    const s = new LoginPageState();
    s.setPhone('۰۹۱۲');
    // The first field is what the driver sees and keeps the script as typed; the second is the
    // ASCII form meant for sending.
    expect([s.phoneControll, s.phoneText]).toEqual(['۰۹۱۲', '0912']);
    s.setPhone('0912a');
    expect([s.phoneControll, s.phoneText]).toEqual(['0912', '0912']);
    s.setPhone('09ab');
    expect(s.phoneControll).toBe('09');
    // the second one is identical to the one still showing, so it is not queued again
    expect(shown()).toEqual([['snack', 'فقط عدد', 'لطفا فقط از اعداد استفاده نمایید']]);
    s.setPhone('');
    expect([s.phoneControll, s.phoneText]).toEqual(['', '']);
  });

  it('the keyboard send action needs the terms accepted, like the button', async () => {
    phoneCheck({ json: { data: {} } });
    const s = new LoginPageState();
    s.setPhone('09120000001');
    s.submitPhone();
    // Without the accepted terms the keyboard action must stop before any request, even with a
    // valid number.
    expect(fake.http.requests).toEqual([]);
    s.setTermsAccepted(true);
    s.submitPhone();
    await vi.waitFor(() => expect(s.step).toBe(2));
  });
});

describe('countdown', () => {
  it('one countdown of 120 seconds, then resend; a resend counts 120 seconds again', async () => {
    vi.useFakeTimers();
    phoneCheck({ json: { data: {} } });
    const s = new LoginPageState();
    s.setPhone('09120000001');
    await s._sendPhone(s.phoneControll);
    expect(s.step).toBe(2);
    // A second interval would count twice as fast and show 0 after a minute; the 60 below proves
    // that there is one.
    s.timerCount(); // a second start changes nothing
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.secondsLeft).toBe(60);
    // This makes 121 seconds in all. The count reaches 0 at 120, and one more tick ends it, allows
    // the resend and sets secondsLeft back to 120.
    await vi.advanceTimersByTimeAsync(61_000);
    expect([s.canResend, s.countdownRunning, s.secondsLeft]).toEqual([true, false, 120]);

    // Registered last, so this 201 answers the resend in place of the earlier 200. It must start
    // the countdown just the same.
    phoneCheck({ status: 201, json: { data: { fa_m: 'صبر کنید' } } });
    s.resend();
    expect(s.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    // At exactly 120 seconds the display is 0 but resending is still barred; the next second frees
    // it.
    expect([s.canResend, s.secondsLeft]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.canResend).toBe(true);
    expect(fake.http.to('phoneCheck')).toHaveLength(2);
  });

  it('stops when the page closes', async () => {
    vi.useFakeTimers();
    phoneCheck({ json: { data: {} } });
    const s = new LoginPageState();
    await s._sendPhone('09120000001');
    await vi.advanceTimersByTimeAsync(5000);
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // Five seconds were counted before dispose, 120 - 5 = 115, and the ten seconds after it must
    // change nothing.
    expect(s.secondsLeft).toBe(115);
  });
});

describe('the code', () => {
  // Brings a state to the code step through a successful send, awaited so that the step has
  // changed before the test goes on.
  async function atCodeStep() {
    phoneCheck({ json: { data: {} } });
    const s = new LoginPageState();
    s.setPhone('09120000001');
    await s._sendPhone(s.phoneControll);
    return s;
  }

  it('a short code only shows the error', async () => {
    const s = await atCodeStep();
    s.setCode('123');
    // Three digits do not submit by themselves, so the check is called by hand.
    s.checkCode();
    expect(s.codeError).toBe(true);
    expect(fake.http.to('codeCheck')).toEqual([]);
  });

  it.each([
    ['a text with a letter', '12a45', '', 0],
    ['five digits, which submit at once', ' 12345\n', '12345', 1],
    ['Persian digits', '۱۲۳۴۵', '12345', 1],
  ])('paste of %s', async (_name, clip, code, sent) => {
    const s = await atCodeStep();
    codeCheck({ status: 400, json: {} });
    fake.clipboard.text = clip;
    // Surrounding white space is trimmed and Persian digits are converted, but one letter rejects
    // the whole text. Unlike the number field, nothing is kept of '12a45'.
    await s.pasteCode();
    // Checked only when nothing was sent: five digits submit at once, and the refusal registered
    // above empties the field again, so the code would no longer be there to compare.
    if (sent === 0) expect(s.code).toBe(code);
    expect(fake.http.to('codeCheck')).toHaveLength(sent);
  });

  it('a wrong code empties the field, focuses it and shows the error', async () => {
    const s = await atCodeStep();
    const focus = vi.fn();
    s.focusCode = focus;
    codeCheck({ status: 400, json: { data: { fa_m: 'x' } } });
    // The fifth digit submits by itself; no call to checkCode is needed.
    s.setCode('12345');
    await vi.waitFor(() => expect(s.codeError).toBe(true));
    expect([s.code, s.codeBusy]).toEqual(['', false]);
    expect(focus).toHaveBeenCalled();
    expect(shown().at(-1)).toEqual(['snack', 'خطا', 'x']);
  });

  it.each([
    ['says why', { fa_m: 'کد وارد شده صحیح نیست' }, 'کد وارد شده صحیح نیست'],
    ['gives no reason', {}, 'خطایی پیش آمده دوباره سعی کنید'],
  ])('however many codes are wrong, the app calls none void while the agency %s', async (_name, data, message) => {
    const s = await atCodeStep();
    codeCheck({ status: 400, json: { data } });
    // Seven wrong codes, each given the same reply. The message must stay the agency's own, or the
    // general one, at every try, which shows that the app keeps no limit itself.
    for (let i = 1; i <= 7; i++) {
      s.setCode(`1234${i}`);
      await vi.waitFor(() => expect(s.codeBusy).toBe(false));
      expect([shown().at(-1)![2], s.codeError]).toEqual([message, true]);
    }
  });

  // the stand-in's own answers, at limits below and above five
  it.each([3, 8])('with the agency voiding a code at %i wrong tries, the app says so at that try, in its words', async (tries) => {
    const agency = await startStandIn({ CODE_TRIES: String(tries) }, { listen: false });
    try {
      const forward = async (path: string, body: unknown) => {
        const r = await agency.app.inject({ method: 'POST', url: `/${path}`, payload: body as Record<string, unknown> });
        return { status: r.statusCode, json: r.json<unknown>() };
      };
      // One handler on the common path serves both phoneCheck and codeCheck. The leading slash is
      // cut off because forward adds it again.
      fake.http.on('POST', `${BASE}api/auth/`, (req) => forward(new URL(req.url).pathname.slice(1), req.json));
      const s = new LoginPageState();
      s.setPhone(SEED_PHONES.complete);
      await s._sendPhone(s.phoneControll);
      const said: Array<[string, boolean]> = [];
      // One try beyond the limit, to see the answer after the code is void. With a limit of 3 the
      // messages are badCode, badCode, voidCode and noCode.
      for (let i = 0; i < tries + 1; i++) {
        s.setCode('00000');
        await vi.waitFor(() => expect(s.codeBusy).toBe(false));
        said.push([shown().at(-1)![2]!, s.codeError]);
      }
      expect(said).toEqual([
        ...Array.from({ length: tries - 1 }, (): [string, boolean] => [TEXTS.badCode, true]),
        [TEXTS.voidCode, false],
        [TEXTS.noCode, false],
      ]);
    } finally {
      await agency.close();
    }
  });

  it('a good code for a known driver stores the login and goes back to the splash', async () => {
    const s = await atCodeStep();
    codeCheck({ json: { data: { token: 'fresh-secret', name: 'محمد', lastName: 'رضایی' } } });
    s.setCode('12345');
    await vi.waitFor(() => expect(toSplash).toHaveBeenCalledWith('/splash'));
    expect(fake.http.last('codeCheck')!.json).toEqual({ phone: '09120000001', code: '12345' });
    expect([LocalStore.read('token'), LocalStore.read('phone'), LocalStore.read('isLogin')]).toEqual(['fresh-secret', '09120000001', true]);
    // Neither the token nor the code may reach the logs, whatever else is written there.
    expect(fake.logs.join('\n')).not.toContain('fresh-secret');
    expect(fake.logs.join('\n')).not.toContain('12345');
  });

  it('a good code for a number without a driver goes on to registration through the splash', async () => {
    const s = await atCodeStep();
    codeCheck({ json: { data: { token: 'fresh', name: '', lastName: '' } } });
    s.setCode('12345');
    await vi.waitFor(() => expect(toSplash).toHaveBeenCalledWith('/splash'));
    // Empty names mean that no driver is registered, which sets step to 1. The token and login
    // mark are stored all the same, because registration goes on through the splash.
    expect(s.step).toBe(1);
    expect([LocalStore.read('token'), LocalStore.read('isLogin')]).toEqual(['fresh', true]);
  });

  it('a 200 without a token is a failure', async () => {
    const s = await atCodeStep();
    codeCheck({ json: { data: { name: 'x' } } });
    s.setCode('12345');
    await vi.waitFor(() => expect(s.codeError).toBe(true));
    // A reply without a token must leave nothing stored, despite its status of 200.
    expect(LocalStore.read('token')).toBeUndefined();
  });
});

describe('back key and province', () => {
  it('steps back from the code step; at the number step forgets the province and closes', async () => {
    phoneCheck({ json: { data: {} } });
    LocalStore.write('rulePage', 'https://agency.example/rules2/');
    const s = new LoginPageState();
    await s._sendPhone('09120000001');
    expect(s.onBack()).toBe(false);
    // The number step is 0 and the code step 2, so the first back returns to the number and leaves
    // the app open.
    expect(s.step).toBe(0);
    expect(fake.device.closed).toBe(0);
    expect(s.onBack()).toBe(false);
    expect(fake.device.closed).toBe(1);
    // The second back closes the app and drops ipAuth, while the address of the terms is kept.
    expect(LocalStore.read('ipAuth')).toBeUndefined();
    expect(LocalStore.read('rulePage')).toBeDefined();
  });

  it('"تغییر استان" resets and restarts from the splash', () => {
    new LoginPageState().changeProvince();
    expect(LocalStore.read('ipSocket')).toBeUndefined();
    expect(toSplash).toHaveBeenCalledWith('/splash');
  });

  it('the terms link opens only web addresses', async () => {
    const s = new LoginPageState();
    LocalStore.write('rulePage', 'https://agency.example/rules2/');
    s.openTerms();
    LocalStore.write('rulePage', 'file:///etc/passwd');
    s.openTerms();
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    // The file address is refused with one alert and never reaches the launcher; only the first
    // address was opened.
    expect(fake.launcher.opened).toEqual(['https://agency.example/rules2/']);
  });
});
