// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Guard, setErrorView } from '../../src/framework';
import { CustomErrorView } from '../../src/widgets/custom_error_widget';

/**
 * Fails during rendering, which is where an error boundary catches; an error thrown in an event
 * handler would not reach it.
 */
function Broken(): never {
  throw new Error('cannot build');
}

afterEach(() => vi.restoreAllMocks());

it('shows the error view only where the failing part would be', () => {
  // React reports caught render errors through `console.error`; muting it keeps the expected
  // failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setErrorView(() => <CustomErrorView />);
  render(
    <div>
      <p>بالای صفحه</p>
      <Guard>
        <Broken />
      </Guard>
      <button type="button">پایین</button>
    </div>,
  );
  expect(screen.getByText('خطایی پیش آمده ، از آپدیت بودن اپ مطمئن شوید و دوباره امتحان کنید')).toBeTruthy();
  // Without a boundary around the failing part, React would unmount the siblings too.
  expect(screen.getByText('بالای صفحه')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'پایین' })).toBeTruthy();
});
