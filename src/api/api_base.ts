import { log } from '../common/log';
import type { LatLng } from '../models/read';
import { platform } from '../platform';
import { settings } from '../common/settings';

// The routing server (any OSRM route service). No token and none of the back end's conventions.

const DEFAULT_TIMEOUT_MS = 5000;

/** The shortest form that reads back to the same number; a whole number keeps ".0". */
export function coordinateText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

export function drivingRouteUrl(startLat: number, startLng: number, endLat: number, endLng: number): string {
  const c = coordinateText;
  return (
    `${settings.routingServer}route/v1/driving/` +
    `${c(startLng)},${c(startLat)};${c(endLng)},${c(endLat)}?overview=full&geometries=geojson`
  );
}

export interface DrivingRoute {
  points: LatLng[];
  /** seconds; 0 when the reply has none */
  duration: number;
  /** metres; 0 when the reply has none */
  distance: number;
}

/** The first route of a reply: its points (latitude first) and figures. Throws when unreadable. */
export function readDrivingRoute(reply: unknown): DrivingRoute {
  const routes = (reply as { routes?: unknown }).routes;
  if (!Array.isArray(routes) || routes.length === 0) throw new Error('no routes');
  const first = routes[0] as { geometry?: { coordinates?: unknown }; duration?: unknown; distance?: unknown };
  const coords = first.geometry?.coordinates;
  if (!Array.isArray(coords)) throw new Error('no geometry');
  const points = coords.map((p: unknown) => {
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') throw new Error('bad point');
    return { latitude: p[1], longitude: p[0] };
  });
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { points, duration: num(first.duration), distance: num(first.distance) };
}

export const ApiBase = {
  /** The decoded reply of the routing server for a drive from start to end, or null. */
  async fetchDrivingRoute(startLat: number, startLng: number, endLat: number, endLng: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT_MS);
    try {
      const r = await platform().http.send({
        method: 'GET',
        url: drivingRouteUrl(startLat, startLng, endLat, endLng),
        headers: {},
        signal: controller.signal,
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      log('response.body=', r.bodyText);
      if (r.status !== 200) {
        log('Failed to fetch route: ', r.status);
        return null;
      }
      return JSON.parse(r.bodyText) as unknown;
    } catch (e) {
      log('Error fetching route: ', controller.signal.aborted ? 'time-out' : String(e));
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
};
