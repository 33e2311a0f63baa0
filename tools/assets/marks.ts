// The first brand's road-and-checker mark, shared by its logos, the favicon and the app icons.
import { fmt } from './svg';

export interface MarkPaint {
  tile: string;
  road: string;
  dash: string;
  checkerDark: string;
  checkerLight: string;
}

/** Road-and-checker tile of the first brand, in a `size` square at (x, y). */
export function dolvoMark(x: number, y: number, size: number, p: MarkPaint, id: string): string {
  const k = size / 100;
  const t = (u: number) => fmt(u * k);
  // Perspective road: half width grows linearly from the horizon (y 38) down.
  const half = (v: number) => 3.5 + ((v - 38) / 62) * 25;
  const dashes = [
    [86, 100],
    [66, 77],
    [53, 60],
    [44, 48],
  ]
    .map(([a, b]) => {
      const ha = half(a) * 0.12;
      const hb = half(b) * 0.12;
      return `M${t(50 - ha)} ${t(a)}L${t(50 + ha)} ${t(a)}L${t(50 + hb)} ${t(b)}L${t(50 - hb)} ${t(b)}Z`;
    })
    .join('');
  let checker = '';
  const sq = 7;
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 10; col++) {
      const fill = (row + col) % 2 === 0 ? p.checkerDark : p.checkerLight;
      checker += `<rect x="${t(15 + col * sq)}" y="${t(14 + row * sq)}" width="${t(sq)}" height="${t(sq)}" fill="${fill}"/>`;
    }
  }
  return (
    `<g transform="translate(${fmt(x)} ${fmt(y)})">` +
    `<clipPath id="${id}"><rect width="${t(100)}" height="${t(100)}" rx="${t(22)}"/></clipPath>` +
    `<rect width="${t(100)}" height="${t(100)}" rx="${t(22)}" fill="${p.tile}"/>` +
    `<g clip-path="url(#${id})">` +
    `<path d="M${t(50 - half(38))} ${t(38)}L${t(50 + half(38))} ${t(38)}L${t(50 + half(104))} ${t(104)}L${t(50 - half(104))} ${t(104)}Z" fill="${p.road}"/>` +
    `<path d="${dashes}" fill="${p.dash}"/>` +
    `</g>${checker}</g>`
  );
}
