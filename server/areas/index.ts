import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/index';
import { seedAgencies } from '../db/seed';
import type { Area, AreaContext } from './area';
import { dispatchArea } from './dispatch/index';
import { filesArea } from './files/index';
import { homeArea } from './home/index';
import { ledgerArea } from './ledger/index';
import { signinArea } from './signin/index';
import { registrationArea } from './registration/index';
import { chatArea } from './chat/index';
import { taximeterArea } from './taximeter/index';

// The areas of the agency (sign-in, ledger, home, dispatch, …). The frame opens the database
// with their tables, seeds an empty one, then registers each area's endpoints, sockets and
// console sections.

export const areas: Area[] = [signinArea, ledgerArea, homeArea, dispatchArea, filesArea, registrationArea, chatArea, taximeterArea];

/** The database with the tables of every area. */
export function openAgencyDatabase(path: string): Database {
  return openDatabase(
    path,
    areas.flatMap((area) => area.schema ?? []),
  );
}

/** Fills a database that holds no agency yet with the demo data of every area; returns whether it did. */
export function seedIfEmpty(db: Database): boolean {
  return db.transaction(() => {
    if (!seedAgencies(db)) return false;
    for (const area of areas) area.seed?.(db);
    return true;
  })();
}

export async function registerAreas(ctx: AreaContext): Promise<void> {
  for (const area of areas) await area.register(ctx);
}
