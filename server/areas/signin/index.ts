import type { Area } from '../index';
import { registerSigninConsole } from './console';
import { registerSigninEndpoints } from './endpoints';

// Sign-in: one-time codes, tokens, the driver's company records and the version check.

export const signinArea: Area = {
  name: 'signin',
  register({ app, config }) {
    registerSigninEndpoints(app, config);
    registerSigninConsole(app);
  },
};
