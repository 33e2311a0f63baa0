// The ledger's tables: the drivers' accounts and the online payments into them.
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
];
