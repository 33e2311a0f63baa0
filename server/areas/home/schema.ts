// The home area's own table: the taximeter of each taxi.

export const homeSchema: readonly string[] = [
  // A driver without a row gets a default one on first ask.
  `CREATE TABLE IF NOT EXISTS home_taximeters (
     id             TEXT PRIMARY KEY,
     driver_id      TEXT NOT NULL UNIQUE REFERENCES drivers(id) ON DELETE CASCADE,
     active         INTEGER NOT NULL DEFAULT 1,
     expire_at      INTEGER NOT NULL,
     pm             INTEGER NOT NULL DEFAULT 1000,
     fraction       INTEGER NOT NULL DEFAULT 1000,  -- toman
     serial         TEXT NOT NULL,
     wifi           TEXT NOT NULL DEFAULT '',
     wifi_pass      TEXT NOT NULL DEFAULT '',
     services       TEXT NOT NULL DEFAULT '{}',     -- JSON: taximeter, tenvik, privateRide, lineTrip, Queueing
     fare_id        TEXT NOT NULL,
     fare_place     TEXT NOT NULL,
     fare_title     TEXT NOT NULL,
     version        INTEGER NOT NULL DEFAULT 0,
     created_at     INTEGER NOT NULL,
     updated_at     INTEGER NOT NULL
   )`,
];
