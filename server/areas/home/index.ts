import type { Area } from '../index';
import { registerLedgerEndpoints } from '../ledger/endpoints';
import { registerLedgerConsole } from '../ledger/console';
import { registerHomeEndpoints } from './agency';
import { registerPaymentEndpoint } from './payment';
import { registerPayPage } from './pay_page';

// The home screen's side of the agency: settings, taximeter, balance, statement, online top-up.

export const homeArea: Area = {
  name: 'home',
  async register({ app, db }) {
    registerHomeEndpoints(app, db);
    registerLedgerEndpoints(app, db);
    registerPaymentEndpoint(app, db);
    await registerPayPage(app, db);
    registerLedgerConsole(app);
  },
};
