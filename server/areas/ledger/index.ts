import type { FastifyInstance } from 'fastify';
import { areaTables } from '../tables';
import { registerLedgerConsole } from './console';
import { registerLedgerEndpoints } from './endpoints';
import { ledgerSchema } from './schema';

// The drivers' accounts: balance, statement, the lines trips and payments post, the console.

export async function ledgerArea(app: FastifyInstance): Promise<void> {
  areaTables(app, ledgerSchema);
  registerLedgerEndpoints(app, app.standIn.db);
  registerLedgerConsole(app);
}
