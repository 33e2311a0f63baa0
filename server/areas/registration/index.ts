import type { FastifyInstance } from 'fastify';
import { areaTables } from '../tables';
import { registerReviewConsole } from './console';
import { registerRegistrationEndpoints } from './endpoints';
import { registrationSchema, seedGenderKeys } from './schema';

// Registration: the agency's key lists, the driver's own updates to his record, and the
// operator's review of the document photos.

export async function registrationArea(app: FastifyInstance): Promise<void> {
  areaTables(app, registrationSchema);
  if (app.standIn.config.seed) seedGenderKeys(app.standIn.db);
  registerRegistrationEndpoints(app);
  registerReviewConsole(app);
}
