import { jalali } from '../common/numbers';
import { dateTime, integer, isObject, object, present, real, RecordError, text } from './read';

// One line of the account statement. Amounts are whole rial; a positive balance means the driver
// owes the agency.

export interface HeramiModel {
  /** Jalali year/month/day in local time, ASCII digits; "" for the opening row */
  date: string;
  /** accounting document number; 1 for the opening row */
  sanadId: number;
  note: string;
  /** debit: charged to the driver */
  bed: number;
  /** credit: credited to the driver */
  bes: number;
  /** running balance after this line */
  mandeh: number;
  /** 2 = cheque */
  system: number;
}

const rial = (o: Record<string, unknown>, key: string) => Math.trunc(real(o, key));

export const HeramiModel = {
  /** One item of the statement; throws `RecordError` when it cannot be read. */
  fromJson(v: unknown): HeramiModel {
    const item = object(v, 'statement item');
    const sanad = present(item, 'sanad');
    const mandeh = rial(item, 'mandeh');
    if (sanad === '') return { date: '', sanadId: 1, note: 'مانده از قبل', bed: 0, bes: 0, mandeh, system: 1 };
    if (!isObject(sanad)) throw new RecordError('sanad: expected an object or ""');
    const doc = object(item.doc, 'doc');
    integer(doc, 'row');
    return {
      date: jalali(dateTime(sanad, 'sanadDate')),
      sanadId: integer(sanad, 'sanadId'),
      note: text(sanad, 'note'),
      bed: rial(doc, 'bed'),
      bes: rial(doc, 'bes'),
      mandeh,
      system: integer(sanad, 'system'),
    };
  },
};
