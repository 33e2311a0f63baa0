import type { Database } from 'better-sqlite3';

// The tables every area shares: agencies, their drivers and services, sign-in tokens and
// server-wide settings. Each area keeps its own tables in its folder (server/areas/<area>/schema.ts).

export const coreSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS agencies (
     id         TEXT PRIMARY KEY,
     name       TEXT NOT NULL,
     settings   TEXT NOT NULL DEFAULT '{}',   -- JSON: the agency switches, open to new keys
     created_at INTEGER NOT NULL
   )`,
  // One row per driver per company. A NULL column means the key is absent from the record the
  // app receives, so incomplete records can be served as they are.
  `CREATE TABLE IF NOT EXISTS drivers (
     id                   TEXT PRIMARY KEY,   -- driver._id
     agency_id            TEXT NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
     phone                TEXT NOT NULL,
     position             INTEGER NOT NULL DEFAULT 0,  -- order of the companies in the driver's list
     user_id              TEXT,
     name                 TEXT,
     last_name            TEXT,
     gender               INTEGER,
     car_pelak            TEXT,
     car_model            TEXT,
     car_color            TEXT,
     car_year             INTEGER,
     driver_code          TEXT,
     pic                  TEXT,
     is_agent             INTEGER,
     driving_licence      TEXT,
     national_code        TEXT,
     shaba                TEXT,
     hesab                TEXT,
     birthday             TEXT,
     expire_sh            TEXT,
     is_driver_car_owner  INTEGER,
     d_licence_pic        TEXT,
     technical_diag_pic   TEXT,
     car_doc_pic          TEXT,
     health_pic           TEXT,
     clearances_pic       TEXT,
     confirm_pic          INTEGER,
     confirm_driver_lc_pic INTEGER,
     confirm_techincal_pic INTEGER,
     confirm_clear_pic    INTEGER,
     confirm_car_doc_pic  INTEGER,
     confirm_health_pic   INTEGER,
     created_at           INTEGER NOT NULL,
     updated_at           INTEGER NOT NULL,
     UNIQUE (phone, agency_id)
   )`,
  `CREATE INDEX IF NOT EXISTS drivers_phone ON drivers (phone, position)`,
  `CREATE TABLE IF NOT EXISTS services (
     id             TEXT PRIMARY KEY,
     driver_id      TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
     position       INTEGER NOT NULL DEFAULT 0,
     service_num    INTEGER NOT NULL,
     distance       INTEGER NOT NULL DEFAULT 0,
     driver_sharing REAL NOT NULL DEFAULT 0,
     active         INTEGER NOT NULL DEFAULT 1,
     last_act       TEXT,                      -- JSON object or NULL
     route_save     TEXT NOT NULL DEFAULT '[]' -- JSON list
   )`,
  `CREATE INDEX IF NOT EXISTS services_driver ON services (driver_id, position)`,
  // Only the SHA-256 of a token is kept: a copied database file signs nobody in.
  `CREATE TABLE IF NOT EXISTS tokens (
     hash       TEXT PRIMARY KEY,
     phone      TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS tokens_phone ON tokens (phone)`,
  // Server-wide values (the published app version and the like), JSON-encoded.
  `CREATE TABLE IF NOT EXISTS settings (
     key   TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
];

/** Runs idempotent statements in one transaction. */
export function applySchema(db: Database, statements: readonly string[]): void {
  db.transaction(() => {
    for (const statement of statements) db.exec(statement);
  })();
}
