import type { Area } from '../area';
import { registerSigninConsole } from './console';
import { registerSigninEndpoints } from './endpoints';
import { signinSchema } from './schema';
import { seedVersion } from './version';

// Sign-in: one-time codes, tokens, the driver's company records and the version check.

export const signinArea: Area = {
  name: 'signin',
  schema: signinSchema,
  seed: seedVersion,
  register({ app, config }) {
    registerSigninEndpoints(app, config);
    registerSigninConsole(app);
  },
};
