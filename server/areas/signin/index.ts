/*
 * Wires sign-in into the server as one area: tables, a seeded version record, then endpoints and
 * console once it registers.
 */
import type { Area } from '../area';
import { registerSigninConsole } from './console';
import { loadSigninLimits } from './config';
import { registerSigninEndpoints } from './endpoints';
import { signinGate } from './limits';
import { signinSchema } from './schema';
import { seedVersion } from './version';

// Sign-in: one-time codes, tokens, the driver's company records and the version check.

export const signinArea: Area = {
  name: 'signin',
  schema: signinSchema,
  seed: seedVersion,
  async register({ app, config }) {
    const limits = loadSigninLimits(config.env);
    // Awaited first, because the gate's limiters need the rate-limit plugin it registers on the
    // app.
    registerSigninEndpoints(app, config, limits, await signinGate(app, limits));
    registerSigninConsole(app);
  },
};
