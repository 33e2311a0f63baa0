import type { Database } from 'better-sqlite3';
import { newId } from '../../db/ids';
import { SEED_IDS } from '../../db/seed';

// The agency's key lists (the genders a registration form offers, and whatever lists come later),
// one row per key, in the order the agency gives them.

export const registrationSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS registration_keys (
     id        TEXT PRIMARY KEY,
     agency_id TEXT NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
     type      TEXT NOT NULL,
     key_id    INTEGER NOT NULL,
     title     TEXT NOT NULL,
     position  INTEGER NOT NULL DEFAULT 0,
     UNIQUE (agency_id, type, key_id)
   )`,
  `CREATE INDEX IF NOT EXISTS registration_keys_agency ON registration_keys (agency_id, type, position)`,
];

export interface AgencyKey {
  _id: string;
  keyId: number;
  title: string;
}

export function agencyKeys(db: Database, agencyId: string, type: string): AgencyKey[] {
  return db
    .prepare(
      `SELECT id AS _id, key_id AS keyId, title FROM registration_keys
        WHERE agency_id = ? AND type = ? ORDER BY position, rowid`,
    )
    .all(agencyId, type) as AgencyKey[];
}

// Agencies number their genders their own way: some from 1, some (a second numbering used by
// older agencies) from 61, which the app matches against a driver's stored 1 or 2.
const GENDERS_FROM_1 = [
  [1, 'مرد'],
  [2, 'زن'],
] as const;
const GENDERS_FROM_61 = [
  [61, 'آقا'],
  [62, 'خانم'],
] as const;

/** Gives every agency without gender keys the demo ones; the Aftab agency numbers them from 61. */
export function seedGenderKeys(db: Database): void {
  const agencies = db
    .prepare(
      `SELECT a.id FROM agencies a
        WHERE NOT EXISTS (SELECT 1 FROM registration_keys k WHERE k.agency_id = a.id AND k.type = 'gender')
        ORDER BY a.rowid`,
    )
    .all() as Array<{ id: string }>;
  const insert = db.prepare(
    'INSERT INTO registration_keys (id, agency_id, type, key_id, title, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    agencies.forEach(({ id }) => {
      (id === SEED_IDS.agencies.aftab ? GENDERS_FROM_61 : GENDERS_FROM_1).forEach(([keyId, title], position) =>
        insert.run(newId(), id, 'gender', keyId, title, position),
      );
    });
  })();
}
