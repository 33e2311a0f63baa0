// The home area's tables: the drivers' accounts, online payments and the taximeter of each taxi.
//
// Accounts: one row per accounting line. A positive amount is a debit (the driver
// owes more), a negative one a credit. The running balance is never stored: it is summed from
// the lines, so a line can be added or removed without rewriting the ones after it.

export const ledgerSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS ledger_entries (
     id         INTEGER PRIMARY KEY AUTOINCREMENT,
     driver_id  TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     sanad_id   INTEGER NOT NULL,            -- accounting document number shown to the driver
     amount     INTEGER NOT NULL,            -- rial; > 0 debit, < 0 credit
     note       TEXT NOT NULL DEFAULT '',
     kind       TEXT NOT NULL,               -- trip, payment, adjust, cheque, …
     system     INTEGER NOT NULL DEFAULT 1,  -- 2 = cheque
     travel_id  TEXT,
     created_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS ledger_entries_driver ON ledger_entries (driver_id, created_at, id)`,
  // Online payments started by the app, until the stand-in's payment page settles them.
  `CREATE TABLE IF NOT EXISTS ledger_payments (
     id         TEXT PRIMARY KEY,
     driver_id  TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     amount     INTEGER NOT NULL,            -- rial
     note       TEXT NOT NULL DEFAULT '',
     status     TEXT NOT NULL DEFAULT 'open', -- open, paid, cancelled
     entry_id   INTEGER,
     created_at INTEGER NOT NULL,
     settled_at INTEGER
   )`,
  // The taximeter of a driver's taxi; a driver without a row gets a default one on first ask.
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
