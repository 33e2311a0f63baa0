import { nav } from '../framework';
import { isObject } from '../models/read';
import { LocalStore } from '../store/local_store';
import { Alert, Colors } from '../widgets/alert';
import { agencyLink } from './agency_link';
import { faMessage, type ApiResponse } from './request';

/** The usual check of a backend answer: true only for status 200; every failure is shown. */
export const ApiCheck = {
  apiCheck(response: ApiResponse): boolean {
    const { status } = response;
    if (status === undefined) {
      if (!agencyLink.shown) Alert.showRTLSnack('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', Colors.red);
      return false;
    }
    if (status === 200) return true;
    if (status === 401) {
      LocalStore.write('token', '');
      void nav.offAllNamed('/splash');
      return false;
    }
    if (status === 404) {
      Alert.showWarning('داده مورد نظر پیدا نشد');
      return false;
    }
    Alert.showRTLSnack(`خطا ${status}`, serverMessage(response.json), Colors.red);
    return false;
  },
};

/** `data.fa_m`; absent (the snack's default) when `data` has none; a fixed text when `data` is no object. */
function serverMessage(json: unknown): string | undefined {
  const data = isObject(json) ? json.data : undefined;
  if (!isObject(data)) return 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید';
  return typeof data.fa_m === 'string' ? data.fa_m : undefined;
}

/**
 * A 429 (too many tries, e.g. of sign-in codes) names in `data.fa_m` how long to wait; the checks
 * with a fixed text of their own show that message instead. True when the answer was a 429.
 */
export function showTooMany(response: ApiResponse): boolean {
  if (response.status !== 429) return false;
  Alert.showRTLSnack('خطا', faMessage(response) ?? 'تعداد درخواست‌ها زیاد است، لطفا کمی بعد دوباره تلاش کنید', Colors.red);
  return true;
}
