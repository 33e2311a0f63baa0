/*
 * Pins down how two checks judge a back end answer and how the state of the agency link mutes
 * them. Each check takes a response, returns whether the caller may go on and puts its message in
 * `alertQueue`. They differ on details: `ApiCheck` accepts a 200 without JSON and turns a 401 into
 * a restart, while `CheckApiResponce` wants JSON first. While a screen shows `agencyLink`, a
 * missing answer raises no toast from either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCheck } from '../../src/api/api_check';
import { agencyLink, reportAnswer } from '../../src/api/agency_link';
import { CheckApiResponce } from '../../src/api/check_api_responce';
import { decode, type ApiResponse } from '../../src/api/request';
import { nav } from '../../src/framework';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { LocalStore } from '../../src/store/local_store';
import { alertQueue } from '../../src/widgets/alert_queue';

/**
 * The JSON is decoded from the same text, so the two forms of a body cannot disagree within a
 * case; an undefined status means no answer came.
 */
const res = (status: number | undefined, body?: string): ApiResponse => ({ status, bodyText: body, json: decode(body) });

beforeEach(async () => {
  setPlatform(createFakePlatform().platform);
  await LocalStore.open();
  // The queue is shared by the whole module, and its history would otherwise carry alerts from one
  // case into the next.
  alertQueue.clear();
});

function shown() {
  return alertQueue.history.map((a) => [a.kind, a.title, a.message ?? null]);
}

describe('ApiCheck.apiCheck', () => {
  // The shape of the body picks the message: `data.fa_m` is shown when present, `data` without it
  // gives the short error, and a body with no `data` to read gives the general text.
  it.each([
    ['no answer', res(undefined), false, [['snack', 'خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.']]],
    ['200 with JSON', res(200, '{"data":1}'), true, []],
    ['200 without JSON', res(200, 'ok'), true, []],
    ['404', res(404, '{}'), false, [['warning', 'داده مورد نظر پیدا نشد', null]]],
    ['500 with the server’s text', res(500, '{"data":{"fa_m":"سرور مشغول است"}}'), false, [['snack', 'خطا 500', 'سرور مشغول است']]],
    ['500 whose data has no text', res(500, '{"data":{}}'), false, [['snack', 'خطا 500', 'خطا!!!']]],
    ['500 whose body is no object', res(500, '"boom"'), false, [['snack', 'خطا 500', 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید']]],
    ['500 without data', res(500, '{"error":1}'), false, [['snack', 'خطا 500', 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید']]],
    ['403 with an empty body', res(403, ''), false, [['snack', 'خطا 403', 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید']]],
  ])('%s', (_name, response, ok, alerts) => {
    expect(ApiCheck.apiCheck(response)).toBe(ok);
    expect(shown()).toEqual(alerts);
  });

  it('401 empties the token, keeps isLogin and restarts from the splash without a message', () => {
    // Stubbed so that the restart is only recorded and no navigation happens.
    const restart = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    LocalStore.write('token', 'abc');
    LocalStore.write('isLogin', true);
    expect(ApiCheck.apiCheck(res(401, '{}'))).toBe(false);
    expect(LocalStore.text('token', 'x')).toBe('');
    expect(LocalStore.bool('isLogin')).toBe(true);
    expect(restart).toHaveBeenCalledWith('/splash');
    expect(shown()).toEqual([]);
    restart.mockRestore();
  });
});

describe('CheckApiResponce.checkResponce', () => {
  // Missing JSON is judged before the status, so a 200 with plain text and a 404 without a body
  // get the same message. With JSON, a failure shows the status and raw body, except that a 429
  // shows the server's own text.
  it.each([
    ['no answer', res(undefined), false, [['snack', 'خطا در ارتباط', 'لطفا اینترنت خود را چک کنید']]],
    ['200 without JSON', res(200, 'ok'), false, [['snack', 'خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید']]],
    ['404 without a body', res(404), false, [['snack', 'خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید']]],
    ['200 with JSON', res(200, '{"data":[]}'), true, []],
    ['500 with JSON', res(500, '{"data":{"fa_m":"x"}}'), false, [['snack', 'خطا', '500 {"data":{"fa_m":"x"}}']]],
    ['401 with a JSON text', res(401, '"no"'), false, [['snack', 'خطا', '401 "no"']]],
    ['429 with the wait', res(429, '{"data":{"fa_m":"لطفا ۲ دقیقه صبر کنید"}}'), false, [['snack', 'خطا', 'لطفا ۲ دقیقه صبر کنید']]],
  ])('%s', (_name, response, ok, alerts) => {
    expect(CheckApiResponce.checkResponce(response)).toBe(ok);
    expect(shown()).toEqual(alerts);
  });
});

describe('the agency link while a screen shows it', () => {
  it('a call that gets no answer raises no toast of its own, and the link reads as down until one is answered', () => {
    const hide = agencyLink.show();
    try {
      for (const check of [ApiCheck.apiCheck, CheckApiResponce.checkResponce]) expect(check(res(undefined))).toBe(false);
      expect(shown()).toEqual([]);
      reportAnswer(undefined);
      expect(agencyLink.reachable).toBe(false);
      // A 503 leaves the link down like no answer at all, while a 500 proves that the agency was
      // reached.
      reportAnswer(503);
      expect(agencyLink.reachable).toBe(false);
      reportAnswer(500);
      expect(agencyLink.reachable).toBe(true);
    } finally {
      // The link outlives this case, so it is hidden even when an assertion fails; left shown, it
      // would mute toasts in later cases.
      hide();
    }
    expect(ApiCheck.apiCheck(res(undefined))).toBe(false);
    expect(shown()).toHaveLength(1);
  });

  it.each(['socket', 'device'] as const)('takes the %s coming back as the end of a failed call', (source) => {
    reportAnswer(undefined);
    agencyLink.report(source, false);
    // No further call is answered here: the source going down and coming back is enough to clear
    // the failed call.
    agencyLink.report(source, true);
    expect(agencyLink.reachable).toBe(true);
  });

  it('forgets what the duty socket said once nothing shows it', () => {
    const hide = agencyLink.show();
    agencyLink.report('socket', false);
    expect(agencyLink.reachable).toBe(false);
    hide();
    // Hiding twice must do no harm, as a screen's clean-up may run again.
    hide();
    expect(agencyLink.reachable).toBe(true);
    expect(agencyLink.shown).toBe(false);
  });
});
