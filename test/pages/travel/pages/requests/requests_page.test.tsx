// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StationModel } from '../../../../../src/pages/travel/models';
import { FAR, nearestStation } from '../../../../../src/pages/travel/pages/requests/nearest_station';
import { RequestCard } from '../../../../../src/pages/travel/pages/requests/request_card';
import { requestsBackRule } from '../../../../../src/pages/travel/pages/requests/leave_duty';
import { StationBar } from '../../../../../src/pages/travel/pages/requests/station_bar';
import type { TravelController } from '../../../../../src/pages/travel/travel_controller';
import { stationJson } from '../../fixtures';
import { flush, request, trip, viewController, withNavigator } from '../ui';

// Rendered trees are removed by hand so that test ids stay unique, and real timers return even
// when a test failed after faking them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('request card', () => {
  // Renders one card and hands back the request and the close callback, so a test can check that
  // exactly this request was passed on.
  function card(c: TravelController, canClose: boolean) {
    const r = request();
    const onClose = vi.fn();
    render(<RequestCard cr={c} request={r} onClose={onClose} accepting={false} loading={false} canClose={canClose} seePrice />);
    return { r, onClose };
  }

  it('a short tap never accepts; it shows how to, for a second', async () => {
    const { c } = await viewController();
    const accept = vi.spyOn(c, 'acceptThis').mockResolvedValue();
    // The clock is faked only after the awaited setup, so setup runs on real timers and the length
    // of the press is exact from here on.
    vi.useFakeTimers();
    card(c, true);
    const button = screen.getByTestId('accept-request');
    fireEvent.pointerDown(button);
    // 200 ms is too short for a long press, while the 600 ms of the next test is enough; the
    // threshold lies between the two.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(button);
    // fireEvent derives no click from pointer events, so the click a browser sends after the
    // release is fired by hand.
    fireEvent.click(button);
    expect(button.textContent).toBe('دکمه را کمی نگه دارید');
    act(() => void vi.advanceTimersByTime(1000));
    expect(button.textContent).toBe('قبول درخواست');
    expect(accept).not.toHaveBeenCalled();
  });

  it('a long press accepts that request', async () => {
    const { c } = await viewController();
    const accept = vi.spyOn(c, 'acceptThis').mockResolvedValue();
    vi.useFakeTimers();
    const { r } = card(c, true);
    const button = screen.getByTestId('accept-request');
    fireEvent.pointerDown(button);
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button);
    // The click that follows a long press must neither accept a second time nor bring up the hint,
    // which the exact call count and the unchanged label below prove.
    fireEvent.click(button);
    expect(accept).toHaveBeenCalledExactlyOnceWith(r);
    expect(button.textContent).toBe('قبول درخواست');
  });

  it('closing a card removes it and asks for one more; a lone card has no close button', async () => {
    const { c } = await viewController();
    const load = vi.spyOn(c, 'loadData').mockResolvedValue();
    const { onClose } = card(c, true);
    fireEvent.click(screen.getByTestId('close-request'));
    expect(onClose).toHaveBeenCalledOnce();
    // One card leaves, so one request is asked for, which keeps the strip at its size.
    expect(load).toHaveBeenCalledExactlyOnceWith(1);
    // onClose is a mock and removes nothing, so the first card is still on the page; without this
    // cleanup the query below would find its close button.
    cleanup();
    card(c, false);
    expect(screen.queryByTestId('close-request')).toBeNull();
  });
});

describe('station bar', () => {
  // one degree of latitude is 111.195 km by the app's distance formula
  const metresNorth = (m: number) => 36.3 + m / 111195;

  // At 800 m the driver is inside the radius of 1000, so the label is the plain one and the join
  // button shows. The figure ۰.۸۰ appears only there and only once the camera was moved. At 1200 m
  // the label names the nearest station, joining is not offered, and the unit shows without the
  // separate distance element.
  it.each([
    [800, true, 'ایستگاه', null, null],
    [800, false, 'ایستگاه', '۰.۸۰', 'km'],
    [1200, true, 'نزدیکترین ایستگاه', null, null],
    [1200, false, 'نزدیکترین ایستگاه', null, 'km'],
  ])('a station %s m away with radius 1000, camera untouched %s', async (m, untouched, label, distance, unit) => {
    const { c } = await viewController();
    c.stations = [StationModel.fromJson(stationJson('s1', metresNorth(m), 59.6, { radius: 1000 }))];
    c.myLocation = { latitude: 36.3, longitude: 59.6 };
    // FAR stands in for the last distance known, as nothing was measured before.
    const nearest = nearestStation(c.stations, c.myLocation, FAR);
    render(<StationBar cr={c} nearest={nearest} cameraUntouched={untouched} />);
    const text = screen.getByTestId('station-card').textContent ?? '';
    expect(text.startsWith(label)).toBe(true);
    expect(screen.queryByTestId('station-distance')?.textContent ?? null).toBe(distance);
    expect(text.includes('km') ? 'km' : null).toBe(unit);
    expect(screen.queryByTestId('join-queue') !== null).toBe(m < 1000);
  });

  it('with no position shows "?" and keeps the last distance found', async () => {
    const { c } = await viewController({ selStationFromOut: true });
    c.stations = [StationModel.fromJson(stationJson('s1', 36.31, 59.6))];
    // Without a position nothing can be measured, so the 0.5 passed in comes back unchanged and no
    // station is chosen.
    const nearest = nearestStation(c.stations, undefined, 0.5);
    expect(nearest).toEqual({ station: undefined, distance: 0.5 });
    render(<StationBar cr={c} nearest={nearest} cameraUntouched={false} />);
    expect(screen.getByTestId('station-card').textContent).toContain('?');
    // the chooser can be opened from anywhere when the agency lets the driver pick
    expect(screen.getByTestId('join-queue')).toBeTruthy();
  });
});

describe('back key on the requests page', () => {
  it.each([
    ['leave-duty-yes', false, 1],
    ['leave-duty-no', false, 0],
    ['leave-duty-yes', true, 0],
  ])('asks "خروج از کار؟" first and keeps the route; %s (a trip came meanwhile: %s) goes off duty %i time(s)', async (answer, tripCame, stops) => {
    const { c } = await viewController();
    const stop = vi.spyOn(c, 'stopService').mockImplementation(() => {});
    await withNavigator();
    let kept: boolean | undefined;
    // The rule's promise stays pending until the question is answered, so it is not awaited; its
    // result is picked up in kept, and act lets the dialog draw.
    await act(async () => void requestsBackRule(c).then((k) => (kept = k)));
    expect(screen.getByText('خروج از کار؟')).toBeTruthy();
    // The trip arrives while the question is open. The rule has to look at the trips after the
    // answer, otherwise a "yes" would take a driver with a fresh trip off duty.
    if (tripCame) c.myTravels = [trip()];
    fireEvent.click(screen.getByTestId(answer));
    await flush();
    // False comes back for every answer, so the key press itself never pops the route.
    expect(kept).toBe(false);
    expect(stop).toHaveBeenCalledTimes(stops);
  });
});
