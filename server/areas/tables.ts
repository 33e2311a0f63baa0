import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { applySchema } from '../db/schema';

/**
 * An area's tables, created (if missing) when it registers; its demo data goes in only while the
 * server fills an empty database, after the demo agencies and drivers and the areas before it.
 */
export function areaTables(app: FastifyInstance, schema: readonly string[], seed?: (db: Database) => void): void {
  const { db, seeding } = app.standIn;
  applySchema(db, schema);
  if (seeding) seed?.(db);
}
