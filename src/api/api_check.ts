import { nav } from '../framework';
import { LocalStore } from '../store/local_store';
import { Alert, Colors } from '../widgets/alert';
import type { ApiResponse } from './request';

/** The usual check of a backend answer: true only for status 200; every failure is shown. */
export const ApiCheck = {
  apiCheck(response: ApiResponse): boolean {
    const { status } = response;
    if (status === undefined) {
      Alert.showRTLSnack('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', Colors.red);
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

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
