/*
 * Draws one complete taxi request from a random source: pick-up, destination, sometimes a second
 * destination, category, price list and passenger. The points and the category come first, because
 * the distance and the category's factor set the base fare; extras are then added to give the
 * total. Nothing is stored here: drawRequest returns a plain record, and all chance comes through
 * the rng passed in.
 */
import type { LatLng } from '../../../geo/streets';
import type { NewRequest, PassengerInfo, PriceItem } from '../requests';
import type { Rng } from '../rng';
import { addressOf, distanceMeters, pointAround } from './places';

// Made-up passengers and what they ask for, drawn from the simulator's random source.

const FIRST = ['مریم', 'زهرا', 'فاطمه', 'سارا', 'نرگس', 'محمد', 'علی', 'حسین', 'رضا', 'مهدی', 'امیر', 'الهام', 'نیلوفر', 'جواد', 'حمید'];
const LAST = ['احمدی', 'محمدی', 'حسینی', 'رضایی', 'موسوی', 'کریمی', 'جعفری', 'صادقی', 'رحیمی', 'نوری', 'قاسمی', 'یوسفی', 'اکبری'];
const DETAILS = ['', 'پلاک ۱۲', 'پلاک ۴۵، زنگ دوم', 'جنب داروخانه', 'روبروی نانوایی', 'واحد ۳'];
const DESCS = ['', 'جلوی درب اصلی', 'سر کوچه منتظرم', 'لطفا تماس بگیرید', 'با چمدان'];
const CONDITIONS = ['مسافر با ویلچر', 'مسافر کم‌توان حرکتی', 'مسافر سالمند'];
const EXTRAS: ReadonlyArray<readonly [string, number]> = [
  ['بار اضافه', 50_000],
  ['حیوان خانگی', 80_000],
  ['صندلی کودک', 40_000],
  ['توقف در مسیر', 60_000],
];

export interface Category {
  subStatus: number;
  weight: number;
  factor: number;
}

/**
 * Picks a category in proportion to its weight by walking down the list. With weights 70, 15, 10
 * and 5 and a draw of 0.8, x starts at 80, falls to 10, then to -5, so the second is returned.
 */
function weighted(rng: Rng, categories: readonly Category[]): Category {
  const total = categories.reduce((s, c) => s + c.weight, 0);
  let x = rng.next() * total;
  for (const c of categories) {
    x -= c.weight;
    if (x < 0) return c;
  }
  // Catches a draw that rounding leaves at zero or just above after the last weight. The list must
  // not be empty, or this yields undefined.
  return categories[categories.length - 1];
}

export function passenger(rng: Rng, onlineShare: number): PassengerInfo {
  const digits = Array.from({ length: 7 }, () => rng.int(0, 9)).join('');
  return {
    name: `${rng.pick(FIRST)} ${rng.pick(LAST)}`,
    phone: `0915${digits}`,
    id: rng.id(),
    device: rng.chance(0.8) ? 'android' : 'ios',
    payType: rng.chance(onlineShare) ? 'Online' : 'Cash',
    offCode: '',
  };
}

/** Fare in rial: a start fee and a price per kilometre, by category, in steps of 10,000. */
export function fare(meters: number, factor: number): number {
  // For example, 3,460 m at factor 1.15 gives 476,800 * 1.15 = 548,320, which the next line rounds
  // to 550,000.
  const raw = (200_000 + (80_000 * meters) / 1000) * factor;
  return Math.max(10_000, Math.round(raw / 10_000) * 10_000);
}

export interface Draw {
  agencyId: string;
  /** the origin is found within this many metres of here */
  near: LatLng;
  radius: number;
  categories: readonly Category[];
  typeCount: number;
  onlineShare: number;
  lifeSeconds: number | null;
  stationId: string | null;
}

/** One passenger's request around a place. */
export function drawRequest(rng: Rng, d: Draw): NewRequest {
  // The origin keeps some distance from the centre: a radius of 1,000 asks for 150 to 1,000
  // metres, before the point is moved onto a street.
  const source = pointAround(rng, d.near, Math.min(150, d.radius / 2), Math.max(200, d.radius));
  const dest = pointAround(rng, source, 800, 6000);
  const otherDest = rng.chance(0.15)
    ? [{ location: pointAround(rng, dest, 500, 2000), address: '', details: rng.pick(DETAILS) }]
    : [];
  for (const o of otherDest) o.address = addressOf(o.location);
  const category = weighted(rng, d.categories);
  // a straight-line estimate; the stored distance is the route's
  let meters = distanceMeters(source, dest) * 1.3;
  // The fare covers both legs, so a second destination raises the base price rather than adding an
  // item of its own.
  if (otherDest.length > 0) meters += distanceMeters(dest, otherDest[0].location) * 1.3;
  const base = fare(meters, category.factor);
  const priceList: PriceItem[] = [{ title: 'کرایه پایه', optional: false, price: base }];
  for (const [title, price] of EXTRAS) if (rng.chance(0.12)) priceList.push({ title, optional: true, price });
  const price = priceList.reduce((s, p) => s + p.price, 0);
  const who = passenger(rng, d.onlineShare);
  // The discount does not lower price; it goes out separately as offPrice, a tenth of the total in
  // steps of 10,000. A price of 830,000 gives 80,000, since 8.3 rounds to 8.
  const discounted = rng.chance(0.1);
  if (discounted) who.offCode = `OFF${rng.int(10, 99)}`;
  return {
    agencyId: d.agencyId,
    source,
    dest,
    otherDest,
    sourceAddress: addressOf(source),
    destAddress: addressOf(dest),
    sourceDetails: rng.pick(DETAILS),
    destDetails: rng.pick(DETAILS),
    sourceDesc: rng.pick(DESCS),
    destDesc: '',
    priceList,
    delayTime: rng.chance(0.15) ? rng.pick([5, 10, 15]) : 0,
    roundTrip: rng.chance(0.1),
    subStatus: category.subStatus,
    physicalCondition: rng.chance(0.07) ? rng.pick(CONDITIONS) : '',
    type: rng.int(1, Math.max(1, d.typeCount)),
    price,
    offPrice: discounted ? Math.round((price * 0.1) / 10_000) * 10_000 : 0,
    stationId: d.stationId,
    passenger: who,
    lifeSeconds: d.lifeSeconds,
  };
}
