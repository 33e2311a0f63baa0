import { log } from '../common/log';
import { en } from '../common/numbers';
import { isObject } from '../models/read';
import { LocalStore } from '../store/local_store';
import { Alert, Colors } from '../widgets/alert';
import { showTooMany } from './api_check';
import { dataOf, faMessage, send } from './request';

// Signing in with the mobile number and a five-digit one-time code.

/** What a good code answers with; `name` is empty for a number the agency has no driver for. */
export interface CodeAnswer {
  token: string;
  name: string;
  lastName: string;
  /** the decoded body as received */
  body: unknown;
}

const NO_INTERNET: [string, string] = ['خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.'];

/** A mobile number as the agency takes it: ASCII digits, "09" and nine more. */
export function isMobileNumber(phone: string): boolean {
  return /^09\d{9}$/.test(phone);
}

function readCodeAnswer(body: unknown): CodeAnswer | null {
  const data = dataOf({ json: body });
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (typeof d.token !== 'string' || d.token === '') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { token: d.token, name: text(d.name), lastName: text(d.lastName), body };
}

export const ApiLogin = {
  /** Asks for a code to be sent to the number; true moves on to the code step. */
  async sendPhone(phone: string): Promise<boolean> {
    const number = en(phone);
    if (!isMobileNumber(number)) {
      Alert.showWarning('شماره وارد شده صحیح نیست!');
      return false;
    }
    log('sendPhone apiPhoneCheck=', LocalStore.text('ipAuth'));
    const r = await send('api/auth/phoneCheck', {
      body: { phone: number, isDriver: true, isFiveDigit: true },
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      label: { body: 'sendPhone body=', code: 'sendPhone status=' },
    });
    if (r.status === undefined) {
      Alert.showRTLSnack(...NO_INTERNET, Colors.red);
      return false;
    }
    if (r.status === 200) {
      Alert.showRTLSnack('ارسال کد اعتبار سنجی', 'کد اعتبار سنجی فرستاده شد. ', Colors.green);
      return true;
    }
    if (r.status === 201) {
      Alert.showRTLSnack('خطا', faMessage(r) ?? 'کد اعتبارسنجی به این شماره فرستاده شده کمی صبر کنبد', Colors.black);
      return true;
    }
    if (!showTooMany(r)) Alert.showRTLSnack('خطا', 'ورودی خود را چک کنید و دوباره سعی کنید', Colors.red);
    return false;
  },

  /**
   * Checks the code: the answer with the fresh token; "wrong" when the agency turned the code
   * down, "void" when it said no code of this number is taken any more (`triesLeft` 0); null
   * when no answer came or it could not be used. How many wrong codes void one is the agency's
   * rule: its refusal is shown in its own words where it sends them.
   */
  async sendCode(phone: string, code: string): Promise<CodeAnswer | 'wrong' | 'void' | null> {
    const r = await send('api/auth/codeCheck', {
      body: { phone: en(phone), code: en(code) },
      label: { body: 'sendCode response=', code: 'sendCode response code=' },
    });
    if (r.status === undefined) {
      Alert.showRTLSnack(...NO_INTERNET, Colors.red);
      return null;
    }
    const answer = r.status === 200 ? readCodeAnswer(r.json) : null;
    if (answer) return answer;
    if (showTooMany(r)) return null;
    if (r.status === 200) {
      log('sendCode response=', 'no token in the answer');
      Alert.showRTLSnack('خطا', 'خطایی پیش آمده دوباره سعی کنید', Colors.red);
      return null;
    }
    Alert.showRTLSnack('خطا', faMessage(r) ?? 'خطایی پیش آمده دوباره سعی کنید', Colors.red);
    const data = dataOf(r);
    return isObject(data) && data.triesLeft === 0 ? 'void' : 'wrong';
  },
};
