import type { FastifyInstance } from 'fastify';
import { DRIVER_COLUMNS } from '../../db/drivers';
import { areaTables } from '../tables';
import { registerReviewConsole } from './console';
import { registerRegistrationEndpoints } from './endpoints';
import { registrationSchema, seedGenderKeys } from './schema';
import { PICTURE_STATUS } from './update';

// Registration: the agency's key lists, the driver's own updates to his record, and the
// operator's review of the document photos.

export async function registrationArea(app: FastifyInstance): Promise<void> {
  areaTables(app, registrationSchema);
  if (app.standIn.config.seed) seedGenderKeys(app.standIn.db);
  registerRegistrationEndpoints(app);
  const { db } = app.standIn;
  const columns = Object.keys(PICTURE_STATUS).map((key) => DRIVER_COLUMNS[key]);
  // a driver's record keeps its document photos
  app.uploads.addReferences((src) => !!db.prepare(`SELECT 1 FROM drivers WHERE ${columns.map((c) => `${c} = ?`).join(' OR ')}`).get(...columns.map(() => src)));
  registerReviewConsole(app);
}
