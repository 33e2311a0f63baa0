import { objectOr } from '../models/read';
import { LocalStore } from '../store/local_store';
import { Alert } from '../widgets/alert';
import { ApiCheck } from './api_check';
import { send } from './request';

// Online top-up: the agency answers with the address of a payment page.

export const PAY_DESC = 'افزایش اعتبار توسط راننده';

export const ApiPay = {
  /** Records a taximeter trip's fare as taken in cash; the one call to the socket server's address. */
  async setCashPayTravel(id: string, amount: number): Promise<boolean> {
    const r = await send('api/taxi/SetCashPayTravel', {
      query: { id, amount: String(amount) },
      label: { body: 'setCashPayTravel =', code: 'setCashPayTravel =' },
    });
    return ApiCheck.apiCheck(r);
  },

  /** The payment page's address for `amount` rial, or null (a message has been shown). */
  async payUrl(amount: number): Promise<string | null> {
    const r = await send('api/payment/PaymentDriver', {
      query: {
        agencyId: LocalStore.text('agencyId'),
        amount: String(amount),
        id: LocalStore.text('dId'),
        desc: PAY_DESC,
      },
      label: 'payUrl',
    });
    if (r.status === 203) {
      Alert.showWarning('مبلغ برای پرداخت آنلاین کافی نیست');
      return null;
    }
    if (!ApiCheck.apiCheck(r)) return null;
    const message = objectOr(r.json).message;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  },
};
