import type { Database } from 'better-sqlite3';
import { DRIVER_COLUMNS } from '../../db/drivers';
import { ApiError } from '../../http/endpoint';
import { uploadPath } from '../files/paths';

// What a registration form may write to the driver's own record: each key is checked against the
// type the record keeps, only the keys sent are written, and a new document photo goes back to
// the operator's review.

type Kind = 'text' | 'integer' | 'boolean' | 'date' | 'picture';

export const PICTURE_STATUS = {
  pic: 'confirmPic',
  dLicencePic: 'confirmDriverLcPic',
  carDocPic: 'confirmcarDocPic',
  clearancesPic: 'confirmClearPic',
  healthPic: 'confirmHealthPic',
  technicalDiagPic: 'confirmTechincalPic',
} as const;

export type PictureKey = keyof typeof PICTURE_STATUS;

const KINDS: Record<string, Kind> = {
  name: 'text',
  lastName: 'text',
  gender: 'integer',
  colorCar: 'text',
  pelak: 'text',
  carModel: 'text',
  year: 'integer',
  drivingLicence: 'text',
  birthday: 'date',
  nationalCode: 'text',
  hesab: 'text',
  shaba: 'text',
  expireSh: 'date',
  isDriverCarOwner: 'boolean',
  ...Object.fromEntries(Object.keys(PICTURE_STATUS).map((k) => [k, 'picture' as const])),
};

const MAX_TEXT = 100;
const MAX_PATH = 300;

/** Review states: 0 and 1 wait for the operator, 2 approved, 3 rejected. */
export const PENDING = 0;

export const TEXTS = {
  notYours: 'این پرونده متعلق به شما نیست',
  notYourUpload: 'عکس مدرک باید فایلی باشد که خودتان آپلود کرده‌اید',
  saved: 'اطلاعات ذخیره شد',
  noId: 'شناسه راننده ارسال نشده است',
} as const;

const KIND_TEXT: Record<Kind, string> = {
  text: `متن (حداکثر ${MAX_TEXT} نویسه)`,
  integer: 'عدد صحیح',
  boolean: 'درست یا نادرست',
  date: 'تاریخ',
  picture: 'مسیر فایل آپلود شده',
};

function valid(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string' && v.length <= MAX_TEXT;
    case 'integer':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'date':
      return typeof v === 'string' && v.length <= 40 && (v === '' || !Number.isNaN(new Date(v).getTime()));
    case 'picture':
      // a path below the uploads folder, or "" to clear it
      return (
        typeof v === 'string' &&
        v.length <= MAX_PATH &&
        (v === '' || (v.startsWith('uploads/') && !!uploadPath(v.slice('uploads/'.length))))
      );
  }
}

/** The checked values of a body, in the column's form; throws a 400 naming the first bad key. */
export function readUpdate(body: Record<string, unknown>): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [key, kind] of Object.entries(KINDS)) {
    if (!(key in body)) continue;
    const v = body[key];
    if (!valid(kind, v)) {
      throw new ApiError(400, `مقدار «${key}» باید ${KIND_TEXT[kind]} باشد`, { en_m: `${key}: expected ${kind}` });
    }
    values.set(key, kind === 'boolean' ? (v ? 1 : 0) : v);
  }
  return values;
}

/**
 * Writes the values to the driver of `id` when that driver signs in with `phone`. A document
 * photo that changes must be a document the same phone uploaded (`ownUpload`); a changed or
 * cleared photo goes back to the operator's review, so no verdict outlives its photo.
 */
export function updateDriver(
  db: Database,
  phone: string,
  id: unknown,
  values: Map<string, unknown>,
  ownUpload: (src: string, phone: string) => boolean,
): void {
  if (typeof id !== 'string' || id === '') throw new ApiError(400, TEXTS.noId);
  const row = db.prepare('SELECT * FROM drivers WHERE id = ? AND phone = ?').get(id, phone) as
    | Record<string, unknown>
    | undefined;
  if (!row) throw new ApiError(403, TEXTS.notYours);
  const set = new Map<string, unknown>();
  for (const [key, value] of values) set.set(DRIVER_COLUMNS[key], value);
  for (const [key, status] of Object.entries(PICTURE_STATUS)) {
    const path = values.get(key);
    if (typeof path !== 'string' || path === (row[DRIVER_COLUMNS[key]] ?? '')) continue;
    if (path !== '' && !ownUpload(path, phone)) throw new ApiError(403, TEXTS.notYourUpload, { en_m: `${key}: not an upload of this phone` });
    set.set(DRIVER_COLUMNS[status], PENDING);
  }
  if (set.size === 0) return;
  // column names come from the fixed table above, never from the body
  const columns = [...set.keys()];
  db.prepare(`UPDATE drivers SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
    ...set.values(),
    Date.now(),
    id,
  );
}
