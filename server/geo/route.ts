/*
 * Answers driving-route requests: the path text is parsed into positions, planRoute joins each
 * neighbouring pair with streetPath, and the legs are merged into one line with totals. Bad input
 * is signalled by throwing RouteQueryError, which the handler alone turns into a reply. Positions
 * are lat/lng objects inside, while the request text, GeoJSON and waypoints put longitude first.
 * No state is kept between requests.
 */
import polyline from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';
import { pathLength, snapToStreet, streetPath, type LatLng } from './streets';

// An OSRM-compatible route service ("route/v1/driving/lng,lat;lng,lat") that drives on the
// street grid the tiles draw. Errors answer as OSRM does: a code and a message, status 400.

/** Town driving speed used for every duration: 30 km/h. */
export const SPEED_MPS = 30 / 3.6;
const MAX_POINTS = 100;

/**
 * The geometry is undefined for overview=false, so JSON leaves the key out. Weight always equals
 * duration here.
 */
export interface OsrmRoute {
  geometry: { type: 'LineString'; coordinates: Array<[number, number]> } | string | undefined;
  duration: number;
  distance: number;
  weight: number;
  weight_name: 'routability';
  legs: Array<{ steps: []; summary: string; weight: number; duration: number; distance: number }>;
}

export interface OsrmReply {
  code: 'Ok';
  routes: OsrmRoute[];
  waypoints: Array<{ hint: string; distance: number; name: string; location: [number, number] }>;
}

export class RouteQueryError extends Error {
  constructor(
    readonly code: 'InvalidQuery' | 'InvalidValue' | 'InvalidOptions',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Stricter than Number(), which reads an empty string as 0 and accepts "1e3"; both are refused
 * here, while "36.", ".5" and "+3" pass.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** "lng,lat;lng,lat;…" → positions; throws RouteQueryError on anything else. */
export function parseCoordinates(text: string): LatLng[] {
  const parts = text.replace(/\.json$/, '').split(';');
  if (parts.length < 2) throw new RouteQueryError('InvalidQuery', 'Query string malformed: at least two coordinates are needed');
  if (parts.length > MAX_POINTS) throw new RouteQueryError('InvalidOptions', `Too many coordinates (at most ${MAX_POINTS})`);
  return parts.map((part, k) => {
    const pair = part.split(',');
    if (pair.length !== 2 || !NUMBER.test(pair[0]) || !NUMBER.test(pair[1])) {
      throw new RouteQueryError('InvalidQuery', `Query string malformed close to coordinate ${k + 1}`);
    }
    const lng = Number(pair[0]);
    const lat = Number(pair[1]);
    // The limits themselves are allowed. Web-Mercator maps end a little beyond 85 degrees of
    // latitude.
    if (lng < -180 || lng > 180 || lat < -85 || lat > 85) {
      throw new RouteQueryError('InvalidValue', `Coordinate ${k + 1} is out of range`);
    }
    return { lat, lng };
  });
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
const round1 = (x: number) => Math.round(x * 10) / 10;

export interface RouteOptions {
  overview?: string;
  geometries?: string;
}

/**
 * Expects at least two points, as parseCoordinates guarantees. Defaults replace only missing
 * options; an empty string is rejected as invalid.
 */
export function planRoute(points: LatLng[], opts: RouteOptions = {}): OsrmReply {
  const overview = opts.overview ?? 'simplified';
  const geometries = opts.geometries ?? 'polyline';
  if (!['full', 'simplified', 'false'].includes(overview)) {
    throw new RouteQueryError('InvalidOptions', `overview must be full, simplified or false`);
  }
  if (!['geojson', 'polyline', 'polyline6'].includes(geometries)) {
    throw new RouteQueryError('InvalidOptions', `geometries must be geojson, polyline or polyline6`);
  }
  const all: LatLng[] = [];
  const legs: OsrmRoute['legs'] = [];
  for (let k = 1; k < points.length; k++) {
    const leg = streetPath(points[k - 1], points[k]);
    const distance = pathLength(leg);
    // Metres over metres per second: 1500 m at 30 km/h takes 180 s.
    const duration = distance / SPEED_MPS;
    legs.push({ steps: [], summary: '', weight: round1(duration), duration: round1(duration), distance: round1(distance) });
    for (const p of leg) {
      // A leg starts at the same snapped point where the previous one ended, so the exact
      // comparison drops the repeat at each joint.
      const last = all[all.length - 1];
      if (!last || last.lat !== p.lat || last.lng !== p.lng) all.push(p);
    }
  }
  if (all.length === 1) all.push(all[0]); // a line needs two points, even from a place to itself
  // Totals add the already rounded legs so that they agree with the legs in the reply; rounding
  // again below removes floating-point residue.
  const distance = legs.reduce((s, l) => s + l.distance, 0);
  const duration = legs.reduce((s, l) => s + l.duration, 0);
  const line = overview === 'simplified' ? corners(all) : all;
  let geometry: OsrmRoute['geometry'];
  if (overview !== 'false') {
    if (geometries === 'geojson') {
      geometry = { type: 'LineString', coordinates: line.map((p) => [round6(p.lng), round6(p.lat)]) };
    } else {
      // Encoded polylines take latitude first, the reverse of the GeoJSON branch; the last
      // argument is the number of decimals kept.
      geometry = polyline.encode(line.map((p) => [p.lat, p.lng]), geometries === 'polyline6' ? 6 : 5);
    }
  }
  return {
    code: 'Ok',
    routes: [
      {
        geometry,
        legs,
        weight_name: 'routability',
        weight: round1(duration),
        duration: round1(duration),
        distance: round1(distance),
      },
    ],
    waypoints: points.map((p) => {
      // This distance is the gap from the requested position to the street, and it is not included
      // in the route's distance.
      const s = snapToStreet(p);
      return { hint: '', distance: round1(s.distance), name: '', location: [round6(s.point.lng), round6(s.point.lat)] };
    }),
  };
}

/** Only the turns of a path: what "overview=simplified" keeps. */
function corners(points: LatLng[]): LatLng[] {
  // Compares each point with its original neighbours, so a straight run of any length shrinks to
  // its two ends. Exact equality works because points on one street share the same computed line
  // position.
  return points.filter((p, k) => {
    if (k === 0 || k === points.length - 1) return true;
    const a = points[k - 1];
    const b = points[k + 1];
    const sameLat = a.lat === p.lat && p.lat === b.lat;
    const sameLng = a.lng === p.lng && p.lng === b.lng;
    return !(sameLat || sameLng);
  });
}

export function registerRouting(app: FastifyInstance): void {
  app.get<{ Params: { coords: string }; Querystring: Record<string, string | undefined> }>(
    '/route/v1/driving/:coords',
    async (req, reply) => {
      try {
        const points = parseCoordinates(req.params.coords);
        return planRoute(points, { overview: req.query.overview, geometries: req.query.geometries });
      } catch (err) {
        // Other errors are rethrown, so a fault in the planner is not reported as a bad request.
        if (err instanceof RouteQueryError) return reply.code(400).send({ code: err.code, message: err.message });
        throw err;
      }
    },
  );
}
