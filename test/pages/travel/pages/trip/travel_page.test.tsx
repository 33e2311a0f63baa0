// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DetailsColumn, DetailsSheet } from '../../../../../src/pages/travel/pages/trip/details_sheet';
import { TripCard } from '../../../../../src/pages/travel/pages/trip/trip_card';
import { tripBackRule } from '../../../../../src/pages/travel/pages/trip/travel_page';
import type { TripView } from '../../../../../src/pages/travel/travel_view';
import { trip, viewController, warnings } from '../ui';

// Restores the real clock even when the test that fakes Date fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The card requires a view to call back into; these tests check what is drawn, so every callback
 * does nothing.
 */
const view: TripView = {
  setBusy() {},
  setRefreshing() {},
  showCancelled: async () => {},
  showSettlement: async () => {},
  afterStep() {},
};

describe('back key on the trip page', () => {
  it('is refused with a warning while a trip is held', async () => {
    const { c } = await viewController();
    c.myTravels = [trip()];
    // Stubbed so that the rule's decision is tested without really ending the duty.
    const stop = vi.spyOn(c, 'stopService').mockImplementation(() => {});
    expect(tripBackRule(c)).toBe(false);
    expect(warnings()).toEqual(['لطفا ابتدا سفر خود را پایان دهید']);
    expect(stop).not.toHaveBeenCalled();
  });

  // No trips are assigned here, so the test relies on the controller starting out with an empty
  // list.
  it('goes off duty once no trip is left', async () => {
    const { c } = await viewController();
    const stop = vi.spyOn(c, 'stopService').mockImplementation(() => {});
    tripBackRule(c);
    expect(stop).toHaveBeenCalledOnce();
    expect(warnings()).toEqual([]);
  });
});

