import type { Area } from '../area';
import { registerHomeEndpoints } from './agency';
import { registerHomeConsole } from './console';
import { registerPaymentEndpoint } from './payment';
import { registerPayPage } from './pay_page';
import { homeSchema } from './schema';

// The home screen's side of the agency: settings, taximeter, online top-up.

export const homeArea: Area = {
  name: 'home',
  schema: homeSchema,
  async register({ app, db }) {
    registerHomeEndpoints(app, db);
    registerPaymentEndpoint(app, db);
    await registerPayPage(app, db);
    registerHomeConsole(app);
  },
};
