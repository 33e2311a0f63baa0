/*
 * Checks the readers that turn server JSON into trip, request, station and status records, and the
 * small calculations used on the travel pages. The readers are strict: a field of the wrong kind
 * raises RecordError, even one whose value is not kept. Requests have two readings, feed and full,
 * which differ in addresses, ids and null handling. The fixtures give a valid record and each row
 * changes one thing in it, so a failure points at that field. The later groups cover distances,
 * queue texts, the route address and trip updates, and need no shared state.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, drivingRouteUrl } from '../../src/api/api_base';
import {
  NameId,
  RecordError,
  RequestModel,
  StationModel,
  Status,
  TravelModel,
  removeCommonFirstWord,
} from '../../src/pages/travel/models';
import { calculateDistance, queueMessage } from '../../src/pages/travel/travel_stations';
import { amountOf, cancelMessage, NO_CANCEL_REASON, readTripUpdate } from '../../src/pages/travel/travel_steps';
import { settings } from '../../src/common/settings';
import { ROUTE_POINTS, requestJson, stationJson, tripJson } from '../pages/travel/fixtures';

/**
 * Works on a copy, so the record passed in stays whole. The key is really absent afterwards, which
 * a reader can tell from a key holding null.
 */
const without = (o: Record<string, unknown>, key: string) => {
  const c = { ...o };
  delete c[key];
  return c;
};

