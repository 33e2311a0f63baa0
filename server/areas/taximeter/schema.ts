// The taximeter area's tables: the trips each taximeter metered, the rates it meters them by, and
// the invoices that would have been texted to passengers (nothing leaves the machine).

export const taximeterSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS taximeter_trips (
     id               TEXT PRIMARY KEY,
     serial           TEXT NOT NULL,             -- the taximeter that metered it
     travel_id        TEXT UNIQUE,               -- the dispatch trip it metered, if any
     start_at         INTEGER NOT NULL,
     stop_at          INTEGER,                   -- NULL while the trip runs
     trip_distance    INTEGER NOT NULL,          -- metres
     trip_duration    INTEGER NOT NULL,          -- seconds
     traffic_distance INTEGER NOT NULL,
     traffic_duration INTEGER NOT NULL,
     avg_speed        INTEGER NOT NULL,          -- km/h
     max_speed        INTEGER NOT NULL,
     trip_price       INTEGER NOT NULL,          -- rial
     traffic_price    INTEGER NOT NULL,
     night_price      INTEGER NOT NULL,
     total_price      INTEGER NOT NULL,
     bt_number        INTEGER NOT NULL,          -- 1-4 shared seat, 5 exclusive
     is_paid          INTEGER NOT NULL DEFAULT 0,
     is_online        INTEGER NOT NULL DEFAULT 0,
     authority        TEXT NOT NULL DEFAULT '',
     ref_id           TEXT NOT NULL DEFAULT '',
     amount           INTEGER NOT NULL DEFAULT 0,
     note             TEXT NOT NULL DEFAULT '',
     phone            TEXT NOT NULL DEFAULT '',
     paid_at          INTEGER,
     created_at       INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS taximeter_trips_serial ON taximeter_trips (serial, created_at, id)`,
  // What a taximeter charges; a serial without a row meters by the defaults of rates.ts.
  `CREATE TABLE IF NOT EXISTS taximeter_rates (
     serial             TEXT PRIMARY KEY,
     start_fee          INTEGER NOT NULL,        -- rial
     per_km             INTEGER NOT NULL,
     per_traffic_minute INTEGER NOT NULL,
     night_percent      INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS taximeter_invoices (
     id         INTEGER PRIMARY KEY AUTOINCREMENT,
     trip_id    TEXT NOT NULL REFERENCES taximeter_trips(id) ON DELETE CASCADE,
     phone      TEXT NOT NULL,
     content    TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS taximeter_invoices_by_phone ON taximeter_invoices (phone, created_at)',
  'CREATE INDEX IF NOT EXISTS taximeter_invoices_by_trip ON taximeter_invoices (trip_id)',
  'CREATE INDEX IF NOT EXISTS taximeter_invoices_by_time ON taximeter_invoices (created_at)',
  // the invoices the limits held back, for the operator's outbox
  `CREATE TABLE IF NOT EXISTS taximeter_invoices_refused (
     id         INTEGER PRIMARY KEY AUTOINCREMENT,
     trip_id    TEXT NOT NULL REFERENCES taximeter_trips(id) ON DELETE CASCADE,
     phone      TEXT NOT NULL,
     reason     TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
];
