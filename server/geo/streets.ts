// The stand-in's imaginary city: one street grid over the whole world, shared by the tile
// drawer, the router and the dispatch simulator so that routes run on drawn streets.
//
// Streets are lines of constant latitude ("lat" lines, running east-west) and constant
// longitude ("lng" lines, running north-south); on Web-Mercator tiles both are straight.
// Every 6th line is an avenue, every 24th a highway; the lines between are side streets,
// nudged by a fixed per-line offset so blocks are not all the same size. Every line runs
// the whole way, so any two intersections are joined by a staircase of streets.

export type Axis = 'lat' | 'lng';
export type StreetClass = 'minor' | 'major' | 'highway';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Spacing of the lines in degrees: about 134 m north-south, about 135 m east-west at Mashhad. */
export const UNIT: Readonly<Record<Axis, number>> = { lat: 0.0012, lng: 0.0015 };
export const MAJOR_EVERY = 6;
export const HIGHWAY_EVERY = 24;
const JITTER = 0.36; // side streets move by up to ±18% of the spacing

export const METERS_PER_DEGREE = 111_320;

/** A stable pseudo-random number in [0, 1) for integer inputs. */
export function hash01(a: number, b = 0, c = 0): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export function streetClass(index: number): StreetClass {
  if (index % HIGHWAY_EVERY === 0) return 'highway';
  if (index % MAJOR_EVERY === 0) return 'major';
  return 'minor';
}

const AXIS_SEED: Record<Axis, number> = { lat: 17, lng: 71 };

/** Position of line `index` in degrees (its latitude for "lat" lines, longitude for "lng" lines). */
export function linePos(axis: Axis, index: number): number {
  const base = index * UNIT[axis];
  if (index % MAJOR_EVERY === 0) return base;
  return base + (hash01(index, AXIS_SEED[axis]) - 0.5) * JITTER * UNIT[axis];
}

/** Index of the last line at or before `value`. */
export function lineBelow(axis: Axis, value: number): number {
  let k = Math.floor(value / UNIT[axis]);
  while (linePos(axis, k) > value) k--;
  while (linePos(axis, k + 1) <= value) k++;
  return k;
}

/** Index of the line nearest to `value`, among every line or only those whose index is a multiple of `every`. */
export function nearestLine(axis: Axis, value: number, every = 1): number {
  if (every > 1) return Math.round(value / (UNIT[axis] * every)) * every;
  const k = Math.round(value / UNIT[axis]);
  let best = k;
  for (const c of [k - 1, k + 1]) {
    if (Math.abs(linePos(axis, c) - value) < Math.abs(linePos(axis, best) - value)) best = c;
  }
  return best;
}

export type BlockKind = 'park' | 'built';

/** What fills the block between lat lines i, i+1 and lng lines j, j+1. */
export function blockKind(i: number, j: number): BlockKind {
  if (hash01(i, j, 5) < 0.06) return 'park';
  // now and then a larger park of 2 × 2 blocks
  if (hash01(Math.floor(i / 2), Math.floor(j / 2), 9) < 0.025) return 'park';
  return 'built';
}

export function distanceMeters(a: LatLng, b: LatLng): number {
  return distanceBetween(a.lat, a.lng, b.lat, b.lng);
}

/** The same distance from bare coordinates, for SQL and loops that hold no points. */
export function distanceBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let k = 1; k < points.length; k++) total += distanceMeters(points[k - 1], points[k]);
  return total;
}

export interface Snap {
  point: LatLng;
  axis: Axis;
  index: number;
  /** From the given position to the street, in metres. */
  distance: number;
}

/** The nearest point on a street. */
export function snapToStreet(p: LatLng): Snap {
  const i = nearestLine('lat', p.lat);
  const j = nearestLine('lng', p.lng);
  const onLat: LatLng = { lat: linePos('lat', i), lng: p.lng };
  const onLng: LatLng = { lat: p.lat, lng: linePos('lng', j) };
  const dLat = distanceMeters(p, onLat);
  const dLng = distanceMeters(p, onLng);
  return dLat <= dLng
    ? { point: onLat, axis: 'lat', index: i, distance: dLat }
    : { point: onLng, axis: 'lng', index: j, distance: dLng };
}

interface Node {
  i: number;
  j: number;
}

const nodePoint = (n: Node): LatLng => ({ lat: linePos('lat', n.i), lng: linePos('lng', n.j) });

/** The two intersections at the ends of the block side a snapped point lies on. */
function endsOf(s: Snap): Node[] {
  if (s.axis === 'lat') {
    const j = lineBelow('lng', s.point.lng);
    return [
      { i: s.index, j },
      { i: s.index, j: j + 1 },
    ];
  }
  const i = lineBelow('lat', s.point.lat);
  return [
    { i, j: s.index },
    { i: i + 1, j: s.index },
  ];
}

