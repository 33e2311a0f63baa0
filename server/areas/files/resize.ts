import sharp from 'sharp';

// Pictures asked for with "?width=N" are scaled down on the server, so a list of thumbnails does
// not download every photo at the camera's size. Results are kept in a small memory cache keyed
// by the file's identity, so a replaced file is never answered from an old copy.

export const MAX_WIDTH = 2000;

const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
const CACHE_LIMIT = 200;
const cache = new Map<string, Promise<Buffer | null>>();

/** The width a query asks for: null for none, NaN for one that is not a width. */
export function requestedWidth(query: string): number | null {
  const raw = new URLSearchParams(query).get('width');
  if (raw === null) return null;
  return /^\d{1,4}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= MAX_WIDTH ? Number(raw) : NaN;
}

export function canResize(type: string): boolean {
  return RESIZABLE.has(type);
}

/**
 * The picture at most `width` wide, in its own format (never enlarged); null when the file
 * cannot be read as a picture, and the caller then sends it as it is.
 */
export function resized(path: string, identity: string, width: number): Promise<Buffer | null> {
  const key = `${identity}|${width}|${path}`;
  let job = cache.get(key);
  if (job) {
    cache.delete(key); // most recently used goes last
    cache.set(key, job);
    return job;
  }
  job = sharp(path, { animated: false, limitInputPixels: 40_000_000 })
    .rotate() // phone photos carry their orientation in EXIF
    .resize({ width, withoutEnlargement: true })
    .toBuffer()
    .catch(() => null);
  cache.set(key, job);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return job;
}
