// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../../../../src/framework';
import { openCancelTravel } from '../../../../../src/pages/travel/pages/cancel/cancel_travel';
import type { FakeReply } from '../../../../../src/platform/fake';
import { BASE } from '../../fixtures';
import { flush, notes, trip, viewController, warnings, withNavigator } from '../ui';

afterEach(cleanup);

const URL = `${BASE}api/request/CancelTravel`;

/**
 * The fake reply must be registered before the page opens, because a test may send straight away.
 * The outcome starts as the string 'open', so the tests can tell three cases apart: still pending
 * ('open'), closed with a result (true) and closed without one (undefined). It is handed back as a
 * getter since it changes after this helper has returned.
 */
async function open(isReject: boolean, reply: FakeReply) {
  const { fake } = await viewController();
  fake.http.on('POST', URL, reply);
  await withNavigator();
  let result: unknown = 'open';
  // The promise is dropped with void and not awaited: it settles when the page closes, so awaiting
  // it here would hang the helper.
  act(() => void openCancelTravel(trip({ code: 1001, requestId: 'r9' }), isReject).then((r) => (result = r)));
  return { fake, result: () => result };
}

describe('cancel page', () => {
  it('refuses to send without a reason', async () => {
    const { fake, result } = await open(true, { json: { data: {} } });
    expect(screen.getByText('لغو سفر شماره ۱۰۰۱')).toBeTruthy();
    fireEvent.click(screen.getByText('تایید لغو سفر'));
    await flush();
    expect(warnings()).toEqual(['لطفا یک مورد را انتخاب نمایید']);
    expect(fake.http.last('CancelTravel')).toBeUndefined();
    expect(result()).toBe('open');
  });

  // Each row clicks a reason that is on offer for its own isReject value; the label text itself is
  // what must arrive as desc.
  it.each([
    [true, 'دلایل دیگر'],
    [false, 'خرابی خودرو'],
  ])('sends the reason as its text (isReject %s) and closes with true', async (isReject, reason) => {
    const { fake, result } = await open(isReject, { json: { data: {} } });
    fireEvent.click(screen.getByLabelText(reason));
    fireEvent.click(screen.getByText('تایید لغو سفر'));
    await flush();
    expect(JSON.parse(fake.http.last('CancelTravel')!.body as string)).toEqual({ requestId: 'r9', desc: reason, isReject });
    expect(notes()).toContain('سفر لغو شد');
    expect(result()).toBe(true);
    expect(screen.queryByTestId('cancel-travel')).toBeNull();
  });

  it('stays open with the choice kept when the server refuses', async () => {
    const { result } = await open(true, { status: 500, json: { message: 'نشد' } });
    fireEvent.click(screen.getByLabelText('عدم اطمینان از مسیر'));
    fireEvent.click(screen.getByText('تایید لغو سفر'));
    await flush();
    expect(result()).toBe('open');
    expect(screen.getByLabelText<HTMLInputElement>('عدم اطمینان از مسیر').checked).toBe(true);
    expect(screen.getByText('تایید لغو سفر')).toBeTruthy();
  });

  // nav.back() is wrapped in act because it is called directly, whereas fireEvent already wraps
  // itself.
  it.each([
    ['the back key', async () => void (await act(() => nav.back()))],
    ['"انصراف و برگشت"', async () => fireEvent.click(screen.getByText('انصراف و برگشت'))],
  ])('%s closes it without a result', async (_name, leave) => {
    const { fake, result } = await open(true, { json: { data: {} } });
    await leave();
    await flush();
    // Undefined, not 'open', shows that the promise did settle.
    expect(result()).toBeUndefined();
    expect(fake.http.last('CancelTravel')).toBeUndefined();
  });
});