describe('TravelModel.fromJson', () => {
  it('reads a trip, drops the fraction of the driver share and starts without a route', () => {
    // 125.7 becomes 125: the fraction is cut off, not rounded. A duration of -1 with no points
    // marks a trip whose route has not been fetched.
    const t = TravelModel.fromJson(tripJson({ driverSharing: 125.7 }));
    expect(t).toMatchObject({ id: 't1', state: 0, requestId: 'r1', code: 1001, driverSharing: 125, routeDuration: -1, routePoints: [] });
    expect(t.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(t.request).toBeUndefined();
  });

  it.each([
    ['start and end as date-times', { start: '2024-05-01T10:05:00Z', end: '2024-05-01T10:30:00+03:30' }],
    ['offPrice with a fraction', { offPrice: 12.5 }],
    ['cancelDesc of any kind', { cancelDesc: { by: 'passenger' } }],
    ['an empty status history', { status: [] }],
    ['offCode and pDevice null', { offCode: null, pDevice: null }],
    ['offCode and pDevice missing', without(without(tripJson(), 'offCode'), 'pDevice')],
  ])('accepts %s', (_name, over) => {
    // Rows made with without() are whole records already, recognised by their pName key. Passing
    // them through tripJson would put the removed key back. The other rows are only overrides and
    // need the fixture around them.
    expect(() => TravelModel.fromJson('pName' in over ? over : tripJson(over))).not.toThrow();
  });

  it.each([
    ['start that is not a date-time', { start: 'yesterday' }],
    ['state as a real', { state: 1.5 }],
    ['state as text', { state: '1' }],
    ['code missing', without(tripJson(), 'code')],
    ['passengerPayAmount with a fraction', { passengerPayAmount: 10.5 }],
    ['isPaid null', { isPaid: null }],
    ['a checked-only text as a number', { carPelak: 12 }],
    ['offCode as a number', { offCode: 12 }],
    ['price as text', { price: '150000' }],
    ['a status entry without time', { status: [{ title: 'x' }] }],
    ['status not an array', { status: null }],
    ['cancelDesc missing', without(tripJson(), 'cancelDesc')],
  ])('rejects %s', (_name, over) => {
    // The record is built outside the expectation, so an error in the fixture cannot pass for the
    // refusal being tested.
    const json = 'pName' in over ? over : tripJson(over);
    expect(() => TravelModel.fromJson(json)).toThrow(RecordError);
  });
});

describe('RequestModel readers', () => {
  it('builds the same request in both readings except for the addresses', () => {
    // Both addresses begin with 'A', so that word is dropped from each: the feed shows 'B' and
    // 'C'. The full reading then appends the details, giving 'B D' and 'C E'.
    const json = requestJson({ sourceAddress: 'A B', destAddress: 'A C', sourceDetails: 'D', destDetails: 'E' });
    const feed = RequestModel.fromFeed(json);
    const full = RequestModel.fromJson(json);
    expect([feed.sourceText, feed.destText]).toEqual(['B', 'C']);
    expect([full.sourceText, full.destText]).toEqual(['B D', 'C E']);
    expect(feed.points.map((p) => [p.latitude, p.longitude])).toEqual(ROUTE_POINTS);
    // These fields are present with neutral values from the start, so code that uses them before
    // anything is worked out finds arrays and zeros, not undefined.
    expect(feed).toMatchObject({
      source: { latitude: 36.3, longitude: 59.6 },
      otherDestPoints: [],
      otherDestTexts: [],
      seen: false,
      durationToSource: 0,
      distanceToSource: 0,
      routeToSource: [],
      typeLabel: '',
    });
  });

  it('reads further destinations in order, with details only in the full reading', () => {
    // The location is a plain latitude and longitude pair here. The address 'X' stands alone in
    // the feed and becomes 'X Y' with the details in the full reading.
    const json = requestJson({ otherDest: [{ location: [36.4, 59.7], address: 'X', details: 'Y' }] });
    expect(RequestModel.fromFeed(json).otherDestTexts).toEqual(['X']);
    expect(RequestModel.fromJson(json)).toMatchObject({ otherDestTexts: ['X Y'], otherDestPoints: [{ latitude: 36.4, longitude: 59.7 }] });
  });

  it('reads an optional price item sent as null as false in the feed only', () => {
    // The feed turns the null into false, while the full reading insists on a boolean. The price
    // is required by both but is not kept in the feed's item.
    const json = requestJson({ priceList: [{ title: 'بار', optional: null, price: 1 }] });
    expect(RequestModel.fromFeed(json).priceList).toEqual([{ title: 'بار', optional: false }]);
    expect(() => RequestModel.fromJson(json)).toThrow(RecordError);
  });

  it('takes any _id in the full reading but only text in the feed', () => {
    // The number comes back as 42, not as text, so code handling ids from the full reading must
    // not assume strings.
    const json = requestJson({ _id: 42 });
    expect(RequestModel.fromJson(json).id).toBe(42);
    expect(() => RequestModel.fromFeed(json)).toThrow(RecordError);
  });

  it.each([
    ['source without coordinates', { source: {} }],
    ['a destination with three numbers', { dest: { coordinates: [1, 2, 3] } }],
    ['distance as a real', { distance: 2500.5 }],
    ['roundTrip as text', { roundTrip: 'false' }],
    ['points missing', { points: undefined }],
    ['updatedAt not a date-time', { updatedAt: 'now' }],
    ['a price item without price', { priceList: [{ title: 'x', optional: true }] }],
    ['a further destination without address', { otherDest: [{ location: [1, 2], details: '' }] }],
    ['sourceDesc null', { sourceDesc: null }],
  ])('rejects %s in both readings', (_name, over) => {
    const json = requestJson(over);
    // Both readings are tried on the same JSON, so a check loosened in one of them alone is
    // noticed.
    expect(() => RequestModel.fromFeed(json)).toThrow(RecordError);
    expect(() => RequestModel.fromJson(json)).toThrow(RecordError);
  });
});

describe('StationModel, NameId and Status', () => {
  it('reads a station and a price title with ids of any kind', () => {
    // The whole object is compared, so it also shows what is left out: active and pType are
    // checked, as the rows below show, but not stored.
    expect(StationModel.fromJson(stationJson('s1', 36.3, 59.6))).toEqual({
      id: 's1',
      title: 'ایستگاه s1',
      location: { latitude: 36.3, longitude: 59.6 },
      radius: 500,
    });
    expect(NameId.fromJson({ _id: 7, title: 'عادی' })).toEqual({ id: 7, title: 'عادی' });
  });

  it.each([
    ['radius as a real', { radius: 10.5 }],
    ['active missing', { active: undefined }],
    ['pType not an array', { pType: 'x' }],
  ])('rejects a station with %s', (_name, over) => {
    expect(() => StationModel.fromJson(stationJson('s1', 1, 2, over))).toThrow(RecordError);
  });

  it('writes a status back with its five keys in order, nulls included', () => {
    const s = Status.fromJson({ title: 'ثبت', time: '2024-05-01T10:00:00Z', state: null, latlng: null, userId: null });
    // Comparing text instead of objects fixes the key order and the explicit nulls. The time comes
    // back exactly as sent; passing it through a Date would have added milliseconds.
    expect(JSON.stringify(s.toJson())).toBe('{"title":"ثبت","time":"2024-05-01T10:00:00Z","state":null,"latlng":null,"userId":null}');
    expect(() => Status.fromJson({ title: 'ثبت', time: 'x', state: 1.5, latlng: null, userId: null })).toThrow(RecordError);
  });
});

describe('removeCommonFirstWord', () => {
  // At most one word goes, and only if both texts start with it: 'A A B' and 'A A C' keep their
  // second 'A'. A comma left at the front goes too, so 'A , B' gives 'B'. Spaces and commas at the
  // edges are trimmed even without a common word, and a text that was only the common word becomes
  // empty.
  it.each([
    ['A B C', 'A D E', 'B C', 'D E'],
    ['A , B', 'A , C', 'B', 'C'],
    ['A B', 'C D', 'A B', 'C D'],
    [', A ', 'B', 'A', 'B'],
    ['', '', '', ''],
    ['A', 'A B', '', 'B'],
    ['A A B', 'A A C', 'A B', 'A C'],
  ])('%s | %s', (src, dst, a, b) => {
    expect(removeCommonFirstWord(src, dst)).toEqual([a, b]);
  });
});

describe('distances and queue messages', () => {
  // The third row can be checked by hand: one degree of latitude is 6371 × π / 180, about 111.195
  // km. Identical points must give 0 and not NaN from rounding.
  it.each([
    // London to Paris (343.56 km by the haversine on a 6371 km sphere); Tehran to Mashhad
    [51.5074, -0.1278, 48.8566, 2.3522, 343.556],
    [35.6892, 51.389, 36.2605, 59.6168, 742.891],
    [0, 0, 1, 0, 111.19],
    [36.3, 59.6, 36.3, 59.6, 0],
  ])('from %f,%f to %f,%f is %f km', (lat1, lng1, lat2, lng2, km) => {
    // Two digits means a difference below 0.005 km, so results must agree to within five metres.
    expect(calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 2);
  });

  it.each([
    [1, 'شما نفر اول صف هستید'],
    [2, 'شما نفر دوم صف هستید'],
    [3, 'شما نفر سهم صف هستید'],
    [4, 'شما نفر چهارم صف هستید'],
  ])('place %i reads "%s"', (n, text) => {
    expect(queueMessage(n)).toBe(text);
  });
});

describe('the route address', () => {
  it('puts the longitude first and writes numbers in their shortest form', () => {
    // The arguments are latitude then longitude, but the address carries longitude first: 35.7,
    // 51.4 becomes 51.4,35.7. Swapping them would ask for a route somewhere else.
    expect(drivingRouteUrl(35.7, 51.4, 35.8, 51.5)).toBe(
      `${settings.routingServer}route/v1/driving/51.4,35.7;51.5,35.8?overview=full&geometries=geojson`,
    );
    // Whole numbers keep a decimal part, so 51 is written '51.0', and 0.1 + 0.2 is written with
    // all its digits, not rounded.
    expect([coordinateText(51), coordinateText(-3), coordinateText(0.1 + 0.2)]).toEqual(['51.0', '-3.0', '0.30000000000000004']);
  });
});

describe('trip updates', () => {
  // Numbers and numeric text are cut to whole amounts, 99.9 to 99, and Persian digits are
  // understood. Empty text and true give null, although JavaScript's Number() would make them 0
  // and 1, so null can be told from a real zero.
  it.each([
    [120, 120],
    ['120', 120],
    ['150.0', 150],
    [99.9, 99],
    ['۲۵۰', 250],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
  ])('amount %j gives %j', (v, n) => {
    expect(amountOf(v)).toBe(n);
  });

  it('counts a missing operator share as 0 and gives a default cancel reason', () => {
    // A missing share becomes 0 and not null, so sums with it stay numeric.
    expect(readTripUpdate({ price: 1 }).operatorShare).toBe(0);
    expect(cancelMessage(undefined)).toBe(NO_CANCEL_REASON);
    // A reason made of spaces counts as none. Real text is passed on unchanged.
    expect(cancelMessage('  ')).toBe(NO_CANCEL_REASON);
    expect(cancelMessage('مسافر منصرف شد')).toBe('مسافر منصرف شد');
  });
});
