import type { FastifyInstance } from 'fastify';
import { dispatchOf } from '../dispatch/index';
import { onTripFinished } from '../dispatch/trips';
import { areaTables } from '../tables';
import { loadInvoiceLimits } from './config';
import { registerTaximeterConsole } from './console';
import { registerTaximeterEndpoints } from './endpoints';
import { meterFinishedTrip } from './record';
import { taximeterSchema } from './schema';
import { seedTaximeterTrips } from './seed';

// The taximeter side of the agency: the trips each taximeter metered (the dispatch trips its
// driver finishes among them), their cash settlement and invoices, and the driver's trip history.

export async function taximeterArea(app: FastifyInstance): Promise<void> {
  areaTables(app, taximeterSchema, seedTaximeterTrips);
  const { hub } = dispatchOf(app);
  onTripFinished(hub, (trip) => {
    // the trip is finished whatever the meter makes of it
    try {
      meterFinishedTrip(hub, trip);
    } catch (e) {
      app.log.error({ err: e, travelId: trip.id }, 'metering a finished trip failed');
    }
  });
  registerTaximeterEndpoints(app, app.standIn.db, hub, loadInvoiceLimits(app.standIn.config.env));
  registerTaximeterConsole(app);
}
