import { LRUCache } from 'lru-cache';
import sharp from 'sharp';

// Pictures asked for with "?width=N" are scaled down on the server, so a list of thumbnails does
// not download every photo at the camera's size. A width is rounded up to one of a few steps
// (the app's own among them), so one picture has only so many scaled copies, and the copies
// are kept in a cache bounded by their bytes, keyed by the file's identity so that a replaced
// file is never answered from an old copy.

/** The widths a picture is scaled to: the app's thumbnails (110, 128, 220) and steps above them. */
export const WIDTHS = [64, 110, 128, 220, 256, 440, 512, 1024, 2000] as const;
export const MAX_WIDTH = WIDTHS[WIDTHS.length - 1];
/** The scaler reads no picture larger than this (decoded, it would take some 160 MB). */
export const MAX_PIXELS = 40_000_000;

const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The step a query's width is rounded up to: null for none, NaN for one that is not a width. */
export function requestedWidth(query: string): number | null {
  const raw = new URLSearchParams(query).get('width');
  if (raw === null) return null;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_WIDTH) return NaN;
  return WIDTHS.find((w) => w >= Number(raw))!;
}

export function canResize(type: string): boolean {
  return RESIZABLE.has(type);
}

export class Scaler {
  private readonly cache: LRUCache<string, Buffer>;
  /** a copy asked for again while it is being made waits for the same work */
  private readonly making = new Map<string, Promise<Buffer | null>>();

  constructor(maxBytes: number) {
    this.cache = new LRUCache<string, Buffer>({ maxSize: Math.max(1, maxBytes), sizeCalculation: (b) => Math.max(1, b.length) });
  }

  /** Bytes of the scaled copies kept. */
  get cachedBytes(): number {
    return this.cache.calculatedSize;
  }

  /**
   * The picture at most `width` wide, in its own format (never enlarged); null when the file
   * cannot be read as a picture, and the caller then sends it as it is.
   */
  resized(path: string, identity: string, width: number): Promise<Buffer | null> {
    const key = `${identity}|${width}|${path}`;
    const kept = this.cache.get(key);
    if (kept) return Promise.resolve(kept);
    let job = this.making.get(key);
    if (job) return job;
    job = sharp(path, { animated: false, limitInputPixels: MAX_PIXELS })
      .rotate() // phone photos carry their orientation in EXIF
      .resize({ width, withoutEnlargement: true })
      .toBuffer()
      .then(
        (small) => {
          this.cache.set(key, small);
          return small;
        },
        () => null,
      )
      .finally(() => this.making.delete(key));
    this.making.set(key, job);
    return job;
  }
}
