import {
  distanceMeters,
  linePos,
  MAJOR_EVERY,
  METERS_PER_DEGREE,
  nearestLine,
  snapToStreet,
  type Axis,
  type LatLng,
} from '../../../geo/streets';
import type { Rng } from '../rng';

// Places on the street grid the tiles draw and the router drives: points on streets, and
// addresses that name those streets the way the agency's address service writes them
// ("city , avenue , street").

const AVENUES = [
  'بلوار وکیل‌آباد',
  'بلوار سجاد',
  'خیابان امام رضا',
  'بلوار فردوسی',
  'خیابان احمدآباد',
  'بلوار هاشمیه',
  'خیابان کوهسنگی',
  'بلوار معلم',
  'خیابان دانشگاه',
  'بلوار پیروزی',
  'خیابان ملک‌آباد',
  'بلوار جمهوری',
  'خیابان آزادی',
  'بلوار صیاد شیرازی',
  'خیابان بهار',
  'بلوار استقلال',
];

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const faDigits = (n: number | string) => String(n).replace(/\d/g, (d) => FA_DIGITS[Number(d)]);

const mod = (a: number, n: number) => ((a % n) + n) % n;

function avenueName(axis: Axis, index: number): string {
  const k = Math.round(index / MAJOR_EVERY);
  return AVENUES[mod(k * 7 + (axis === 'lat' ? 3 : 0), AVENUES.length)];
}

/** The street a line is: an avenue, or a numbered side street off the nearest avenue. */
export function streetName(axis: Axis, index: number): string {
  if (index % MAJOR_EVERY === 0) return avenueName(axis, index);
  const avenue = Math.round(index / MAJOR_EVERY) * MAJOR_EVERY;
  const base = avenueName(axis, avenue).replace(/^(بلوار|خیابان) /, '');
  return `${base} ${faDigits(Math.abs(index - avenue) * 2 + (index > avenue ? 0 : 1))}`;
}

/** The city of the agency a point belongs to, by where its first map position lies. */
export function cityOf(p: LatLng): string {
  return p.lat > 31 ? 'مشهد' : 'ایرانشهر';
}

export function addressOf(p: LatLng): string {
  const s = snapToStreet(p);
  const cross: Axis = s.axis === 'lat' ? 'lng' : 'lat';
  const crossValue = cross === 'lat' ? p.lat : p.lng;
  const avenue = nearestLine(cross, crossValue, MAJOR_EVERY);
  const own = streetName(s.axis, s.index);
  const other = streetName(cross, avenue);
  return s.index % MAJOR_EVERY === 0 ? `${cityOf(p)} , ${own} , نبش ${other}` : `${cityOf(p)} , ${other} , ${own}`;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** A point on a street between `min` and `max` metres from `center`, in a random direction. */
export function pointAround(rng: Rng, center: LatLng, min: number, max: number): LatLng {
  const angle = rng.next() * 2 * Math.PI;
  const r = Math.sqrt(min * min + rng.next() * (max * max - min * min));
  const dLat = (r * Math.cos(angle)) / METERS_PER_DEGREE;
  const dLng = (r * Math.sin(angle)) / (METERS_PER_DEGREE * Math.cos((center.lat * Math.PI) / 180));
  const snapped = snapToStreet({ lat: center.lat + dLat, lng: center.lng + dLng }).point;
  return { lat: round6(snapped.lat), lng: round6(snapped.lng) };
}

/** The street crossing nearest a point: where a station stands. */
export function crossingNear(p: LatLng): LatLng {
  const i = nearestLine('lat', p.lat);
  const j = nearestLine('lng', p.lng);
  return { lat: round6(linePos('lat', i)), lng: round6(linePos('lng', j)) };
}

export { distanceMeters };
