/*
 * Exposes the metered trips, cash settlement, invoices and trip history as calls that all need a
 * token. Handlers pass the token's phone along with the serial or id the caller named, so the work
 * is tied to that driver. The rules sit in the imported functions; this layer checks input,
 * converts numbers and turns refusals into errors.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { PageKeys } from '../../db/paging';
import { ApiError, endpoint } from '../../http/endpoint';
import { tooMany } from '../../http/too_many';
import { ownDriver } from '../dispatch/agency';
import type { DispatchHub } from '../dispatch/hub';
import type { InvoiceLimits } from './config';
import { historyPage, MAX_HISTORY_PAGE } from './history';
import { meteredPage, meteredWire, ownSerial, sendFactor, setCashPay } from './trips';

// The metered trips, their cash settlement and invoices, and the driver's trip history.

const str = { type: 'string', maxLength: 64 } as const;
/**
 * Query values arrive as strings, so the pattern bounds them before Number() is applied. Even 15
 * digits, the longest used here, stay below 2^53 and convert exactly.
 */
const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;
/**
 * Makes every listed parameter required.
 */
const query = (properties: Record<string, unknown>) => ({ type: 'object', properties, required: Object.keys(properties) });

export function registerTaximeterEndpoints(app: FastifyInstance, db: Database, hub: DispatchHub, invoiceLimits: InvoiceLimits): void {
  // where the history pages a driver read lately begin and end, so the next one starts there
  const pages = new PageKeys();
  endpoint<unknown, { serial: string; page: string }>(
    app,
    { path: 'api/driver2/GetMyTaxiMeterTravel', method: 'GET', token: true, query: query({ serial: str, page: digits(6) }) },
    (req) => {
      // Called for its check alone, before any trip is read; the result isn't used.
      ownSerial(db, req.auth.phone, req.query.serial);
      return meteredPage(db, req.query.serial, Number(req.query.page)).map(meteredWire);
    },
  );

  endpoint<unknown, { id: string; amount: string }>(
    app,
    { path: 'api/taxi/SetCashPayTravel', method: 'GET', token: true, query: query({ id: str, amount: digits(15) }) },
    (req) => meteredWire(setCashPay(db, req.auth.phone, req.query.id, Number(req.query.amount), hub.now())),
  );

  endpoint<unknown, { id: string; phone: string }>(
    app,
    { path: 'api/driver2/SendFactor', method: 'GET', token: true, query: query({ id: str, phone: str }) },
    (req, reply) => {
      const sent = sendFactor(db, req.auth.phone, req.query.id, req.query.phone, hub.now(), invoiceLimits);
      // A refusal with faM brings its own message, while the other kind carries the wait in
      // retryInMs.
      if ('refused' in sent) throw 'faM' in sent ? new ApiError(429, sent.faM) : tooMany(reply, sent.retryInMs);
      return sent;
    },
  );

  endpoint<{ driverId: string; page: number; size: number }>(
    app,
    {
      path: 'api/travel/GetDriverTravels',
      method: 'POST',
      token: true,
      body: {
        type: 'object',
        properties: {
          driverId: str,
          page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
          size: { type: 'integer', minimum: 1, maximum: MAX_HISTORY_PAGE },
        },
        required: ['driverId', 'page', 'size'],
      },
    },
    (req) => {
      const driver = ownDriver(db, req.auth.phone, req.body.driverId);
      // Passing the shared pages matters: without it, historyPage would make new PageKeys on each
      // call and carry no position from one page to the next.
      return historyPage(hub, driver.id, req.body.page, req.body.size, pages);
    },
  );
}