describe('trip card', () => {
  // Two ways of not being ready: an empty list, and a trip whose second fixture argument, the
  // request, is null. Neither may show a button, since a step could then be taken on a trip that
  // has no details.
  it.each([
    ['no trip yet', []],
    ['a trip whose request is not there', [trip({}, null)]],
  ])('shows only the loading texts for %s', async (_name, trips) => {
    const { c } = await viewController();
    c.myTravels = trips;
    render(<TripCard cr={c} busy={false} view={view} />);
    expect(screen.getByText('درحال دریافت اطلاعات سفر')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Columns are the trip state, the label of its action button and whether the wheelchair line
  // shows. State 5 has no action, hence null. The rejecting button belongs to state 0 alone, while
  // calling the passenger is hidden in state 3 but present in state 5.
  it.each([
    [0, 'قبول سفر', true],
    [1, 'به مبدا رسیدم', true],
    [2, 'مسافر سوار شد', true],
    [3, 'پایان سفر', false],
    [5, null, false],
  ])('in trip state %s offers %s; wheelchair line %s', async (state, action, wheelchair) => {
    const { c } = await viewController();
    c.myTravels = [trip({ state }, { physicalCondition: 'ویلچر' })];
    render(<TripCard cr={c} busy={false} view={view} />);
    const button = screen.queryByTestId('trip-action');
    // A missing button gives undefined, which toBe(null) would not accept, so it is turned into
    // null to match the row for state 5.
    expect(button?.textContent ?? null).toBe(action);
    expect(screen.queryByTestId('reject-trip') !== null).toBe(state === 0);
    expect(screen.queryByTestId('wheelchair') !== null).toBe(wheelchair);
    expect(screen.queryByTestId('call-passenger') !== null).toBe(state !== 3);
  });

  // State 1 would normally offer its action, so the button's absence here comes from the busy flag
  // and not from the state.
  it('replaces the action by a waiting animation while a step runs', async () => {
    const { c } = await viewController();
    c.myTravels = [trip({ state: 1 })];
    render(<TripCard cr={c} busy view={view} />);
    expect(screen.queryByTestId('trip-action')).toBeNull();
    expect(screen.getByTestId('trip-busy')).toBeTruthy();
  });

  it('redraws the answer bar on each tick of the zero state', async () => {
    // Fakes Date alone: the bar's fill depends on the current time, while real timers stay in
    // place for React and the testing library.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { c } = await viewController();
    const t = trip({ state: 0, createdAt: '2024-05-01T10:00:00.000Z' });
    c.myTravels = [t];
    vi.setSystemTime(new Date('2024-05-01T10:00:45.000Z'));
    render(<TripCard cr={c} busy={false} view={view} />);
    const bar = () => screen.getByTestId('answer-bar');
    // The trip was created 45 s before the clock's time, and 45 / 60 = 0.750. At 60 s the bar is
    // full and its colour has changed as well.
    expect([bar().dataset.fill, bar().dataset.color]).toEqual(['0.750', '#FF9800']);
    vi.setSystemTime(new Date('2024-05-01T10:01:00.000Z'));
    // Moving the faked Date causes no render by itself; the update with the 'stateZero' id is what
    // makes the card read the clock again.
    act(() => c.update(['stateZero']));
    expect([bar().dataset.fill, bar().dataset.color]).toEqual(['1.000', '#F44336']);
  });
});

const further = { otherDest: [{ location: [36.32, 59.62], address: 'میدان آزادی', details: '' }] };

/** A trip's details drawn upright on the sheet or on its side in the column; `order` lists support and the addresses as shown. */
async function details(state: number, testId: 'details-sheet' | 'details-column') {
  // The trip is unpaid with 150000 to pay and has a further destination, so the payment panel and
  // the second address both have something to show if the state allows them.
  const { c, fake } = await viewController();
  const t = trip({ state, isPaid: false, passengerPayAmount: 150000 }, further);
  c.myTravels = [t];
  const props = { cr: c, trip: t, refreshing: false, onRefresh: () => {} };
  render(testId === 'details-sheet' ? <DetailsSheet {...props} available={600} screenHeight={800} handle={null} /> : <DetailsColumn {...props} />);
  // Matches come back in document order, which is how the tests see whether support stands before
  // or after the addresses. The further destination's text does not match the pattern, so it is
  // checked through its own test id.
  const order = () => within(screen.getByTestId(testId)).getAllByText(/پشتیبانی|خیابان امام/).map((e) => e.textContent);
  return { fake, order };
}

// Both layouts must follow the same rules, so each test runs once per form and differs in nothing
// but the container it looks in.
describe.each([
  ['on the sheet, upright', 'details-sheet'],
  ['in the side column, on its side', 'details-column'],
] as const)('trip details %s', (_form, testId) => {
  it('once aboard: payment first, then support, the origin only, no routing button', async () => {
    const { order } = await details(3, testId);
    // textContent joins the panel's pieces without spaces, hence the run-together text; 150000 is
    // shown in Persian digits with grouping.
    expect(screen.getByTestId('payment-panel').textContent).toContain('دریافت نقدی۱۵۰,۰۰۰ریال');
    expect(screen.getByText('هزینه سفر را نقدی از مسافر دریافت کنید.')).toBeTruthy();
    expect(screen.queryByTestId('sheet-source')).toBeTruthy();
    expect(screen.queryByTestId('sheet-dest')).toBeNull();
    expect(screen.queryByTestId('sheet-dest2')).toBeNull();
    expect(screen.queryByTestId('navigate')).toBeNull();
    expect(order()[0]).toBe('پشتیبانی');
  });

  it('before: every address, support last', async () => {
    // In state 2 the fare is still unpaid, yet no payment panel shows: it is the state, not isPaid
    // alone, that brings the panel up.
    const { order } = await details(2, testId);
    expect(screen.queryByTestId('payment-panel')).toBeNull();
    expect(screen.getByTestId('sheet-dest2').textContent).toContain('میدان آزادی');
    expect(order().at(-1)).toBe('پشتیبانی');
  });
});

it('the sheet opens at its minimum, and "مسیریابی" on its edge leads to the origin', async () => {
  const { fake } = await details(2, 'details-sheet');
  expect(screen.getByTestId('details-sheet').dataset.height).toBe('255'); // 255 / 600 of the 600 it has
  fireEvent.click(screen.getByTestId('navigate'));
  // Lets promises started by the click settle before the launcher's records are read.
  await act(async () => {});
  // The launcher is handed the origin as a pair of numbers, and the one address it opens carries
  // the same pair as its destination.
  expect(fake.launcher.navigated).toEqual([{ latitude: 36.3, longitude: 59.6 }]);
  expect(fake.launcher.opened).toHaveLength(1);
  expect(new URL(fake.launcher.opened[0]).searchParams.get('destination')).toBe('36.3,59.6');
});
