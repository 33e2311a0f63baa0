import { pagedScopeSchema } from '../../db/paging';

// Dispatch tables: stations and their queues, trip price titles, request categories, passenger
// requests and who was offered them, trips with their state history, the last report of every
// driver on the dispatch socket, and the cancellations counted against an agency's limit.
// Records are served to the app from these columns; a request's wire record is kept whole as
// JSON so what the app reads is exactly what was generated.

export const dispatchSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS dispatch_price_titles (
     id       TEXT PRIMARY KEY,
     title    TEXT NOT NULL,
     position INTEGER NOT NULL DEFAULT 0
   )`,
  // Request categories (the request's subStatus) and how often and how dear each one comes.
  `CREATE TABLE IF NOT EXISTS dispatch_categories (
     sub_status INTEGER PRIMARY KEY,
     title      TEXT NOT NULL,
     weight     REAL NOT NULL DEFAULT 1,
     factor     REAL NOT NULL DEFAULT 1
   )`,
  `CREATE TABLE IF NOT EXISTS dispatch_stations (
     id          TEXT PRIMARY KEY,
     agency_id   TEXT NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
     title       TEXT NOT NULL,
     lat         REAL NOT NULL,
     lng         REAL NOT NULL,
     radius      INTEGER NOT NULL,
     active      INTEGER NOT NULL DEFAULT 1,
     price_types TEXT NOT NULL DEFAULT '[]',  -- JSON list of price title ids
     position    INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE INDEX IF NOT EXISTS dispatch_stations_agency ON dispatch_stations (agency_id, position)`,
  // A driver stands in one queue at most; the order of `seq` is the order of the queue.
  `CREATE TABLE IF NOT EXISTS dispatch_station_queue (
     seq        INTEGER PRIMARY KEY AUTOINCREMENT,
     station_id TEXT NOT NULL REFERENCES dispatch_stations(id) ON DELETE CASCADE,
     driver_id  TEXT NOT NULL UNIQUE REFERENCES drivers(id) ON DELETE CASCADE,
     joined_at  INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS dispatch_queue_station ON dispatch_station_queue (station_id, seq)`,
  // status: open (on offer), taken (a trip runs on it), withdrawn (by the passenger or the
  // operator), expired (nobody took it), done (its trip finished), cancelled (its trip was
  // cancelled after the pick-up).
  `CREATE TABLE IF NOT EXISTS dispatch_requests (
     id         TEXT PRIMARY KEY,
     agency_id  TEXT NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
     code       INTEGER NOT NULL,
     status     TEXT NOT NULL DEFAULT 'open',
     source_lat REAL NOT NULL,
     source_lng REAL NOT NULL,
     record     TEXT NOT NULL,               -- JSON: the request as the app reads it
     passenger  TEXT NOT NULL DEFAULT '{}',  -- JSON: name, phone, id, device, payment
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     expires_at INTEGER                      -- when an unanswered request is withdrawn by itself
   )`,
  `CREATE INDEX IF NOT EXISTS dispatch_requests_open ON dispatch_requests (agency_id, status)`,
  `CREATE INDEX IF NOT EXISTS dispatch_requests_expiry ON dispatch_requests (expires_at) WHERE status = 'open'`,
  // The open requests' places are held in memory now (open_places.ts); what a database kept
  // for them before goes.
  `DROP TRIGGER IF EXISTS dispatch_open_placed`,
  `DROP TRIGGER IF EXISTS dispatch_open_moved`,
  `DROP TRIGGER IF EXISTS dispatch_open_closed`,
  `DROP TRIGGER IF EXISTS dispatch_open_deleted`,
  `DROP TABLE IF EXISTS dispatch_open_places`,
  // Which driver was handed which request, so withdrawals reach him and a card he dismissed does
  // not come straight back.
  `CREATE TABLE IF NOT EXISTS dispatch_request_offers (
     request_id TEXT NOT NULL REFERENCES dispatch_requests(id) ON DELETE CASCADE,
     driver_id  TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     offered_at INTEGER NOT NULL,
     declined   INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (request_id, driver_id)
   )`,
  `DROP INDEX IF EXISTS dispatch_offers_driver`,
  `CREATE INDEX IF NOT EXISTS dispatch_offers_driver_time ON dispatch_request_offers (driver_id, offered_at)`,
  `CREATE INDEX IF NOT EXISTS dispatch_offers_declined ON dispatch_request_offers (driver_id) WHERE declined = 1`,
  `CREATE TABLE IF NOT EXISTS dispatch_trips (
     id                   TEXT PRIMARY KEY,
     request_id           TEXT NOT NULL REFERENCES dispatch_requests(id) ON DELETE CASCADE,
     agency_id            TEXT NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
     driver_id            TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     code                 INTEGER NOT NULL,
     state                INTEGER NOT NULL DEFAULT 0,
     setter_id            TEXT NOT NULL,     -- who made the trip: the operator or the driver
     pay_type             TEXT NOT NULL DEFAULT 'Cash',
     is_paid              INTEGER NOT NULL DEFAULT 0,
     price                INTEGER NOT NULL,
     off_price            INTEGER NOT NULL DEFAULT 0,
     off_code             TEXT NOT NULL DEFAULT '',
     operator_share       INTEGER NOT NULL,
     driver_sharing       INTEGER NOT NULL,
     doc_id               INTEGER NOT NULL DEFAULT 0,
     is_cancel            INTEGER NOT NULL DEFAULT 0,
     cancel_desc          TEXT,
     cancelled_by         TEXT,
     is_done              INTEGER NOT NULL DEFAULT 0,
     start_at             INTEGER,
     end_at               INTEGER,
     created_at           INTEGER NOT NULL,
     updated_at           INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS dispatch_trips_driver ON dispatch_trips (driver_id, is_done, is_cancel)`,
  `CREATE INDEX IF NOT EXISTS dispatch_trips_request ON dispatch_trips (request_id)`,
  // the driver's trip history, newest first, paged by its keys
  `CREATE INDEX IF NOT EXISTS dispatch_trips_driver_time ON dispatch_trips (driver_id, created_at)`,
  ...pagedScopeSchema('dispatch_trips', "'trips:' || ROW.driver_id", ['driver_id', 'created_at']),
  `CREATE TABLE IF NOT EXISTS dispatch_trip_status (
     id      INTEGER PRIMARY KEY AUTOINCREMENT,
     trip_id TEXT NOT NULL REFERENCES dispatch_trips(id) ON DELETE CASCADE,
     title   TEXT NOT NULL,
     time    INTEGER NOT NULL,
     state   INTEGER,
     lat     REAL,
     lng     REAL,
     user_id TEXT
   )`,
  `CREATE INDEX IF NOT EXISTS dispatch_trip_status_trip ON dispatch_trip_status (trip_id, id)`,
  // The last "startService" report of each driver.
  `CREATE TABLE IF NOT EXISTS dispatch_presence (
     driver_id  TEXT PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
     agency_id  TEXT NOT NULL,
     lat        REAL NOT NULL,
     lng        REAL NOT NULL,
     angle      REAL NOT NULL DEFAULT 0,
     speed      REAL NOT NULL DEFAULT 0,
     state      INTEGER NOT NULL DEFAULT 0,
     station_id TEXT,
     trip_id    TEXT,
     online     INTEGER NOT NULL DEFAULT 0,
     reports    INTEGER NOT NULL DEFAULT 0,
     updated_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS dispatch_cancellations (
     id         INTEGER PRIMARY KEY AUTOINCREMENT,
     trip_id    TEXT NOT NULL REFERENCES dispatch_trips(id) ON DELETE CASCADE,
     driver_id  TEXT NOT NULL,
     by_whom    TEXT NOT NULL,               -- driver, passenger or operator
     reason     TEXT NOT NULL,
     is_reject  INTEGER NOT NULL DEFAULT 0,
     trip_state INTEGER NOT NULL,
     counted    INTEGER NOT NULL DEFAULT 0,  -- counts against the agency's cancellation limit
     created_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS dispatch_cancellations_driver ON dispatch_cancellations (driver_id, counted, created_at)`,
  // Running numbers shown to people: request codes, trip codes, accounting document numbers.
  `CREATE TABLE IF NOT EXISTS dispatch_counters (
     name  TEXT PRIMARY KEY,
     value INTEGER NOT NULL
   )`,
];
