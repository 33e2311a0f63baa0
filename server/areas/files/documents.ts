import sharp from 'sharp';
import { MAX_PIXELS } from './resize';

// A registration document is a photo: its upload name ends in the slot's code ("…_dp.jpg" for the
// face, "…_lp.jpg" for the licence, …), and what arrives under such a name must read as a picture,
// one the scaler can still read (a phone's camera makes some 12 to 50 megapixels).

const DOCUMENT_NAME = /_(dp|lp|cd|cp|hp|tc)\.[A-Za-z0-9]{1,8}$/;
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

export const NOT_A_PICTURE = 'فایل ارسال شده تصویر نیست؛ لطفا عکس مدرک را ارسال کنید';
export const TOO_MANY_PIXELS = 'ابعاد عکس بیش از حد بزرگ است؛ لطفا عکس کوچک‌تری ارسال کنید';

export function isDocumentName(name: string): boolean {
  return DOCUMENT_NAME.test(name);
}

export async function pictureCheck(path: string): Promise<'ok' | 'not a picture' | 'too large'> {
  try {
    const { format, width, height, pageHeight } = await sharp(path, { limitInputPixels: false }).metadata();
    if (format === undefined || !PICTURE_FORMATS.has(format)) return 'not a picture';
    // one frame, as the scaler reads it
    const pixels = (width ?? 0) * (pageHeight ?? height ?? 0);
    return pixels > 0 && pixels <= MAX_PIXELS ? 'ok' : 'too large';
  } catch {
    return 'not a picture';
  }
}
