import type { LocationFix, LocationService, LocationServiceOptions } from '../types';
import { bearingDeg, distanceM, isLatLng, offsetM } from '../web/geo';
import { passesFilter } from '../web/location';

type Log = (text: string) => void;
type LatLng = [number, number];

export const DEFAULT_CENTRE: LatLng = [27.3702696887, 62.340749076];
const CITY_SPEED_MPS = 30 / 3.6;
const ROUTE_TIMEOUT_MS = 8000;

let centre: LatLng | null = null;
let fallback: () => LatLng | null = () => null;
const cars = new Set<SimCar>();

/** Where the simulated car drives, set by hand (a test, the demo). */
export function setSimCentre(lat: number, lng: number): void {
  if (!isLatLng(lat, lng)) return;
  centre = [lat, lng];
  for (const car of cars) car.recentre();
}

/** Where it drives when no centre was set: near the driver's agency, once that is known. */
export function setSimFallback(f: () => LatLng | null): void {
  fallback = f;
}

export function simCentre(): LatLng {
  return centre ?? fallback() ?? DEFAULT_CENTRE;
}

export interface SimCarOptions {
  routingServer: string;
  fetch?: (url: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  random?: () => number;
  log?: Log;
  speedMps?: number;
  /** how far from the centre destinations are picked */
  radiusM?: number;
  centre?: () => LatLng;
}

/** The route's line from an OSRM answer, as [lat, lng] points; null when the answer is unusable. */
export function routeLine(answer: unknown): LatLng[] | null {
  const a = answer as { code?: unknown; routes?: { geometry?: { coordinates?: unknown } }[] } | null;
  if (!a || a.code !== 'Ok' || !Array.isArray(a.routes)) return null;
  const coords = a.routes[0]?.geometry?.coordinates;
  if (!Array.isArray(coords)) return null;
  const line: LatLng[] = [];
  for (const c of coords as unknown[]) {
    if (!Array.isArray(c)) return null;
    const [lng, lat] = c as unknown[];
    if (!isLatLng(lat, lng)) return null;
    line.push([lat, lng as number]); // both checked above
  }
  return line.length >= 2 ? line : null;
}

/**
 * A car that drives from one random point near the centre to the next along the routing
 * service's roads (a straight line when it cannot be asked), giving a fix every interval.
 */
export class SimCar implements LocationService {
  lat: number;
  lng: number;
  paused = false;
  /** fixes come without a latitude, as some devices send them */
  omitLatitude = false;

  private route: LatLng[] = [];
  private leg = 0; // index of the point the car last passed
  private bearing = 0;
  private planning = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private first: ReturnType<typeof setTimeout> | null = null;
  private onFix: ((fix: LocationFix) => void) | null = null;
  private options: LocationServiceOptions | null = null;
  private delivered: LocationFix | null = null;
  private readonly opts: Required<Omit<SimCarOptions, 'routingServer'>> & { routingServer: string };

  constructor(options: SimCarOptions) {
    this.opts = {
      fetch: options.fetch ?? ((url, init) => fetch(url, init)),
      random: options.random ?? Math.random,
      log: options.log ?? (() => {}),
      speedMps: options.speedMps ?? CITY_SPEED_MPS,
      radiusM: options.radiusM ?? 2000,
      centre: options.centre ?? simCentre,
      routingServer: options.routingServer,
    };
    [this.lat, this.lng] = this.opts.centre();
    cars.add(this);
  }

  async start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void): Promise<void> {
    await this.stop();
    this.options = options;
    this.onFix = onFix;
    this.delivered = null;
    // the car was made before the store was read: a duty starts it near the agency's city
    this.recentre();
    this.first = setTimeout(() => this.emit(0), 0);
    this.timer = setInterval(() => this.tick(), Math.max(1, options.intervalMs));
    if (this.route.length === 0) void this.plan();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    if (this.first !== null) clearTimeout(this.first);
    this.timer = null;
    this.first = null;
    this.onFix = null;
  }

