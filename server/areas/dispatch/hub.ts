import type { Database } from 'better-sqlite3';
import type { DispatchConfig } from './config';
import { OfferWrites } from './offer_writes';
import { OpenPlaces } from './open_places';
import type { RecentReports } from './recent_reports';
import type { Rng } from './rng';
import type { TripRow } from './trip_row';

// What every part of the dispatch side shares: the database, the settings, one clock, one
// random source and the way out to the drivers' sockets. Tests and benchmarks build a hub with
// their own clock and seed.

export interface Notifier {
  /** The event named by the driver's id. */
  toDriver(driverId: string, payload: Record<string, unknown>): void;
  /** The event named by the request's id, to the drivers who were handed it. */
  requestGone(requestId: string, driverIds: readonly string[], payload: Record<string, unknown>): void;
}

export interface HubLog {
  info(obj: unknown, msg?: string): void;
  warn(obj: unknown, msg?: string): void;
}

export interface DispatchHub {
  db: Database;
  config: DispatchConfig;
  now(): number;
  rng: Rng;
  notify: Notifier;
  log: HubLog;
  /** the open requests' places, read from their table at the first lookup */
  places?: OpenPlaces;
  /** the offers of this turn of the event loop, written together at its end */
  offers?: OfferWrites;
  /** each driver's last reports, for the console and for tests that follow a duty */
  recent: Map<string, RecentReports>;
  /** reports dropped per driver for coming faster than a connection may report */
  droppedReports: Map<string, number>;
  /** other areas hear of every trip finished here (the taximeter meters it) */
  finishedListeners: Array<(trip: TripRow) => void>;
}

/** The open places of a hub's database, read from its table at the first use. */
export function openPlaces(hub: DispatchHub): OpenPlaces {
  return (hub.places ??= new OpenPlaces(hub.db));
}

/** The offers waiting to be written, flushed before the offers are read. */
export function offerWrites(hub: DispatchHub): OfferWrites {
  return (hub.offers ??= new OfferWrites(hub.db, hub.log));
}

export const silentNotifier: Notifier = { toDriver() {}, requestGone() {} };

export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A record id in the shape the app receives (24 hex digits), from a running number of its kind:
 * unique in the database whatever the seed, and the same on every run from the same start.
 */
export function newDispatchId(db: Database, kind: 'request' | 'trip'): string {
  const n = nextCounter(db, `id.${kind}`, 1);
  return (kind === 'request' ? '6f1' : '6f2') + n.toString(16).padStart(21, '0');
}

/** The next value of a running number (request codes, trip codes, document numbers). */
export function nextCounter(db: Database, name: string, first: number): number {
  const row = db
    .prepare(
      `INSERT INTO dispatch_counters (name, value) VALUES (?, ?)
       ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
    )
    .get(name, first) as { value: number };
  return row.value;
}
