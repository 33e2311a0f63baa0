/*
 * Wires up the home area: the table definitions are handed over first, then the endpoints, the
 * payment page and the console sections are registered, with the endpoints and the page sharing
 * one database handle.
 */
import type { FastifyInstance } from 'fastify';
import { areaTables } from '../tables';
import { registerHomeEndpoints } from './agency';
import { registerHomeConsole } from './console';
import { registerPaymentEndpoint } from './payment';
import { registerPayPage } from './pay_page';
import { homeSchema } from './schema';

// The home screen's side of the agency: settings, taximeter, online top-up.

export async function homeArea(app: FastifyInstance): Promise<void> {
  areaTables(app, homeSchema);
  const { db } = app.standIn;
  registerHomeEndpoints(app, db);
  registerPaymentEndpoint(app, db);
  await registerPayPage(app, db);
  registerHomeConsole(app);
}
