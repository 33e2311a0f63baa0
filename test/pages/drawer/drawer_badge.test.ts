/*
 * Checks three small calculations behind the drawer and the home page: which other companies get a
 * card, how the taximeter's validity is worded and coloured, and how a balance is labelled. The
 * company cases read records from the local store, so they fill it first; the others pass their
 * values in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { otherCompanies } from '../../../src/pages/drawer/drawer_companies';
import { balanceLabel } from '../../../src/pages/home/home_rows';
import { expiryBadge } from '../../../src/pages/home/taximeter_badge';
import { amount } from '../../../src/common/numbers';
import { LocalStore } from '../../../src/store/local_store';
import { completeRecord, fakePhone } from '../home/app_setup';

beforeEach(async () => {
  await fakePhone();
});

describe('drawer company cards', () => {
  // Company i gets i + 1 services, so the count on a card shows which record it came from.
  const store = (len: number, sel: number) => {
    LocalStore.write('myCompanyLen', len);
    LocalStore.write('myCompanySel', sel);
    for (let i = 0; i < len; i++) {
      const services = Array.from({ length: i + 1 }, () => ({}));
      LocalStore.write(`data${i}`, completeRecord({ agency: { name: `شرکت ${i}` }, services }));
    }
  };

  it('one company: no cards', () => {
    store(1, 0);
    expect(otherCompanies()).toEqual([]);
  });

  // A card keeps the company's stored index and not its place among the cards, so the third
  // company stays 2.
  it('three companies with the second chosen: the first and the third', () => {
    store(3, 1);
    expect(otherCompanies()).toEqual([
      { index: 0, name: 'شرکت 0', services: 1 },
      { index: 2, name: 'شرکت 2', services: 3 },
    ]);
  });

  it('a company whose record is not stored is not listed', () => {
    store(3, 0);
    LocalStore.remove('data2');
    expect(otherCompanies().map((c) => c.index)).toEqual([1]);
  });
});

describe('taximeter badge', () => {
  const DAY = 86_400_000;
  const now = Date.parse('2025-01-10T12:00:00Z');
  // Days are whole and without a sign. Ten days and one second ago still gives 10, where rounding
  // down would give 11. Less than a day left counts as 0 and swaps the number for a message.
  it.each([
    ['valid for 10 days', 10 * DAY, 10, 'green', '۱۰ روز '],
    ['valid for 5 days', 5 * DAY, 5, 'red', '۵ روز '],
    ['ends in a few hours', 3_600_000, 0, 'red', 'اعتبار ندارید'],
    ['expired three days ago', -3 * DAY, 3, 'red', '۳ روز '],
    ['expired ten days ago', -10 * DAY - 1000, 10, 'red', '۱۰ روز '],
  ])('%s', (_name, offset, days, color, text) => {
    expect(expiryBadge(new Date(now + offset), now)).toEqual({ days, color, text });
  });
});

// The amount is shown without its sign, so the label alone tells credit from debt; zero has none.
describe('balance as shown', () => {
  it.each([
    [-200, '۲۰۰', 'بستانکار'],
    [150, '۱۵۰', 'بدهکار'],
    [0, '۰', null],
  ])('%s rial', (balance, shown, label) => {
    expect(amount(Math.abs(balance))).toBe(shown);
    expect(balanceLabel(balance)?.text ?? null).toBe(label);
  });
});
