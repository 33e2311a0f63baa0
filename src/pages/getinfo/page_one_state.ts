import { addYears, getYear, startOfDay } from 'date-fns-jalali';
import type { DriverUpdate } from '../../api/api_driver';
import { log } from '../../common/log';
import type { KeyValueMap } from '../../models/key_value_map';
import { booleanOr, dateTime, integerOr, objectOr, textOr, type Raw } from '../../models/read';
import { en, fa, jalali } from '../../common/numbers';
import type { StoreValue } from '../../store/local_store';

// The personal and vehicle form without its views: what it reads from the stored record, the
// rules of its rows, and the body its save sends.

export type TextKey = 'name' | 'lastName' | 'drivingLicence' | 'nationalCode' | 'hesab' | 'shaba' | 'carModel' | 'colorCar';

export interface FormValues extends Record<TextKey, string> {
  pelak: string;
  year: number;
  birthday: Date | null;
  expireSh: Date | null;
  gender: KeyValueMap | null;
}

export interface StoredForm {
  /** the driver's id as the record holds it */
  id: StoreValue;
  values: FormValues;
  /** the record's gender number, matched against the agency's keys once they arrive */
  gender: number;
  isDriverCarOwner: boolean;
  confirmPic: number;
  confirmDriverLcPic: number;
}

/** A stored date-time; null (logged with `label`) when the text does not parse. */
export function storedDate(o: Raw, key: string, label: string): Date | null {
  try {
    return dateTime(o, key);
  } catch (e) {
    log(label, String(e));
    return null;
  }
}

export function readForm(record: unknown): StoredForm {
  const r = objectOr(record);
  const car = objectOr(r.car);
  const d = objectOr(r.driver);
  return {
    id: (d._id ?? null) as StoreValue,
    values: {
      name: textOr(r, 'name'),
      lastName: textOr(r, 'lastName'),
      pelak: textOr(car, 'pelak'),
      carModel: textOr(car, 'carModel'),
      colorCar: textOr(car, 'colorCar'),
      year: integerOr(car, 'year'),
      drivingLicence: textOr(d, 'drivingLicence'),
      shaba: textOr(d, 'shaba'),
      hesab: textOr(d, 'hesab'),
      nationalCode: textOr(d, 'nationalCode'),
      birthday: storedDate(d, 'birthday', 'eeeeeeeee='),
      expireSh: storedDate(d, 'expireSh', 'eeee222eeeee='),
      gender: null,
    },
    gender: integerOr(r, 'gender'),
    isDriverCarOwner: booleanOr(d, 'isDriverCarOwner'),
    confirmPic: integerOr(d, 'confirmPic'),
    confirmDriverLcPic: integerOr(d, 'confirmDriverLcPic'),
  };
}

/** Agencies number genders from 1 or from 61: a key matching either is the driver's, the last one wins. */
export function chooseGender(genders: readonly KeyValueMap[], stored: number): KeyValueMap | null {
  let chosen: KeyValueMap | null = null;
  for (const g of genders) if (g.keyId === stored || g.keyId === stored + 60) chosen = g;
  return chosen;
}

/** The rows a save needs, and that the warning at the start names. */
const REQUIRED: ReadonlyArray<'name' | 'lastName' | 'pelak' | 'carModel' | 'colorCar' | 'drivingLicence'> = [
  'name',
  'lastName',
  'pelak',
  'carModel',
  'colorCar',
  'drivingLicence',
];

export function missingRequired(v: FormValues): boolean {
  return REQUIRED.some((k) => v[k].trim() === '');
}

export const TEXTS = {
  incomplete: 'مدارک ناقص : لطفا اطلاعات خود را تکمیل کنید',
  rejected: 'برخی از تصاویر شما تایید نشده لطفا تصاویر جدیدی آپلود کنید',
  required: ' لطفا اطلاعات لازم ستاره دار را تکمیل کنید',
} as const;

/** The warnings shown when the form opens, in order. */
export function openingWarnings(f: StoredForm): string[] {
  const out: string[] = [];
  if (missingRequired(f.values)) out.push(TEXTS.incomplete);
  if (f.confirmPic === 3 || f.confirmDriverLcPic === 3) out.push(TEXTS.rejected);
  return out;
}

/** A date as its row shows it: Jalali year/month/day, Persian digits; "" for none. */
export function dateText(d: Date | null): string {
  return d ? fa(jalali(d)) : '';
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Gregorian local date-time, "YYYY-MM-DD HH:MM:SS.mmm", as the agency stores dates. */
export function wireDate(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The values a save sends; the car-owner flag is the stored one, so this form never changes it. */
export function updateOf(f: StoredForm, v: FormValues): DriverUpdate {
  return {
    id: f.id,
    name: v.name,
    lastName: v.lastName,
    gender: v.gender?.keyId,
    colorCar: v.colorCar,
    pelak: v.pelak,
    carModel: v.carModel,
    year: v.year,
    drivingLicence: v.drivingLicence,
    birthday: v.birthday ? wireDate(v.birthday) : undefined,
    nationalCode: v.nationalCode,
    hesab: v.hesab,
    shaba: v.shaba,
    expireSh: v.expireSh ? wireDate(v.expireSh) : undefined,
    isDriverCarOwner: f.isDriverCarOwner,
  };
}

/** A digits-only row: Persian and Arabic-Indic digits become ASCII, anything else is dropped. */
export function digitsOnly(text: string): string {
  return en(text).replace(/[^0-9]/g, '');
}

/** Title and value widths of a row on a screen `width` wide. */
export function rowWidths(width: number): { titleWidth: number; valueWidth: number } {
  const w = Math.min(width, 400);
  return { titleWidth: w / 3, valueWidth: (2 * w) / 3 - 20 };
}

/** The year wheel: the last 40 Jalali years up to this one, starting at the car's year or last year. */
export function yearWheel(year: number, now: Date = new Date()): { min: number; max: number; start: number } {
  const max = getYear(now);
  const min = max - 40;
  return { min, max, start: year > min ? Math.min(year, max) : max - 1 };
}

export interface DateRange {
  first: Date;
  initial: Date;
  last: Date;
}

/** Birth dates from 100 to 18 years ago (19 years ago to begin with); insurance up to 10 years ahead. */
export function dateRange(row: 'birthday' | 'expireSh', current: Date | null, now: Date = new Date()): DateRange {
  const today = startOfDay(now);
  if (row === 'birthday') {
    return { first: addYears(today, -100), initial: current ?? addYears(today, -19), last: addYears(today, -18) };
  }
  return { first: today, initial: today, last: addYears(today, 10) };
}
