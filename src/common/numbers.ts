import { addCommas, digitsArToEn, digitsEnToFa, digitsFaToEn, numberToWords } from '@persian-tools/persian-tools';
import { getDate } from 'date-fns-jalali/getDate';
import { getMonth } from 'date-fns-jalali/getMonth';
import { getYear } from 'date-fns-jalali/getYear';

// Numbers and dates as the driver sees them: Persian digits, amounts grouped in threes, Jalali
// dates, and numbers in Persian words. Digits the driver types go back to ASCII before sending.

/** Persian digits for any number or text. */
export function fa(value: number | string): string {
  return digitsEnToFa(String(value));
}

/** ASCII digits from Persian and Arabic-Indic ones; other characters stay. */
export function en(text: string): string {
  return digitsArToEn(digitsFaToEn(text));
}

/** Whole number grouped in threes with commas, ASCII digits ("1,234,567"). */
export function group(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.trunc(value);
  const sign = whole < 0 ? '-' : '';
  return sign + String(addCommas(Math.abs(whole)));
}

/** An amount of rial as shown: grouped, Persian digits. */
export function amount(value: number): string {
  return fa(group(value));
}

// the library writes some hundreds as two words; Persian writes them as one ("نهصد", not "نه صد")
const SPLIT_HUNDRED = /(^|\s)(چهار|شش|هفت|هشت|نه) صد(?=$|\s)/g;

/** A whole number in Persian words; "" for what is not a finite number. */
export function words(value: number): string {
  if (!Number.isFinite(value)) return '';
  const whole = Math.trunc(value);
  if (whole === 0) return 'صفر';
  const w = numberToWords(Math.abs(whole));
  if (typeof w !== 'string') return '';
  const joined = w.replace(SPLIT_HUNDRED, '$1$2صد');
  return whole < 0 ? `منفی ${joined}` : joined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Jalali "year/month/day" with two-digit month and day, ASCII digits; "" for an invalid date. */
export function jalali(date: Date | string | number): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  return `${getYear(d)}/${two(getMonth(d) + 1)}/${two(getDate(d))}`;
}

/** Jalali date as shown to the driver (Persian digits). */
export function jalaliFa(date: Date | string | number): string {
  return fa(jalali(date));
}

/** "HH:mm" of a date, ASCII digits. */
export function clock(date: Date | string | number): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
