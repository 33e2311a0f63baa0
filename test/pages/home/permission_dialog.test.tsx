// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { nav } from '../../../src/framework';
import { showPermissionDialog } from '../../../src/pages/home/permission_dialog';
import { withNavigator } from '../travel/pages/ui';

// The duty's permission dialog on a browser: what it can give, what it refused, what only the
// Android app has.

afterEach(() => {
  // The dialog is rendered into the shared document and opened through the shared navigator, so
  // both are emptied before another test.
  cleanup();
  nav.reset();
});

it('lists each permission as the browser stands, and "متوجه شدم" confirms', async () => {
  await withNavigator();
  let answer: Promise<boolean> | undefined;
  // The promise is stored and not awaited inside act: it settles only when the button is pressed
  // further down, so awaiting it here would never finish.
  await act(async () => {
    answer = showPermissionDialog({
      location: 'granted',
      notification: 'permanentlyDenied',
      locationAlways: 'unavailable',
      ignoreBatteryOptimizations: 'unavailable',
    });
  });
  await screen.findByTestId('permission-rows');
  // Rows are found by their permission key and not by their text, because two of them carry the
  // same "only in the Android app" wording.
  const row = (kind: string) => document.querySelector(`[data-permission="${kind}"]`)?.textContent;
  expect(row('location')).toContain('داده شده');
  expect(row('notification')).toContain('در تنظیمات مرورگر بسته شده است');
  expect(row('locationAlways')).toContain('فقط در برنامه اندروید');
  expect(row('ignoreBatteryOptimizations')).toContain('فقط در برنامه اندروید');
  fireEvent.click(screen.getByText('متوجه شدم'));
  expect(await answer).toBe(true);
});
