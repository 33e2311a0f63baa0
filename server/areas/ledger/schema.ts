// The ledger's tables: the drivers' accounts and the online payments into them.
//
// Accounts: one row per accounting line. A positive amount is a debit (the driver
// owes more), a negative one a credit. The running balance is never stored per line: it is
// summed from the lines, so a line can be added or removed without rewriting the ones after it.
// Each driver's total and count of lines are kept beside them by triggers, so the balance and the
// statement's last pages cost the same however long his history is.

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
  // the sums of a page's earlier lines read the index alone
  `CREATE INDEX IF NOT EXISTS ledger_entries_driver_amounts ON ledger_entries (driver_id, created_at, id, amount)`,
  `CREATE INDEX IF NOT EXISTS ledger_entries_sanad ON ledger_entries (sanad_id)`,
  `CREATE TABLE IF NOT EXISTS ledger_totals (
     driver_id TEXT PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
     balance   INTEGER NOT NULL,            -- sum of the driver's amounts
     lines     INTEGER NOT NULL             -- how many lines he has
   )`,
  `CREATE TRIGGER IF NOT EXISTS ledger_totals_added AFTER INSERT ON ledger_entries BEGIN
     INSERT INTO ledger_totals (driver_id, balance, lines) VALUES (NEW.driver_id, NEW.amount, 1)
       ON CONFLICT(driver_id) DO UPDATE SET balance = balance + NEW.amount, lines = lines + 1;
   END`,
  `CREATE TRIGGER IF NOT EXISTS ledger_totals_removed AFTER DELETE ON ledger_entries BEGIN
     UPDATE ledger_totals SET balance = balance - OLD.amount, lines = lines - 1 WHERE driver_id = OLD.driver_id;
   END`,
  `CREATE TRIGGER IF NOT EXISTS ledger_totals_changed AFTER UPDATE OF driver_id, amount ON ledger_entries BEGIN
     UPDATE ledger_totals SET balance = balance - OLD.amount, lines = lines - 1 WHERE driver_id = OLD.driver_id;
     INSERT INTO ledger_totals (driver_id, balance, lines) VALUES (NEW.driver_id, NEW.amount, 1)
       ON CONFLICT(driver_id) DO UPDATE SET balance = balance + NEW.amount, lines = lines + 1;
   END`,
  // a database from before the totals were kept
  `INSERT INTO ledger_totals (driver_id, balance, lines)
   SELECT driver_id, sum(amount), count(*) FROM ledger_entries
   WHERE NOT EXISTS (SELECT 1 FROM ledger_totals) GROUP BY driver_id`,
  // the statement and the balance find a driver by his code
  `CREATE INDEX IF NOT EXISTS drivers_code ON drivers (agency_id, driver_code)`,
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
