/*
 * Turns an answer from `send` into a yes or no, testing in order for no answer, no JSON body and
 * then the status. Only a 200 with a decoded body passes.
 */
import { Alert, Colors } from '../widgets/alert';
import { agencyLink } from './agency_link';
import { showTooMany } from './api_check';
import type { ApiResponse } from './request';

/** The start-up calls' check: also insists on a JSON body. */
export const CheckApiResponce = {
  checkResponce(response: ApiResponse): boolean {
    if (response.status === undefined) {
      if (!agencyLink.shown) Alert.showRTLSnack('خطا در ارتباط', 'لطفا اینترنت خود را چک کنید', Colors.red);
      return false;
    }
    // A 200 whose body is empty or not JSON stops here, since `decode` gives undefined for both;
    // the JSON text `null` gets through.
    if (response.json === undefined) {
      noServer();
      return false;
    }
    if (response.status === 200) return true;
    if (showTooMany(response)) return false;
    let text: string | undefined;
    try {
      text = `${response.status} ${JSON.stringify(response.json)}`;
    } catch {
      text = undefined;
    }
    if (text === undefined) noServer();
    else Alert.showRTLSnack('خطا', text, Colors.red);
    return false;
  },
};

function noServer(): void {
  Alert.showRTLSnack('خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید', Colors.red);
}
