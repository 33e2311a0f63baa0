import type { Area } from '../index';
import { registerReviewConsole } from './console';
import { registerRegistrationEndpoints } from './endpoints';
import { applyRegistrationSchema, seedGenderKeys } from './schema';

// Registration: the agency's key lists, the driver's own updates to his record, and the
// operator's review of the document photos.

export const registrationArea: Area = {
  name: 'registration',
  register({ app, db, config }) {
    applyRegistrationSchema(db);
    if (config.seed) seedGenderKeys(db);
    registerRegistrationEndpoints(app);
    registerReviewConsole(app);
  },
};
