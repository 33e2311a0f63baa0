import type { Database } from 'better-sqlite3';
import { driverById } from './agency';
import type { DispatchHub } from './hub';
import { RecentReports, type Report } from './recent_reports';

// The last position report of every driver, as "startService" delivers it, and a short memory
// of recent reports per driver for the console and for tests that follow a duty.

export type { Report };

export interface PresenceRow {
  driver_id: string;
  agency_id: string;
  lat: number;
  lng: number;
  angle: number;
  speed: number;
  state: number;
  station_id: string | null;
  trip_id: string | null;
  online: number;
  reports: number;
  updated_at: number;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOrNull = (v: unknown): v is string | null => v === null || v === undefined || isText(v);

/** A report as the app sends it, or null when any part of it is not what the protocol says. */
export function parseReport(v: unknown): Report | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (!isText(o.dId) || o.dId === '' || !isText(o.agencyId) || !textOrNull(o.station) || !textOrNull(o.tripId)) return null;
  if (!isNum(o.state) || !Number.isInteger(o.state) || !isNum(o.lat) || !isNum(o.lng) || !isNum(o.angle) || !isNum(o.speed)) return null;
  if (Math.abs(o.lat) > 90 || Math.abs(o.lng) > 180) return null;
  return {
    dId: o.dId,
    station: o.station ?? null,
    agencyId: o.agencyId,
    state: o.state,
    lat: o.lat,
    lng: o.lng,
    angle: o.angle,
    speed: o.speed,
    tripId: o.tripId ?? null,
  };
}

const RECENT = 50;
export function recentReports(hub: DispatchHub, driverId: string): Array<Report & { at: number }> {
  return hub.recent.get(driverId)?.list() ?? [];
}

/** Why a report was refused, or null when it was kept. */
export function acceptReport(hub: DispatchHub, r: Report): string | null {
  const driver = driverById(hub.db, r.dId);
  if (!driver) return 'unknown driver';
  if (driver.agency_id !== r.agencyId) return 'driver of another agency';
  const now = hub.now();
  hub.db
    .prepare(
      `INSERT INTO dispatch_presence (driver_id, agency_id, lat, lng, angle, speed, state, station_id, trip_id, online, reports, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)
       ON CONFLICT(driver_id) DO UPDATE SET agency_id = excluded.agency_id, lat = excluded.lat, lng = excluded.lng,
         angle = excluded.angle, speed = excluded.speed, state = excluded.state, station_id = excluded.station_id,
         trip_id = excluded.trip_id, online = 1, reports = reports + 1, updated_at = excluded.updated_at`,
    )
    .run(r.dId, r.agencyId, r.lat, r.lng, r.angle, r.speed, r.state, r.station, r.tripId, now);
  let list = hub.recent.get(driver.id);
  if (!list) hub.recent.set(driver.id, (list = new RecentReports(driver.id, RECENT)));
  list.push(r, now);
  return null;
}

export function setOffline(hub: DispatchHub, driverId: string): void {
  hub.db.prepare('UPDATE dispatch_presence SET online = 0 WHERE driver_id = ?').run(driverId);
}

export function presenceOf(db: Database, driverId: string): PresenceRow | null {
  return (db.prepare('SELECT * FROM dispatch_presence WHERE driver_id = ?').get(driverId) as PresenceRow | undefined) ?? null;
}

export function allPresence(db: Database): PresenceRow[] {
  return db.prepare('SELECT * FROM dispatch_presence ORDER BY agency_id, driver_id').all() as PresenceRow[];
}

export type FreeDriver = Pick<PresenceRow, 'driver_id' | 'agency_id' | 'lat' | 'lng'>;

/**
 * Drivers connected, free (state 1) and heard from lately: the ones passengers are found for. A
 * page at a time, in the order of their ids from after `after`, as thousands at once hold up
 * every report waiting behind them.
 */
export function freeDriversOnDuty(hub: DispatchHub, after = '', page = 500, freshMs = 120_000): FreeDriver[] {
  return hub.db
    .prepare(
      `SELECT p.driver_id, p.agency_id, p.lat, p.lng FROM dispatch_presence p
       WHERE p.driver_id > ? AND p.online = 1 AND p.state = 1 AND p.updated_at >= ?
         AND NOT EXISTS (SELECT 1 FROM dispatch_trips t WHERE t.driver_id = p.driver_id AND t.is_done = 0 AND t.is_cancel = 0)
       ORDER BY p.driver_id LIMIT ?`,
    )
    .all(after, hub.now() - freshMs, page) as FreeDriver[];
}
