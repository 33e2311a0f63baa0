// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorView, nav } from '../../../src/framework';
import { homePage } from '../../../src/pages/home/home_page';
// the view the route loads apart, in hand at once
import '../../../src/pages/home/home';
import type { FakePlatform } from '../../../src/platform/fake';
import { MainBinding } from '../../../src/router/binding/main_binding';
import { BASE, fakePhone, SETTINGS } from './app_setup';

// The home screen drawn: a failed settings call, its retry, and the balance as the driver sees it.

let fake: FakePlatform;
// These answers hold for the whole test unless it registers its own. The taximeter's 404 is what
// leads to the 'غیرفعال' title, and the balance of -200 is negative on purpose.
beforeEach(async () => {
  fake = await fakePhone();
  fake.http.on('POST', `${BASE}api/driver2/CheckDriverTravelByList`, { json: { data: [] } });
  fake.http.on('GET', `${BASE}api/driver2/WhereStationAmIActive`, { json: { data: null } });
  fake.http.on('GET', `${BASE}api/driver2/DriverTaxiMeterInfo`, { status: 404, json: {} });
  fake.http.on('GET', `${BASE}api/ledvarin/SumSanads`, { json: -200 });
  fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { json: { data: SETTINGS } });
  nav.setRoutes([{ name: '/home', page: homePage, binding: MainBinding }]);
});
afterEach(() => {
  cleanup();
  nav.reset();
});

it('a failed settings call offers no start until the balance is refreshed', async () => {
  // With `once`, only the first settings call fails; the next one falls back to the good answer
  // registered before the test.
  fake.http.on('GET', `${BASE}api/agency/GetAgencySetting`, { status: 500, json: { data: { fa_m: 'خطا' } } }, { once: true });
  render(<NavigatorView />);
  await act(async () => {
    void nav.offAllNamed('/home');
  });
  const refresh = await screen.findByTestId('balance-refresh');
  // Waits for a title that depends on a server answer before looking for what must be absent,
  // since right after the first render nothing would be there anyway.
  await waitFor(() => expect(screen.getByTestId('taximeter-title').textContent).toBe('غیرفعال'));
  expect(screen.queryByTestId('start-button')).toBeNull();
  expect(screen.queryByTestId('balance-value')).toBeNull();

  fireEvent.click(refresh);
  // The minus sign is not drawn: -200 appears as '۲۰۰', and the label 'بستانکار' tells that the
  // amount is in the driver's favour.
  await waitFor(() => expect(screen.getByTestId('balance-value').textContent).toBe('۲۰۰'));
  expect(screen.getByTestId('balance-label').textContent).toBe('بستانکار');
  // The refresh asks for the settings again along with the balance, so one press also brings the
  // start button back.
  expect(screen.getByTestId('start-button')).toBeTruthy();
  expect(screen.getByTestId('home-name').textContent).toBe('محمد رضایی');
});
