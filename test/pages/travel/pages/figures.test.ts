/*
 * Checks the small calculations behind the travel pages by calling them directly with fixed
 * inputs, with no controller, platform or rendering. The tables sit on the edges where a result
 * changes, such as second 40 against 41, so moving a limit or swapping a rounding rule fails one
 * named row. The cases share nothing but a fixed creation time and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkSeenNextTravel, checkSeenPreTravel } from '../../../../src/pages/travel/pages/requests/pager_counts';
import { noRequestText } from '../../../../src/pages/travel/pages/requests/texts';
import { minutesOf, wholeMinutes } from '../../../../src/pages/travel/pages/map/minutes';
import { answerBar, BAR_BLUE, BAR_ORANGE, BAR_RED, navigationTarget, navigationUrl, sheetSizes } from '../../../../src/pages/travel/pages/trip/trip_figures';
import type { RequestModel, TravelModel } from '../../../../src/pages/travel/models';

const created = new Date('2024-05-01T10:00:00Z');
/**
 * Milliseconds since the epoch, s seconds after the trip was created; a negative s gives a moment
 * before creation.
 */
const after = (s: number) => created.getTime() + s * 1000;

describe('answer bar', () => {
  // The bar fills over 60 s and is clamped at both ends: -3 s gives 0 and 600 s gives 1. Seconds
  // are cut to whole ones first, so 59.9 s counts as 59 and is still orange at 59/60. Blue holds
  // through 40 and orange starts at 41.
  it.each([
    [-3, 0, BAR_BLUE],
    [0, 0, BAR_BLUE],
    [40, 40 / 60, BAR_BLUE],
    [41, 41 / 60, BAR_ORANGE],
    [45, 0.75, BAR_ORANGE],
    [59.9, 59 / 60, BAR_ORANGE],
    [60, 1, BAR_RED],
    [600, 1, BAR_RED],
  ])('after %s s: fill %s, colour %s', (s, fill, color) => {
    const bar = answerBar(created, after(s));
    expect(bar.fill).toBeCloseTo(fill, 6);
    expect(bar.color).toBe(color);
  });
});

describe('details sheet limits', () => {
  // Limits are fractions of the screen height less 200, so 800 gives 600 and a minimum of 255/600.
  // The maximum depends only on the further destination in these rows, while the minimum also
  // changes with the trip state.
  it.each([
    [800, 2, true, 255 / 600, 345 / 600],
    [800, 2, false, 215 / 600, 295 / 600],
    [800, 1, true, 180 / 600, 345 / 600],
    [800, 3, false, 250 / 600, 295 / 600],
    [700, 0, false, 180 / 500, 295 / 500],
  ])('screen %s, trip state %s, further %s', (h, state, further, min, max) => {
    const s = sheetSizes(h, state, further);
    expect(s.height).toBe(h - 200);
    expect(s.min).toBeCloseTo(min, 9);
    expect(s.max).toBeCloseTo(max, 9);
  });
});

describe('minutes on cards and markers', () => {
  // The two roundings differ below a minute: 45 s gives 1 from minutesOf but 0 from wholeMinutes.
  // From 60 s on both cut down, so 150 s is 2.
  it.each([
    [-1, 1, 0],
    [45, 1, 0],
    [59, 1, 0],
    [60, 1, 1],
    [150, 2, 2],
  ])('%s s show %s (further destination %s)', (s, shown, further) => {
    expect(minutesOf(s)).toBe(shown);
    expect(wholeMinutes(s)).toBe(further);
  });

  it('the empty-state text drops the remainder of the kilometres', () => {
    expect(noRequestText(5500)).toBe('تا محدوده ۵ کیلومتری از شما درخواستی وجود ندارد!');
  });
});

describe('pager badges', () => {
  const reqs = (seen: boolean[]) => seen.map((s) => ({ seen: s }) as RequestModel);

  it('count the unseen on each side, the card in view included on both', () => {
    // From index 2 the left side covers 0 to 2, with 0 and 2 unseen, and the right side covers 2
    // to 4, with 2 and 3 unseen. Index 4 is itself seen, so nothing remains there.
    const list = reqs([false, true, false, false, true]);
    expect(checkSeenPreTravel(list, 2)).toBe(2);
    expect(checkSeenNextTravel(list, 2)).toBe(2);
    expect(checkSeenPreTravel(list, 0)).toBe(1);
    expect(checkSeenNextTravel(list, 4)).toBe(0);
  });
});

describe('navigation hand-over', () => {
  const trip = (state: number) =>
    ({ state, request: { source: { latitude: 36.3, longitude: 59.6 }, dest: { latitude: 36.31, longitude: 59.61 } } }) as unknown as TravelModel;

  it('leads to the origin until the passenger is aboard, then to the destination', () => {
    expect(navigationTarget(trip(1))).toEqual({ latitude: 36.3, longitude: 59.6 });
    expect(navigationTarget(trip(2))).toEqual({ latitude: 36.3, longitude: 59.6 });
    expect(navigationTarget(trip(3))).toEqual({ latitude: 36.31, longitude: 59.61 });
    // A trip whose request has not arrived has no target, so callers must handle undefined.
    expect(navigationTarget({ state: 1 } as TravelModel)).toBeUndefined();
  });

  it('is a web address that phones open in the navigation app, latitude first', () => {
    const url = new URL(navigationUrl({ latitude: 36.31, longitude: 59.61 }));
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('destination')).toBe('36.31,59.61');
    expect(url.searchParams.get('travelmode')).toBe('driving');
  });
});
