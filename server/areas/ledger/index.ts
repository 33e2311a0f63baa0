import type { Area } from '../area';
import { registerLedgerConsole } from './console';
import { registerLedgerEndpoints } from './endpoints';
import { ledgerSchema } from './schema';

// The drivers' accounts: balance, statement, the lines trips and payments post, the console.

export const ledgerArea: Area = {
  name: 'ledger',
  schema: ledgerSchema,
  register({ app, db }) {
    registerLedgerEndpoints(app, db);
    registerLedgerConsole(app);
  },
};
