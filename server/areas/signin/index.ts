import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { areaTables } from '../tables';
import { CodeBook, type SentCode } from './codes';
import { registerSigninConsole } from './console';
import { loadSigninLimits } from './config';
import { registerSigninEndpoints } from './endpoints';
import { signinGate } from './limits';
import { signinSchema } from './schema';
import { seedVersion } from './version';

// Sign-in: one-time codes, tokens, the driver's company records and the version check. The
// server's code book is seen from outside the area (the console's tests read the codes sent).

declare module 'fastify' {
  interface FastifyInstance {
    signinCodes: CodeBook;
  }
}

export const signinArea = fp(
  async (app: FastifyInstance) => {
    areaTables(app, signinSchema, seedVersion);
    const book = new CodeBook(app.standIn.db);
    app.decorate('signinCodes', book);
    await app.register(async function signinRoutes(area) {
      const { config } = app.standIn;
      const limits = loadSigninLimits(config.env);
      registerSigninEndpoints(area, book, config, limits, await signinGate(area, limits));
      registerSigninConsole(area, book);
    });
  },
  { name: 'signin' },
);

/** The codes a built server sent lately, newest first. */
export const recentCodes = (app: FastifyInstance): SentCode[] => app.signinCodes.recent();
