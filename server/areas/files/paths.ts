import { extname } from 'node:path';

// Turning the tail of a request path into a path below the uploads folder, and the demo pictures
// answered for the seeded drivers' documents that nobody has uploaded.

/**
 * The relative path a request names below the uploads folder ("" for the folder itself), or null
 * when it could leave the folder or is malformed. Server paths never hold dot segments, empty
 * segments or backslashes, so those are refused outright rather than normalised away.
 */
export function uploadPath(rawTail: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(rawTail);
  } catch {
    return null; // a broken %-escape
  }
  if (path === '') return '';
  if (path.includes('\0') || path.includes('\\') || path.startsWith('/')) return null;
  const segments = path.split('/');
  // nor a segment starting with ".": uploads still being written lie below such a folder
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null;
  return path;
}

// Only types a browser shows as media; anything else (HTML, SVG, scripts) goes out as a
// download, so a file a driver uploaded can never run as a page of the app's origin.
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.weba': 'audio/webm',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.3gp': 'video/3gpp',
  '.pdf': 'application/pdf',
};

/** Pictures and sounds are shown in place; everything else goes out as a download. */
export function isShownInline(type: string): boolean {
  return type.startsWith('image/') || type.startsWith('audio/');
}

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export const DEMO_KINDS = ['pic', 'licence', 'technical', 'car-doc', 'health', 'clearance'] as const;
const PORTRAITS = 3;
const DEMO_PATH = new RegExp(`^drivers/([A-Za-z0-9_-]{1,64})/(${DEMO_KINDS.join('|')})\\.(jpe?g|png)$`);

/** The file name in the demo folder standing in for a driver's picture, or null. */
export function demoPicture(rel: string): string | null {
  const m = DEMO_PATH.exec(rel);
  if (!m) return null;
  const [, folder, kind] = m;
  if (kind !== 'pic') return `${kind}.png`;
  // each folder keeps its own portrait, so two demo drivers do not look alike
  let h = 0;
  for (const ch of folder) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `pic-${(h % PORTRAITS) + 1}.png`;
}
