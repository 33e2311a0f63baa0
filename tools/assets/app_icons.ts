// Draws the installed app's icons from the first brand's mark into public/icons/.
//
//   npx tsx tools/assets/app_icons.ts
//
// Needs `rsvg-convert` (Debian package librsvg2-bin), like pictures.ts; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brandColor } from '../../src/constant';
import { dolvoMark, type MarkPaint } from './marks';
import { rasterise, svgDoc } from './svg';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'icons');

const PAINT: MarkPaint = { tile: '#FFC400', road: brandColor, dash: '#fff', checkerDark: '#1b1b1b', checkerLight: '#fff' };

/** The rounded tile alone on a transparent square: launchers that keep the icon's own shape. */
function plain(size: number): string {
  return svgDoc(size, size, dolvoMark(0, 0, size, PAINT, 'c'));
}

/**
 * Full bleed in the brand colour, the tile inside the centre circle of 80% that a launcher's mask
 * always keeps (a square of 56% fits in it).
 */
function fullBleed(size: number): string {
  const mark = size * 0.56;
  const at = (size - mark) / 2;
  return svgDoc(size, size, `<rect width="${size}" height="${size}" fill="${brandColor}"/>${dolvoMark(at, at, mark, PAINT, 'c')}`);
}

/**
 * The small monochrome mark Android shows in the status bar: only its alpha counts, so the tile is
 * white with the road and every other square cut out.
 */
function badge(size: number): string {
  const cut: MarkPaint = { tile: '#fff', road: '#000', dash: '#fff', checkerDark: '#000', checkerLight: '#fff' };
  return svgDoc(
    size,
    size,
    `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">${dolvoMark(0, 0, size, cut, 'c')}</mask>` +
      `<rect width="${size}" height="${size}" fill="#fff" mask="url(#m)"/>`,
  );
}

function emit(name: string, svg: string, size: number): void {
  const png = rasterise(svg, size, size);
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`icons/${name}  ${size}x${size}  ${png.length} bytes`);
}

emit('icon-192.png', plain(192), 192);
emit('icon-512.png', plain(512), 512);
emit('maskable-192.png', fullBleed(192), 192);
emit('maskable-512.png', fullBleed(512), 512);
// iOS rounds the corners itself and ignores transparency
emit('apple-touch-icon.png', fullBleed(180), 180);
emit('badge-96.png', badge(96), 96);
