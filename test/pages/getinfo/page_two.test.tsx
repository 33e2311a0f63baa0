// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NavigatorView, nav } from '../../../src/framework';
import { bigImageBox } from '../../../src/pages/getinfo/big_image';
import { PageTwo } from '../../../src/pages/getinfo/page_two';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform } from '../../../src/platform/fake';
import { LocalStore } from '../../../src/store/local_store';

// nav is one imported object that the whole test run shares, so the pages pushed by a test would
// still be there for the next render. The tree is unmounted before the reset, so no mounted page
// reacts to the stack being emptied.
afterEach(() => {
  cleanup();
  nav.reset();
});

/**
 * Everything PageTwo depends on is in place before the render: the platform is installed, the
 * store is open, and the two addresses and the record are written. Fields in `driver` are laid
 * over the default _id. The fake is returned so that a test can add routes and read the request
 * log.
 */
async function open(driver: Record<string, unknown>) {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  await LocalStore.open();
  LocalStore.write('ipNode', 'http://files.test/');
  LocalStore.write('ipService', 'http://agency.test/');
  LocalStore.write('data', { driver: { _id: 'd2', ...driver } });
  render(<NavigatorView />);
  await act(async () => {
    // page-one lies under PageTwo, so a back press has a page it could return to.
    void nav.offAll(<div data-testid="page-one" />);
    void nav.push(<PageTwo />);
  });
  return fake;
}

// Columns are the slot, its text and whether the change button shows. A verdict of 2 reads as
// approved and 3 as rejected; a path without a verdict is waiting, and no path asks for a photo.
// Two approved slots differ on purpose: pic keeps its button, dLicencePic does not.
it.each([
  ['pic', 'تصویر مورد تایید است', true],
  ['dLicencePic', 'تصویر مورد تایید است', false],
  ['technicalDiagPic', 'تصویر رد شده است', true],
  ['carDocPic', 'در انتظار تایید', true],
  ['clearancesPic', 'لطفا تصویر مدرک مربوطه را انتخاب وارسال نمایید', false],
])('slot %s shows %j, change button: %s', async (key, text, change) => {
  const driver = { _id: 'd2', pic: 'uploads/p.jpg', confirmPic: 2, dLicencePic: 'uploads/l.jpg', confirmDriverLcPic: 2 };
  const more = { technicalDiagPic: 'uploads/t.jpg', confirmTechincalPic: 3, carDocPic: 'uploads/c.jpg' };
  const record: Record<string, string | number> = { ...driver, ...more };
  await open(record);
  const slot = await screen.findByTestId(`slot-${key}`);
  expect(within(slot).getByText(text)).toBeTruthy();
  expect(within(slot).queryByText('تغییر تصویر') !== null).toBe(change);
  const img = within(slot).queryByTestId<HTMLImageElement>('image-server');
  expect(img?.src ?? null).toBe(key in record ? `http://files.test/${record[key]}?width=220` : null);
});

it('a stored photo opens at full size, and one that does not load says so', async () => {
  await open({ pic: 'uploads/p.jpg' });
  fireEvent.click(await screen.findByTestId('slot-pic-image'));
  const big = (await screen.findByTestId<HTMLImageElement>('big-image-img'));
  // Unlike the slot's thumbnail, the large view asks for the file without the width parameter.
  expect(big.src).toBe('http://files.test/uploads/p.jpg');
  // The load failure is raised by hand, since no real file stands behind the URL.
  fireEvent.error(big);
  expect(await screen.findByText('تصویر ظاهرا خراب است')).toBeTruthy();
});

// Width follows the screen up to 600 and height stops at 470: 400 × 800 gives 400 × 470, while
// 1000 × 800 reaches both limits. A screen only 390 high brings the height down to 300.
it.each([
  [400, 800, { width: 400, height: 470 }],
  [1000, 800, { width: 600, height: 470 }],
  [800, 390, { width: 600, height: 300 }],
])('the large view on a %i × %i screen is %j', (w, h, box) => {
  expect(bigImageBox(w, h)).toEqual(box);
});

it('back while the save writes the record waits; the save then leaves for the start-up', async () => {
  nav.setRoutes([{ name: '/splash', page: () => <div data-testid="splash" /> }]);
  const fake = await open({ pic: 'uploads/p.jpg', dLicencePic: 'uploads/l.jpg' });
  let answer!: () => void;
  // The reply is held open. `answer` gets its value only when the request arrives, so the wait for
  // one logged request has to pass before answer() may be called.
  fake.http.on('POST', 'http://agency.test/api/driver/UpdateEmptyDriver', () => new Promise((r) => (answer = () => r({ json: { data: {} } }))));
  // Ticking the owner box is the only change. Both required photos are already stored, so the save
  // has nothing to upload and goes straight to the record.
  fireEvent.click(await screen.findByTestId('car-owner'));
  fireEvent.click(screen.getByTestId('page-two-save'));
  await waitFor(() => expect(fake.http.to('UpdateEmptyDriver')).toHaveLength(1));
  await act(async () => void nav.back());
  // There is an unsaved change at this moment, yet back neither asks about it nor closes the page
  // while the save is running.
  expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
  expect(screen.getByTestId('page-two')).toBeTruthy();
  await act(async () => answer());
  await screen.findByTestId('splash');
});
