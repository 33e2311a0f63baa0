import type { Database } from 'better-sqlite3';
import { ApiError } from '../../http/endpoint';
import { MSG } from './agency';

// Stations and their queues. A driver stands in one queue at most; joining another station
// moves him to the end of that one.

export interface StationRow {
  id: string;
  agency_id: string;
  title: string;
  lat: number;
  lng: number;
  radius: number;
  active: number;
  price_types: string;
  position: number;
}

export function stationWire(row: StationRow) {
  let pType: unknown[] = [];
  try {
    const parsed = JSON.parse(row.price_types) as unknown;
    if (Array.isArray(parsed)) pType = parsed;
  } catch {
    pType = [];
  }
  return {
    _id: row.id,
    title: row.title,
    location: { type: 'Point', coordinates: [row.lat, row.lng] },
    radius: row.radius,
    active: row.active === 1,
    pType,
  };
}

export function activeStations(db: Database, agencyId: string): StationRow[] {
  return db
    .prepare('SELECT * FROM dispatch_stations WHERE agency_id = ? AND active = 1 ORDER BY position, rowid')
    .all(agencyId) as StationRow[];
}

export function stationById(db: Database, id: string): StationRow | null {
  return (db.prepare('SELECT * FROM dispatch_stations WHERE id = ?').get(id) as StationRow | undefined) ?? null;
}

/** 1 for the head of the queue. */
export function queuePosition(db: Database, driverId: string): { stationId: string; position: number } | null {
  const row = db
    .prepare(
      `SELECT q.station_id AS stationId,
              (SELECT count(*) FROM dispatch_station_queue o WHERE o.station_id = q.station_id AND o.seq <= q.seq) AS position
       FROM dispatch_station_queue q WHERE q.driver_id = ?`,
    )
    .get(driverId) as { stationId: string; position: number } | undefined;
  return row ?? null;
}

/** Puts the driver in the station's queue (staying where he is when he already stands in it). */
export function joinQueue(db: Database, driver: { id: string; agency_id: string }, stationId: string, now: number): number {
  const station = stationById(db, stationId);
  if (!station || station.active !== 1 || station.agency_id !== driver.agency_id) throw new ApiError(404, MSG.stationNotFound);
  return db.transaction(() => {
    const here = queuePosition(db, driver.id);
    if (here && here.stationId === stationId) return here.position;
    db.prepare('DELETE FROM dispatch_station_queue WHERE driver_id = ?').run(driver.id);
    db.prepare('INSERT INTO dispatch_station_queue (station_id, driver_id, joined_at) VALUES (?, ?, ?)').run(
      stationId,
      driver.id,
      now,
    );
    return queuePosition(db, driver.id)!.position;
  })();
}

/**
 * Takes the driver out of a queue: of the named station, or of any when none is named. 1 when he
 * stood there, 0 when he did not (he is out either way, which is what the caller wants to know).
 */
export function leaveQueue(db: Database, driverId: string, stationId?: string): 0 | 1 {
  const res = stationId
    ? db.prepare('DELETE FROM dispatch_station_queue WHERE driver_id = ? AND station_id = ?').run(driverId, stationId)
    : db.prepare('DELETE FROM dispatch_station_queue WHERE driver_id = ?').run(driverId);
  return res.changes > 0 ? 1 : 0;
}

export function queueOf(db: Database, stationId: string): Array<{ driver_id: string; joined_at: number }> {
  return db
    .prepare('SELECT driver_id, joined_at FROM dispatch_station_queue WHERE station_id = ? ORDER BY seq')
    .all(stationId) as Array<{ driver_id: string; joined_at: number }>;
}

export function priceTitles(db: Database): Array<{ _id: string; title: string }> {
  return (db.prepare('SELECT id, title FROM dispatch_price_titles ORDER BY position, rowid').all() as Array<{ id: string; title: string }>).map(
    (r) => ({ title: r.title, _id: r.id }),
  );
}
