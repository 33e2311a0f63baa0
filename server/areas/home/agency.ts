/*
 * Registers two GET endpoints that read an agency's settings and a driver's taximeter from the
 * database. Each handler passes the caller's phone and the id from the query to an ownership check
 * and reads only afterwards, so that order has to stay.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError, MESSAGES, endpoint } from '../../http/endpoint';
import { ownAgency, ownDriver } from '../dispatch/agency';
import { taximeterOf } from './taximeter';

// The agency's settings record and the taxi's taximeter, both for the home screen.

const id = { type: 'string', minLength: 1, maxLength: 64 };

export function registerHomeEndpoints(app: FastifyInstance, db: Database): void {
  endpoint<unknown, { agencyId: string }>(
    app,
    {
      path: 'api/agency/GetAgencySetting',
      method: 'GET',
      token: true,
      query: { type: 'object', required: ['agencyId'], properties: { agencyId: id } },
    },
    (req) => {
      // The return value is not used, so this check can stop the request only by throwing.
      ownAgency(db, req.auth.phone, req.query.agencyId);
      const row = db.prepare('SELECT settings FROM agencies WHERE id = ?').get(req.query.agencyId) as
        | { settings: string }
        | undefined;
      try {
        return JSON.parse(row?.settings ?? '') as Record<string, unknown>;
      } catch {
        // Settings text that does not parse is answered with the general internal error instead of
        // the parser's own exception.
        throw new ApiError(500, MESSAGES.internal);
      }
    },
  );

  endpoint<unknown, { id: string }>(
    app,
    {
      path: 'api/driver2/DriverTaxiMeterInfo',
      method: 'GET',
      token: true,
      query: { type: 'object', required: ['id'], properties: { id } },
    },
    (req) => {
      ownDriver(db, req.auth.phone, req.query.id);
      return taximeterOf(db, req.query.id);
    },
  );
}
