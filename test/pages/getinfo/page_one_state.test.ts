/*
 * Checks the rules behind the first registration form without drawing it. A stored record is read
 * into form values, those are checked for opening warnings and edited, and the result is turned
 * into the body of the save request. Around that path stand the helpers for gender keys, year
 * wheel, digits and date ranges. Where a result depends on the current date the tests pass in a
 * fixed one, so they give the same answer on any day.
 */
import { getYear } from 'date-fns-jalali';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { createFakePlatform } from '../../../src/platform/fake';
import { updateBody } from '../../../src/api/api_driver';
import {
  chooseGender,
  dateRange,
  dateText,
  digitsOnly,
  openingWarnings,
  readForm,
  TEXTS,
  updateOf,
  wireDate,
  yearWheel,
} from '../../../src/pages/getinfo/page_one_state';

setPlatform(createFakePlatform().platform);

const key = (keyId: number) => ({ keyId, title: `g${keyId}` });

describe('chooseGender', () => {
  // A stored 1 matches the key 1 or 61, and a stored 2 matches 2 or 62. With keys 62 and 2 in that
  // order the answer is 2, as the later match replaces the earlier one. A stored 0 matches neither
  // pair.
  it.each([
    [1, [key(1), key(2)], 1],
    [1, [key(61), key(62)], 61],
    // both numberings present: the last matching key wins
    [1, [key(1), key(61)], 61],
    [2, [key(62), key(2)], 2],
    [0, [key(1), key(2)], null],
    [1, [], null],
  ])('stored %i among %j chooses %s', (stored, keys, chosen) => {
    expect(chooseGender(keys, stored)?.keyId ?? null).toBe(chosen);
  });
});

describe('yearWheel', () => {
  const now = new Date(2025, 5, 1);
  const jy = getYear(now);
  // June 2025 falls in 1404, so the wheel runs from 1364 to 1404. A missing year and the lowest
  // year itself both start at 1403, 1365 is the first year that starts at itself, and 1407 is held
  // at 1404.
  it.each([
    [0, jy - 1],
    [jy - 40, jy - 1],
    [jy - 39, jy - 39],
    [1398, 1398],
    [jy + 3, jy],
  ])('a car year of %i starts the wheel at %i', (year, start) => {
    expect(yearWheel(year, now)).toEqual({ min: jy - 40, max: jy, start });
  });
});

// Persian and Arabic digits have different code points, and both become ASCII; letters, signs and
// spaces fall away.
it.each([
  ['۱۲۳', '123'],
  ['12۳4', '1234'],
  ['٤٥٦', '456'],
  ['9a8-7 ', '987'],
])('digitsOnly(%j) is %j', (typed, kept) => {
  expect(digitsOnly(typed)).toBe(kept);
});

describe('reading the stored record', () => {
  // Driver fields are merged into the default driver, while top-level fields replace the defaults
  // as a whole.
  const record = (driver: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
    name: 'رضا',
    lastName: 'کریمی',
    car: { pelak: '67-345-ت-12', carModel: 'پراید', colorCar: 'سفید' },
    driver: { _id: 'd2', drivingLicence: '123', ...driver },
    ...top,
  });

  it('a date that does not parse leaves its row empty; one that does shows in Jalali', () => {
    const f = readForm(record({ birthday: 'not a date', expireSh: '2027-03-20T10:15:00.000' }));
    expect(f.values.birthday).toBeNull();
    expect(dateText(f.values.birthday)).toBe('');
    expect(dateText(f.values.expireSh)).toBe('۱۴۰۵/۱۲/۲۹');
    // a stored date keeps its time of day when saved again
    expect(wireDate(f.values.expireSh!)).toBe('2027-03-20 10:15:00.000');
  });

  it('missing values read as their defaults', () => {
    const f = readForm({});
    expect(f.values).toMatchObject({ name: '', pelak: '', year: 0, birthday: null, gender: null });
    expect([f.id, f.gender, f.isDriverCarOwner]).toEqual([null, 0, false]);
  });

  // A blank counts as missing, so a single space in the licence number already warns. When both
  // warnings apply, the incomplete one comes first. The last row shows that not every picture
  // field takes part.
  it.each([
    [{}, {}, []],
    [{ drivingLicence: ' ' }, {}, [TEXTS.incomplete]],
    [{ confirmPic: 3 }, {}, [TEXTS.rejected]],
    [{ confirmDriverLcPic: 3 }, { name: '' }, [TEXTS.incomplete, TEXTS.rejected]],
    [{ confirmTechincalPic: 3 }, {}, []],
  ])('driver %j, record %j warns %j', (driver, top, warnings) => {
    expect(openingWarnings(readForm(record(driver, top)))).toEqual(warnings);
  });
});

describe('the save body', () => {
  // The record holds gender 1, but no key has been chosen from a list yet, so the form value for
  // gender is still null.
  const stored = readForm({
    name: 'رضا',
    gender: 1,
    car: { year: 1390 },
    driver: { _id: 'd2', isDriverCarOwner: true, birthday: '1990-05-01 08:30:00.000' },
  });

  // Cleared and missing dates are left out, while empty texts such as the plate keep their keys.
  it('holds the keys in the agency order, leaves out no gender and no dates, keeps the car-owner flag', () => {
    const body = updateBody(updateOf(stored, { ...stored.values, birthday: null }));
    expect(Object.keys(body)).toEqual([
      'id', 'name', 'lastName', 'colorCar', 'pelak', 'carModel', 'year', 'drivingLicence', 'nationalCode', 'hesab', 'shaba', 'isDriverCarOwner',
    ]);
    expect(body).toMatchObject({ id: 'd2', year: 1390, isDriverCarOwner: true });
  });

  // Months count from 0, so 2 is March. The gender key goes right after the last name, at index 3,
  // and not to the end.
  it('sends a picked date at midnight and a chosen gender as its key', () => {
    const picked = new Date(1988, 2, 21);
    const body = updateBody(updateOf(stored, { ...stored.values, birthday: picked, gender: key(61) }));
    expect(body).toMatchObject({ gender: 61, birthday: '1988-03-21 00:00:00.000' });
    expect(Object.keys(body).indexOf('gender')).toBe(3);
  });

  it('without a car-owner flag the body says false', () => {
    expect(updateBody({ id: 'd2', pic: 'uploads/a.jpg' })).toEqual({ id: 'd2', pic: 'uploads/a.jpg', isDriverCarOwner: false });
  });
});

// The differences are counted in Jalali years. The first birth date lies at midnight although now
// is 15:30, so the time of day does not cut into the first day.
it('date ranges: birth 100 to 18 years back starting at 19; insurance from today for 10 years', () => {
  const now = new Date(2025, 5, 1, 15, 30);
  const years = (d: Date) => getYear(d) - getYear(now);
  const b = dateRange('birthday', null, now);
  expect([years(b.first), years(b.initial), years(b.last)]).toEqual([-100, -19, -18]);
  expect(b.first.getHours()).toBe(0);
  const current = new Date(1990, 0, 1);
  // A date already chosen is used as the starting point as it is, the same object.
  expect(dateRange('birthday', current, now).initial).toBe(current);
  // The date from 1990 lies before the insurance range, so the picker starts in the current year
  // instead.
  const i = dateRange('expireSh', current, now);
  expect([years(i.first), years(i.initial), years(i.last)]).toEqual([0, 0, 10]);
});
