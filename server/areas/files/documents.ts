import sharp from 'sharp';

// A registration document is a photo: its upload name ends in the slot's code ("…_dp.jpg" for the
// face, "…_lp.jpg" for the licence, …), and what arrives under such a name must read as a picture.

const DOCUMENT_NAME = /_(dp|lp|cd|cp|hp|tc)\.[A-Za-z0-9]{1,8}$/;
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

export const NOT_A_PICTURE = 'فایل ارسال شده تصویر نیست؛ لطفا عکس مدرک را ارسال کنید';

export function isDocumentName(name: string): boolean {
  return DOCUMENT_NAME.test(name);
}

export async function isPicture(path: string): Promise<boolean> {
  try {
    const { format } = await sharp(path).metadata();
    return format !== undefined && PICTURE_FORMATS.has(format);
  } catch {
    return false;
  }
}
