// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { getYear } from 'date-fns-jalali';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, nav } from '../../../src/framework';
import { fa } from '../../../src/common/numbers';
import { PageOne } from '../../../src/pages/getinfo/page_one';
import type { FakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';
import { BASE, registrationPhone } from './phone';

// The form drawn: saving without edits, the text dialog, back with edits, back from the only
// page, a cancelled date and a failed save.

const RECORD = {
  name: 'رضا',
  lastName: 'کریمی',
  gender: 1,
  car: { pelak: '67-345-ت-12', carModel: 'پراید', colorCar: 'سفید' },
  driver: { _id: 'd2', drivingLicence: '9312457861', birthday: '1990-05-01T00:00:00.000Z' },
};

let fake: FakePlatform;
beforeEach(async () => {
  fake = await registrationPhone(RECORD);
  // The agency numbers its genders 61 and 62 while the stored record says 1, so the title on the
  // form shows that the two were matched.
  fake.http.on('GET', `${BASE}api/keys/KeysAgency`, {
    json: { data: [{ _id: 'k1', keyId: 61, title: 'آقا' }, { _id: 'k2', keyId: 62, title: 'خانم' }] },
  });
});
// the documents page loads on demand, which takes a while on a busy machine
configure({ asyncUtilTimeout: 10000 });

// The navigator is shared by the whole module, so pages left on it would turn up in the next test.
afterEach(() => {
  cleanup();
  nav.reset();
});

/** The form over a page to go back to. */
async function open() {
  // The navigator has to be drawn before pages are put on it. The plain page goes in first, so
  // that back from the form has somewhere to lead; without it back would sign the driver out.
  render(<NavigatorView />);
  await act(async () => {
    void nav.offAll(<div data-testid="under" />);
    void nav.push(<PageOne />);
  });
  await screen.findByTestId('page-one');
}

/**
 * Looks the cell up at every call, so a check made after an edit reads what is drawn then.
 */
const value = (row: string) => screen.getByTestId(`row-${row}-value`);
const saves = () => fake.http.to('api/driver/UpdateEmptyDriver');

describe('PageOne', () => {
  it('shows the stored values with the agency gender; without an edit the save opens the documents without a request', async () => {
    await open();
    expect(value('name').textContent).toBe('رضا');
    // The gender title depends on the keys request, so it can appear later than the name, which
    // comes from the stored record.
    await waitFor(() => expect(within(value('gender')).getByText('آقا')).toBeTruthy());
    expect(fake.http.last('KeysAgency')!.url).toBe(`${BASE}api/keys/KeysAgency?agencyId=a1&type=gender`);

    fireEvent.click(screen.getByTestId('page-one-submit'));
    await screen.findByTestId('page-two');
    expect(saves()).toHaveLength(0);
  });

  // Letters are dropped while typing, so ab leaves the field empty and the confirm button does
  // nothing. Of the mixed input two Persian digits and one ASCII digit remain, which gives 555.
  it('the text dialog turns typed digits into ASCII in a digit row and cannot be confirmed empty; back with edits asks', async () => {
    await open();
    fireEvent.click(value('drivingLicence'));
    const field = await screen.findByTestId('text-dialog-field');
    fireEvent.change(field, { target: { value: 'ab' } });
    expect((field as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('text-dialog-ok'));
    expect(screen.getByTestId('text-dialog')).toBeTruthy();
    fireEvent.change(field, { target: { value: '۵۵a5' } });
    fireEvent.click(screen.getByTestId('text-dialog-ok'));
    await waitFor(() => expect(value('drivingLicence').textContent).toBe('555'));

    await act(async () => void nav.back());
    // The first answer is no: the question closes and the edit is still there. The second time the
    // answer is yes, and the form goes away.
    fireEvent.click(await screen.findByText('خیر'));
    await waitFor(() => expect(screen.queryByTestId('unsaved-dialog')).toBeNull());
    expect(value('drivingLicence').textContent).toBe('555');

    await act(async () => void nav.back());
    fireEvent.click(await screen.findByText('بله'));
    await waitFor(() => expect(screen.queryByTestId('page-one')).toBeNull());
  });

  // The stored car has no year, so the wheel starts at last year. One step up reaches the current
  // year, which is the upper end, and the plus button is disabled there.
  it('the year dialog of a new car starts at last year and keeps to the last forty years', async () => {
    await open();
    fireEvent.click(value('year'));
    const year = getYear(new Date());
    expect((await screen.findByTestId('year-value')).textContent).toBe(`سال ساخت: ${fa(year - 1)}`);
    fireEvent.click(screen.getByTestId('year-plus'));
    expect(screen.getByTestId<HTMLButtonElement>('year-plus').disabled).toBe(true);
    // turning the wheel to its first row buzzes once and stops at 40 years back
    const wheel = screen.getByTestId('year-wheel');
    // jsdom does no layout, so the position is set by hand and the scroll event is fired
    // separately. Position 0 is the first row, the oldest year.
    wheel.scrollTop = 0;
    fireEvent.scroll(wheel);
    expect(screen.getByTestId('year-value').textContent).toBe(`سال ساخت: ${fa(year - 40)}`);
    expect(fake.device.vibrations).toHaveLength(1);
    expect(screen.getByTestId<HTMLButtonElement>('year-minus').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('year-ok'));
    await waitFor(() => expect(value('year').textContent).toBe(fa(year - 40)));
  });

  // Waits until the row shows the new text, so that the form counts as edited before a test goes
  // back or saves.
  const editHesab = async (text: string) => {
    fireEvent.click(value('hesab'));
    fireEvent.change(await screen.findByTestId('text-dialog-field'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('text-dialog-ok'));
    await waitFor(() => expect(value('hesab').textContent).toBe(text));
  };

  // With no page underneath, back leaves the registration. The token and the login flag are
  // removed, but the service address stays, as the number step is reached with the agency still
  // chosen.
  it.each([
    ['without edits', false],
    ['with edits, once the driver agrees', true],
  ])('back from the form as the only page leads to the number step, signed out, %s', async (_, edited) => {
    LocalStore.write('isLogin', true);
    render(<NavigatorView />);
    await act(async () => void nav.offAll(<PageOne />));
    await screen.findByTestId('page-one');
    if (edited) await editHesab('0101');
    await act(async () => void nav.back());
    if (edited) fireEvent.click(await screen.findByText('بله'));
    await screen.findByTestId('number-step');
    expect([LocalStore.read('token'), LocalStore.read('isLogin'), LocalStore.read('ipService')]).toEqual([undefined, undefined, BASE]);
  });

  it('back while the save writes the record waits for it, and the save goes on to the documents', async () => {
    // The delay keeps the save open long enough for the back press to fall into it.
    fake.http.on('POST', `${BASE}api/driver/UpdateEmptyDriver`, { json: { data: {} }, delayMs: 200 });
    await open();
    await editHesab('0101');
    fireEvent.click(screen.getByTestId('page-one-submit'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    await act(async () => void nav.back());
    // The edits are on their way to the server, so asking whether to drop them would be wrong.
    // Back does not close the form either, and the documents page follows once the reply is in.
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
    await screen.findByTestId('page-two');
  });

  it('a cancelled birth date is left out of the body; a failed save keeps the page and its edits', async () => {
    // Without the agency's list the stored gender 1 cannot be turned into a key, which is why the
    // body below carries no gender at all.
    fake.http.on('GET', `${BASE}api/keys/KeysAgency`, { status: 500, json: {} });
    fake.http.on('POST', `${BASE}api/driver/UpdateEmptyDriver`, { status: 500, json: { data: { fa_m: 'خطا' } } });
    await open();
    expect(value('birthday').textContent).not.toBe('');
    fireEvent.click(value('birthday'));
    // Cancelling the picker clears the date instead of keeping the stored one, so the row is empty
    // afterwards.
    fireEvent.click(await screen.findByTestId('jalali-picker-cancel'));
    await waitFor(() => expect(value('birthday').textContent).toBe(''));

    fireEvent.click(value('hesab'));
    fireEvent.change(await screen.findByTestId('text-dialog-field'), { target: { value: '0101' } });
    fireEvent.click(screen.getByTestId('text-dialog-ok'));
    fireEvent.click(await screen.findByTestId('page-one-submit'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The account number travels as text, so its leading zero survives.
    const body = saves()[0].json;
    expect(body).toMatchObject({ id: 'd2', hesab: '0101', isDriverCarOwner: false });
    // no gender came from the agency, and the birth date was cancelled
    expect(body).not.toHaveProperty('gender');
    expect(body).not.toHaveProperty('birthday');
    // The form has to be usable again after the failure, with the entered account number still in
    // its row, so the driver can simply save once more.
    await screen.findByTestId('page-one-submit');
    expect(screen.queryByTestId('page-two')).toBeNull();
    expect(value('hesab').textContent).toBe('0101');
  });
});
