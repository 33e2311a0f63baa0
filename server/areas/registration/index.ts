import type { Area } from '../area';
import { registerReviewConsole } from './console';
import { registerRegistrationEndpoints } from './endpoints';
import { registrationSchema, seedGenderKeys } from './schema';

// Registration: the agency's key lists, the driver's own updates to his record, and the
// operator's review of the document photos.

export const registrationArea: Area = {
  name: 'registration',
  schema: registrationSchema,
  register({ app, db, config }) {
    if (config.seed) seedGenderKeys(db);
    registerRegistrationEndpoints(app);
    registerReviewConsole(app);
  },
};
