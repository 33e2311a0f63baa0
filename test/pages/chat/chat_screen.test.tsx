// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorView, nav } from '../../../src/framework';
import { ChatScreen } from '../../../src/pages/chat/chat_screen';
import type { FakePlatform } from '../../../src/platform/fake';
import { ChatBinding } from '../../../src/router/binding/chat_binding';
import { BASE, chatJson, chatPhone } from './fixtures';

// The chat screen drawn: where each bubble sits, what a long press does, and the group tab.

let fake: FakePlatform;
/**
 * Counted from the real clock, as the screen itself works out ages while it is drawn. Five minutes
 * is well inside the hour for deleting and 90 is well past it, so a slow run does not change the
 * outcome.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

beforeEach(async () => {
  fake = await chatPhone('');
  // The replies are set before the screen is entered, so that its first requests find an answer.
  // The panel's messages are listed newest first, the order the bubbles are expected in.
  fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver?receiver=panel&page=0`, {
    json: {
      data: [
        chatJson({ _id: 'new', sender2: 'driver', text: 'تازه', seen: true, createdAt: minutesAgo(5) }),
        chatJson({ _id: 'old', sender2: 'driver', text: 'قدیمی', createdAt: minutesAgo(90) }),
        chatJson({ _id: 'p', text: 'از پنل', createdAt: minutesAgo(100) }),
      ],
    },
  });
  fake.http.on('GET', `${BASE}api/chat/GetChatsByDriver?receiver=group`, { json: { data: [] } });
  fake.http.on('POST', `${BASE}api/chat/SetSeen`, { json: { data: null } });
  nav.setRoutes([{ name: '/chatScreen', page: () => <ChatScreen />, binding: ChatBinding }]);
  render(<NavigatorView />);
  // The navigation promise is dropped, not returned, since it may stay open as long as the page
  // does. act still flushes the drawing that the call starts.
  await act(async () => {
    void nav.offAllNamed('/chatScreen');
  });
  // Loading goes on after act returns, so this waits until the first page is drawn and the tests
  // can look bubbles up at once.
  await screen.findByText('تازه');
});
afterEach(() => {
  cleanup();
  nav.reset();
  // If longPress throws halfway, the fake clock would stay on and stall the waits of the next
  // test.
  vi.useRealTimers();
});

/**
 * Climbs from the text to the bubble's outer element, where the side classes, ticks and age can be
 * found.
 */
const row = (text: string) => screen.getByText(text).closest('[data-testid="chat-item"]')!;
const longPress = async (text: string) => {
  // The clock is faked before the press, so the long-press timer is created on it and 600 ms pass
  // at once. It is put back before the caller continues, because findBy and waitFor poll with
  // timers of their own.
  vi.useFakeTimers();
  fireEvent.pointerDown(screen.getByText(text));
  await act(async () => void vi.advanceTimersByTime(600));
  fireEvent.pointerUp(screen.getByText(text));
  vi.useRealTimers();
};

it('draws the newest first in a list laid out bottom to top, the panel on one side and the driver on the other', () => {
  // This is the order in the document, where the newest comes first. The reversed layout then puts
  // it at the bottom of the screen.
  const items = screen.getAllByTestId('chat-item').map((e) => e.textContent);
  expect(items[0]).toContain('تازه');
  // The class text is searched as one string, so the two names must stay next to each other in
  // this order.
  expect(row('از پنل').className).toContain('panel from-panel');
  expect(row('تازه').className).toContain('own from-me');
  // `reversed` lays the list out bottom to top (column-reverse)
  expect(screen.getByTestId('chat-list-panel').className).toContain('chat-list reversed');
  // the driver's messages carry ticks, the panel's do not
  expect(row('تازه').querySelector('[data-testid="seen-tick"]')).toBeTruthy();
  // The newest message was sent with seen set to true and shows the seen tick. This one leaves the
  // fixture's value and shows the plain sent tick.
  expect(row('قدیمی').querySelector('[data-testid="sent-tick"]')).toBeTruthy();
  expect(row('از پنل').querySelector('.chat-icon')).toBeNull();
  expect(row('تازه').textContent).toContain('دقایقی پیش');
  // Only the shape is checked, four, two and two Persian digits and then the time, because the
  // date itself depends on when the test runs.
  expect(row('از پنل').querySelector('[title]')!.getAttribute('title')).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/);
});

it('a long press on a recent own message asks before deleting; an older one is left alone', async () => {
  fake.http.on('DELETE', `${BASE}api/chat/DeleteChat`, { json: { data: null } });
  await longPress('قدیمی');
  // queryBy returns null when nothing is found, where getBy would throw, so it is the form for
  // checking absence. At 90 minutes the message is past the hour.
  expect(screen.queryByTestId('delete-chat-dialog')).toBeNull();
  await longPress('تازه');
  fireEvent.click(await screen.findByTestId('delete-chat-confirm'));
  // The bubble goes only after the dialog's request has been dealt with, so its absence is awaited
  // before the request is examined.
  await waitFor(() => expect(screen.queryByText('تازه')).toBeNull());
  expect(fake.http.last('DeleteChat')!.url).toBe(`${BASE}api/chat/DeleteChat?id=new`);
});

it('the group tab has no composer', async () => {
  expect(screen.getByTestId('chat-input')).toBeTruthy();
  fireEvent.click(screen.getByTestId('chat-tab-group'));
  await screen.findByTestId('chat-list-group');
  // The composer was there on the panel tab, so its absence now is due to the switch and not to a
  // screen that never drew it.
  expect(screen.queryByTestId('chat-input')).toBeNull();
});

it('a tap on a bubble\'s age shows its full date, a touch screen having no title', async () => {
  // The date is not in the document until the age is tapped, so finding it afterwards proves the
  // tap added it.
  expect(row('تازه').querySelector('[data-testid="chat-date"]')).toBeNull();
  fireEvent.click(row('تازه').querySelector('[data-testid="chat-age"]')!);
  await waitFor(() => expect(row('تازه').querySelector('[data-testid="chat-date"]')?.textContent).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/));
});

it('a refused send keeps the bubble with what was written, and its retry sends it', async () => {
  // Registering the same address again further down replaces this reply, so the first send fails
  // and the retry succeeds.
  fake.http.on('POST', `${BASE}api/chat/SendChat`, { status: 500, json: {} });
  fireEvent.change(screen.getByTestId('chat-input'), { target: { value: 'دوباره' } });
  fireEvent.click(screen.getByTestId('chat-send'));
  await screen.findByTestId('chat-retry');
  // The bubble is found by the typed text, which shows that the failure did not lose what was
  // written.
  expect(row('دوباره').querySelector('[data-testid="chat-failed"]')).toBeTruthy();
  fake.http.on('POST', `${BASE}api/chat/SendChat`, { json: { data: 's1' } });
  fireEvent.click(screen.getByTestId('chat-retry'));
  // The retry button disappears before the tick is checked, as the message passes through sending
  // first.
  await waitFor(() => expect(screen.queryByTestId('chat-retry')).toBeNull());
  expect(row('دوباره').querySelector('[data-testid="sent-tick"]')).toBeTruthy();
});
