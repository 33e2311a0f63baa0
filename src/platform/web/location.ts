import type { LocationFix, LocationService, LocationServiceOptions } from '../types';
import { bearingDeg, distanceM } from './geo';
import type { ScreenWakeLock } from './wake_lock';

type Log = (text: string) => void;

export interface RawPosition {
  latitude: number;
  longitude: number;
  /** degrees, or null/NaN when the browser has none (standing still, or no compass) */
  heading: number | null;
  /** m/s, or null when the browser has none */
  speed: number | null;
  timestamp: number;
}

function usable(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/**
 * Turns a browser position into a fix. Many browsers give no heading or speed; then both come from
 * the previous position. Below a metre of movement the heading is kept, since GPS jitter would
 * otherwise spin the car on the map.
 */
export function toFix(pos: RawPosition, prev: RawPosition | null, prevBearing: number | undefined): LocationFix {
  const fix: LocationFix = { latitude: pos.latitude, longitude: pos.longitude, time: pos.timestamp };
  const moved = prev ? distanceM(prev.latitude, prev.longitude, pos.latitude, pos.longitude) : 0;
  if (usable(pos.heading) && (pos.speed ?? 1) > 0) fix.bearing = pos.heading;
  else if (prev && moved >= 1) fix.bearing = bearingDeg(prev.latitude, prev.longitude, pos.latitude, pos.longitude);
  else if (prevBearing !== undefined) fix.bearing = prevBearing;
  if (usable(pos.speed) && pos.speed >= 0) fix.speed = pos.speed;
  else if (prev) {
    const seconds = (pos.timestamp - prev.timestamp) / 1000;
    if (seconds > 0) fix.speed = moved / seconds;
  }
  return fix;
}

/** Holds back fixes closer than the distance filter to the last one delivered. */
export function passesFilter(fix: LocationFix, last: LocationFix | null, filterM: number): boolean {
  if (!last || filterM <= 0) return true;
  if (fix.latitude === undefined || fix.longitude === undefined) return true;
  if (last.latitude === undefined || last.longitude === undefined) return true;
  return distanceM(last.latitude, last.longitude, fix.latitude, fix.longitude) >= filterM;
}

/**
 * The browser's position watch, delivered once per interval like the phone's location service.
 * watchPosition only calls back when the position changes, so a parked car would fall silent;
 * each interval therefore repeats the latest position (with speed 0 when nothing new arrived).
 */
export class WebLocationService implements LocationService {
  private watchId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;

  constructor(
    private readonly log: Log,
    private readonly geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
    /** stands in for the phone's background service: the duty lasts while the screen is on */
    private readonly wakeLock?: ScreenWakeLock,
  ) {}

  keepsDutyAlive(): 'screenOn' | 'no' {
    return this.wakeLock?.supported ? 'screenOn' : 'no';
  }

  async start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void): Promise<void> {
    await this.stop();
    this.running = true;
    void this.wakeLock?.hold();
    this.log('location: the browser reports positions only while the page is open; no persistent notification');
    if (!this.geo) {
      this.log('location: this browser has no geolocation');
      return;
    }
    let prevRaw: RawPosition | null = null;
    let latest: LocationFix | null = null;
    let fresh = false;
    let delivered: LocationFix | null = null;

    const deliver = (fix: LocationFix) => {
      if (!passesFilter(fix, delivered, options.distanceFilterM)) return;
      delivered = fix;
      onFix({ ...fix });
    };

    this.watchId = this.geo.watchPosition(
      (p) => {
        const raw: RawPosition = {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          heading: p.coords.heading,
          speed: p.coords.speed,
          timestamp: p.timestamp || Date.now(),
        };
        latest = toFix(raw, prevRaw, latest?.bearing);
        prevRaw = raw;
        fresh = true;
        if (!delivered) {
          fresh = false;
          deliver(latest);
        }
      },
      (e) => this.log(`location error ${e.code}: ${e.message}`),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    this.timer = setInterval(() => {
      if (!latest) return;
      const fix: LocationFix = fresh ? latest : { ...latest, speed: 0 };
      fresh = false;
      deliver(fix);
    }, Math.max(1, options.intervalMs));
  }

  async stop(): Promise<void> {
    if (this.watchId !== null) this.geo?.clearWatch(this.watchId);
    if (this.timer !== null) clearInterval(this.timer);
    this.watchId = null;
    this.timer = null;
    this.running = false;
    await this.wakeLock?.release();
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }
}