// Beyond this many crossings a straight stretch is given by its two ends only.
const MAX_CROSSINGS = 400;

/** Intersections from a to b along one line, a and b included. */
function straight(a: Node, b: Node): Node[] {
  const out: Node[] = [];
  if (a.i === b.i) {
    const step = Math.sign(b.j - a.j);
    if (Math.abs(b.j - a.j) > MAX_CROSSINGS || step === 0) return step === 0 ? [a] : [a, b];
    for (let j = a.j; j !== b.j + step; j += step) out.push({ i: a.i, j });
  } else {
    const step = Math.sign(b.i - a.i);
    if (Math.abs(b.i - a.i) > MAX_CROSSINGS) return [a, b];
    for (let i = a.i; i !== b.i + step; i += step) out.push({ i, j: a.j });
  }
  return out;
}

/** The arterial (every 6th line) between lo and hi nearest to `near`, if any. */
function arterialBetween(lo: number, hi: number, near: number): number | null {
  const from = Math.ceil(Math.min(lo, hi) / MAJOR_EVERY) * MAJOR_EVERY;
  const to = Math.max(lo, hi);
  if (from > to) return null;
  const nearest = Math.min(Math.max(Math.round(near / MAJOR_EVERY) * MAJOR_EVERY, from), Math.floor(to / MAJOR_EVERY) * MAJOR_EVERY);
  return nearest;
}

/**
 * A shortest staircase between two intersections that, like a driver, takes the avenues for
 * the long stretch: up its own side street to the nearest avenue, along it, down the avenue
 * nearest the goal, and into the goal's street.
 */
function nodePath(a: Node, b: Node): Node[] {
  const row = arterialBetween(a.i, b.i, a.i) ?? a.i;
  const col = arterialBetween(a.j, b.j, b.j) ?? b.j;
  const corners: Node[] = [a, { i: row, j: a.j }, { i: row, j: col }, { i: b.i, j: col }, b];
  const out: Node[] = [];
  for (let k = 1; k < corners.length; k++) {
    const seg = straight(corners[k - 1], corners[k]);
    for (const n of seg) {
      const last = out[out.length - 1];
      if (!last || last.i !== n.i || last.j !== n.j) out.push(n);
    }
  }
  return out;
}

function gridMeters(a: Node, b: Node): number {
  const pa = nodePoint(a);
  const pb = nodePoint(b);
  return distanceMeters(pa, { lat: pb.lat, lng: pa.lng }) + distanceMeters({ lat: pb.lat, lng: pa.lng }, pb);
}

function pushPoint(out: LatLng[], p: LatLng): void {
  const last = out[out.length - 1];
  if (!last || last.lat !== p.lat || last.lng !== p.lng) out.push(p);
}

/** A driving path on the streets from `from` to `to`, starting and ending at their snapped points. */
export function streetPath(from: LatLng, to: LatLng): LatLng[] {
  const a = snapToStreet(from);
  const b = snapToStreet(to);
  const out: LatLng[] = [];
  if (a.axis === b.axis && a.index === b.index) {
    // same street: drive along it, listing the crossings passed
    const cross: Axis = a.axis === 'lat' ? 'lng' : 'lat';
    const x0 = a.axis === 'lat' ? a.point.lng : a.point.lat;
    const x1 = a.axis === 'lat' ? b.point.lng : b.point.lat;
    const first = lineBelow(cross, Math.min(x0, x1)) + 1;
    const last = lineBelow(cross, Math.max(x0, x1));
    pushPoint(out, a.point);
    if (last - first < MAX_CROSSINGS) {
      const ks: number[] = [];
      for (let k = first; k <= last; k++) if (linePos(cross, k) !== Math.max(x0, x1)) ks.push(k);
      if (x1 < x0) ks.reverse();
      for (const k of ks) {
        pushPoint(out, a.axis === 'lat' ? nodePoint({ i: a.index, j: k }) : nodePoint({ i: k, j: a.index }));
      }
    }
    pushPoint(out, b.point);
    return out;
  }
  let best: { na: Node; nb: Node; cost: number } | null = null;
  for (const na of endsOf(a)) {
    for (const nb of endsOf(b)) {
      const cost = distanceMeters(a.point, nodePoint(na)) + gridMeters(na, nb) + distanceMeters(nodePoint(nb), b.point);
      if (!best || cost < best.cost) best = { na, nb, cost };
    }
  }
  pushPoint(out, a.point);
  for (const n of nodePath(best!.na, best!.nb)) pushPoint(out, nodePoint(n));
  pushPoint(out, b.point);
  return out;
}

