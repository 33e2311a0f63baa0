// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../../../../src/framework';
import { settlementWidth, showCancelled, showSettlement } from '../../../../../src/pages/travel/pages/trip/settlement_dialog';
import type { Settlement } from '../../../../../src/pages/travel/travel_view';
import { flush, viewController, withNavigator } from '../ui';

afterEach(cleanup);

/**
 * The two driver shares differ, 125000 recorded and 132000 net, so the rows below show which one
 * feeds which text: the online message uses the first and the net row the second.
 */
const base: Settlement = {
  payType: 'Cash',
  cash: true,
  passengerPayAmount: 150000,
  recordDriverSharing: 125000,
  code: 1001,
  docId: 77,
  price: 150000,
  operatorShare: 0,
  driverSharing: 132000,
};

/**
 * Label and value run together without a space because textContent joins the text of the child
 * elements.
 */
function rows(): string[] {
  return screen.getAllByTestId('settlement-row').map((r) => r.textContent ?? '');
}

describe('settlement dialog', () => {
  it.each([
    [
      'Cash',
      'دریافت نقدی مبلغ ۱۵۰,۰۰۰ ریال',
      'هزینه سفر را نقدی از مسافر دریافت کنید.',
      'دریافت نقدی',
    ],
    ['Online', 'وجه نقد دریافت نکنید.', 'مبلغ ۱۲۵,۰۰۰ ریال به اعتبارتان افزوده میشود', 'پرداخت آنلاین'],
  ])('for payType %s', async (payType, title, line, kind) => {
    await viewController();
    await withNavigator();
    let closed = false;
    // cash is kept in step with payType. The promise resolves only when the dialog closes, so it
    // is not awaited here and closed records the moment instead.
    act(() => void showSettlement({ ...base, payType, cash: payType === 'Cash' }).then(() => (closed = true)));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(rows()).toEqual([
      'شماره سفر:۱۰۰۱',
      'شماره سند:۷۷',
      'هزینه سفر:۱۵۰,۰۰۰ریال',
      'سهم اپراتور:۰ریال',
      'خالص دریافتی:۱۳۲,۰۰۰ریال',
      `نوع پرداخت:${kind}`,
    ]);

    // a stray tap or the back key does not lose it; its button does
    fireEvent.click(document.querySelector('.route-backdrop')!);
    // False means the navigator refused to go back.
    expect(await act(() => nav.back())).toBe(false);
    // Any closing that the tap or the back key had started would finish during this flush, so
    // finding the dialog afterwards means that it really stayed.
    await flush();
    expect(screen.getByTestId('settlement-dialog')).toBeTruthy();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('متوجه شدم'));
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('settlement-dialog')).toBeNull();
  });

  it('is 480 wide on a wide screen, else the screen less 20', () => {
    // The width is the smaller of 480 and the screen less 20. The two meet at 500, where 500 - 20
    // is 480; at 501 the cap already holds, and 400 gives 380.
    expect(settlementWidth(800)).toBe(480);
    expect(settlementWidth(501)).toBe(480);
    expect(settlementWidth(500)).toBe(480);
    expect(settlementWidth(400)).toBe(380);
  });
});

describe('cancelled dialog', () => {
  it('shows the reason and resolves once read', async () => {
    await viewController();
    await withNavigator();
    let closed = false;
    act(() => void showCancelled('مسافر منصرف شد').then(() => (closed = true)));
    expect(screen.getByText('متاسفانه این سفر لغو شده است')).toBeTruthy();
    expect(screen.getByText('مسافر منصرف شد')).toBeTruthy();
    // As with the settlement, a tap beside the dialog must not resolve the promise, since the
    // caller takes that to mean the reason was read.
    fireEvent.click(document.querySelector('.route-backdrop')!);
    await flush();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('متوجه شدم'));
    await flush();
    expect(closed).toBe(true);
  });
});
