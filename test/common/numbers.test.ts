/*
 * Holds the Persian number words and the Jalali date text to tables of fixed examples.
 */
import { describe, expect, it } from 'vitest';
import { jalali, words } from '../../src/common/numbers';

describe('numbers in Persian words', () => {
  it.each([
    [999, 'نهصد و نود و نه'],
    [400, 'چهارصد'],
    [600, 'ششصد'],
    [1700, 'یک هزار و هفتصد'],
    [800000, 'هشتصد هزار'],
    [9, 'نه'],
    [9000, 'نه هزار'],
    [-900, 'منفی نهصد'],
  ])('%d reads "%s"', (n, text) => {
    expect(words(n)).toBe(text);
  });
});

describe('Jalali dates', () => {
  // Date counts months from 0, so (2024, 2, 20) is 20 March. 1403 is a leap year, hence its 30th
  // day in month 12.
  it.each([
    [new Date(2024, 2, 20), '1403/01/01'],
    [new Date(2025, 2, 20), '1403/12/30'],
    [new Date(2025, 2, 21), '1404/01/01'],
    [new Date(2023, 9, 5, 23, 59), '1402/07/13'],
    ['not a date', ''],
  ])('%s is "%s"', (date, text) => {
    expect(jalali(date)).toBe(text);
  });
});
