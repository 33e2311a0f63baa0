// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NavigatorView, nav } from '../../../src/framework';
import { PageTwo } from '../../../src/pages/getinfo/page_two';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform } from '../../../src/platform/fake';
import { LocalStore, type StoreValue } from '../../../src/store/local_store';

afterEach(() => {
  cleanup();
  nav.reset();
});

it.each([
  ['pic', 'تصویر مورد تایید است', true],
  ['dLicencePic', 'تصویر مورد تایید است', false],
  ['technicalDiagPic', 'تصویر رد شده است', true],
  ['carDocPic', 'در انتظار تایید', true],
  ['clearancesPic', 'لطفا تصویر مدرک مربوطه را انتخاب وارسال نمایید', false],
])('slot %s shows %j, change button: %s', async (key, text, change) => {
  setPlatform(createFakePlatform().platform);
  await LocalStore.open();
  LocalStore.write('ipNode', 'http://files.test/');
  const driver = { _id: 'd2', pic: 'uploads/p.jpg', confirmPic: 2, dLicencePic: 'uploads/l.jpg', confirmDriverLcPic: 2 };
  const more = { technicalDiagPic: 'uploads/t.jpg', confirmTechincalPic: 3, carDocPic: 'uploads/c.jpg' };
  const record: Record<string, unknown> = { ...driver, ...more };
  LocalStore.write('data', { driver: record } as unknown as StoreValue);
  render(<NavigatorView />);
  await act(async () => void nav.offAll(<PageTwo />));
  const slot = await screen.findByTestId(`slot-${key}`);
  expect(within(slot).getByText(text)).toBeTruthy();
  expect(within(slot).queryByText('تغییر تصویر') !== null).toBe(change);
  const img = within(slot).queryByTestId('image-server') as HTMLImageElement | null;
  expect(img?.src ?? null).toBe(key in record ? `http://files.test/${record[key]}?width=220` : null);
});
