// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Alert } from '../../src/widgets/alert';
import { AlertHost } from '../../src/widgets/alert_host';
import { alertQueue } from '../../src/widgets/alert_queue';

// the drawing of the alerts cannot be downloaded (the connection is down)
vi.mock('../../src/widgets/alert_view', () => {
  // Throwing inside the factory makes the import of the drawing module itself fail, so the host
  // gets an error instead of a component.
  throw new Error('offline');
});

afterEach(() => {
  vi.useRealTimers();
  // The queue lives at module level and outlives the rendered host, so whatever a failed run
  // leaves in it is emptied here.
  alertQueue.clear();
});

it('still shows an alert, and lets it go, when its drawing cannot be loaded', async () => {
  vi.useFakeTimers();
  render(<AlertHost />);
  act(() => Alert.showRTLSnack('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', 'red'));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByText('خطا در ارسال')).toBeTruthy();
  expect(screen.getByText('لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.')).toBeTruthy();
  // Brings the fake clock to 2810 ms, by when the alert must have left both the screen and the
  // queue.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2800);
  });
  expect(screen.queryByText('خطا در ارسال')).toBeNull();
  expect(alertQueue.items).toHaveLength(0);
});