  async isRunning(): Promise<boolean> {
    return this.timer !== null;
  }

  /** Puts the car somewhere else; it plans a new drive from there. */
  jump(lat: number, lng: number): void {
    if (!isLatLng(lat, lng)) return;
    this.lat = lat;
    this.lng = lng;
    this.route = [];
  }

  /** A car far from a new centre is put there, so the map shows it. */
  recentre(): void {
    const [lat, lng] = this.opts.centre();
    if (distanceM(this.lat, this.lng, lat, lng) > 3 * this.opts.radiusM) this.jump(lat, lng);
  }

  /** Delivers a fix at once, without moving, so a test need not wait an interval. */
  fixNow(): void {
    this.emit(0);
  }

  dispose(): void {
    void this.stop();
    cars.delete(this);
  }

  private tick(): void {
    const seconds = (this.options?.intervalMs ?? 0) / 1000;
    let moved = 0;
    if (!this.paused && this.route.length >= 2) moved = this.advance(this.opts.speedMps * seconds);
    this.emit(seconds > 0 ? moved / seconds : 0);
    if (!this.paused && this.route.length === 0) void this.plan();
  }

  /** Moves up to `metres` along the route; returns how far the car went. */
  private advance(metres: number): number {
    let left = metres;
    while (left > 1e-6 && this.leg < this.route.length - 1) {
      const [toLat, toLng] = this.route[this.leg + 1];
      const d = distanceM(this.lat, this.lng, toLat, toLng);
      if (d > 0.01) this.bearing = bearingDeg(this.lat, this.lng, toLat, toLng);
      if (d <= left) {
        this.lat = toLat;
        this.lng = toLng;
        this.leg++;
        left -= d;
      } else {
        const f = left / d;
        this.lat += (toLat - this.lat) * f;
        this.lng += (toLng - this.lng) * f;
        left = 0;
      }
    }
    if (this.leg >= this.route.length - 1) this.route = [];
    return metres - left;
  }

  private emit(speed: number): void {
    if (!this.onFix) return;
    const fix: LocationFix = { longitude: this.lng, bearing: this.bearing, speed, time: Date.now() };
    if (!this.omitLatitude) fix.latitude = this.lat;
    if (!passesFilter(fix, this.delivered, this.options?.distanceFilterM ?? 0)) return;
    this.delivered = fix;
    this.onFix(fix);
  }

  private destination(): LatLng {
    const [cLat, cLng] = this.opts.centre();
    const r = this.opts.radiusM;
    const distance = 0.15 * r + 0.85 * r * Math.sqrt(this.opts.random());
    const angle = this.opts.random() * 2 * Math.PI;
    return offsetM(cLat, cLng, distance * Math.cos(angle), distance * Math.sin(angle));
  }

  private async plan(): Promise<void> {
    if (this.planning) return;
    this.planning = true;
    const from: LatLng = [this.lat, this.lng];
    const to = this.destination();
    let line: LatLng[] | null = null;
    const url =
      `${this.opts.routingServer}route/v1/driving/${from[1].toFixed(6)},${from[0].toFixed(6)};` +
      `${to[1].toFixed(6)},${to[0].toFixed(6)}?overview=full&geometries=geojson`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ROUTE_TIMEOUT_MS);
    try {
      const res = await this.opts.fetch(url, { signal: abort.signal });
      line = res.ok ? routeLine(await res.json()) : null;
      if (!line) this.opts.log('sim car: the routing service gave no usable route; driving straight');
    } catch (e) {
      this.opts.log(`sim car: routing service unreachable (${String(e)}); driving straight`);
    } finally {
      clearTimeout(timer);
      this.planning = false;
    }
    // the car may have been moved meanwhile; a route from elsewhere would teleport it
    if (this.lat !== from[0] || this.lng !== from[1]) return;
    // the route starts on the nearest road, which the car first drives to
    this.route = line ? [from, ...line] : [from, to];
    this.leg = 0;
  }
}
