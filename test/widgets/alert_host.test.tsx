// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.resetModules();
});

it.each([
  // the connection is down when the first alert needs the UI library
  ['its drawing', '../../src/widgets/alert_view'],
  // ... or already when it needs its layer
  ['its layer', '../../src/widgets/alert_layer'],
])('still shows an alert, and lets it go, when %s cannot be loaded', async (_what, missing) => {
  vi.doMock(missing, () => {
    throw new Error('offline');
  });
  const { AlertHost } = await import('../../src/widgets/alert_host');
  const { Alert } = await import('../../src/widgets/alert');
  const { alertQueue } = await import('../../src/widgets/alert_queue');
  // the layer's download settled (here at once) before the fake clock runs
  await import('../../src/widgets/alert_layer').catch(() => {});
  vi.useFakeTimers();
  render(<AlertHost />);
  act(() => Alert.showRTLSnack('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', 'red'));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByText('خطا در ارسال')).toBeTruthy();
  expect(screen.getByText('لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.')).toBeTruthy();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2800);
  });
  expect(screen.queryByText('خطا در ارسال')).toBeNull();
  expect(alertQueue.items).toHaveLength(0);
  vi.doUnmock(missing);
});
