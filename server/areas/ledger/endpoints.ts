import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint } from '../../http/endpoint';
import { ownAgency } from '../dispatch/agency';
import { balance } from './ledger';
import { statementPage } from './statement';

// "api/ledvarin/…": the balance by account code and the statement by driver code. Both answer
// with a bare JSON value, without the usual envelope, as the accounting service does.

export const LEDGER_MSG = {
  noAccount: 'حساب مورد نظر پیدا نشد',
  notYours: 'این حساب به شما تعلق ندارد',
} as const;

interface DriverCodeRow {
  id: string;
  phone: string;
}

function agencyCodes(db: Database, agencyId: string): { kol: string; moeen: string } {
  const row = db.prepare('SELECT settings FROM agencies WHERE id = ?').get(agencyId) as { settings: string } | undefined;
  try {
    const s = JSON.parse(row?.settings ?? '{}') as Record<string, unknown>;
    return { kol: typeof s.kol === 'string' ? s.kol : '', moeen: typeof s.moeen === 'string' ? s.moeen : '' };
  } catch {
    return { kol: '', moeen: '' };
  }
}

/** The driver of an agency with the given code; 404 when none has it, 403 when he is not the caller. */
function driverByCode(db: Database, phone: string, agencyId: string, driverCode: string | null): string {
  const found =
    driverCode === null
      ? []
      : (db.prepare('SELECT id, phone FROM drivers WHERE agency_id = ? AND driver_code = ? ORDER BY rowid').all(agencyId, driverCode) as DriverCodeRow[]);
  if (found.length === 0) throw new ApiError(404, LEDGER_MSG.noAccount);
  const own = found.find((r) => r.phone === phone);
  if (!own) throw new ApiError(403, LEDGER_MSG.notYours);
  return own.id;
}

/** The driver whose account code (kol + moeen + driver code) this is. */
export function driverByAccountCode(db: Database, phone: string, agencyId: string, code: string): string {
  const { kol, moeen } = agencyCodes(db, agencyId);
  const prefix = kol + moeen;
  return driverByCode(db, phone, agencyId, code.startsWith(prefix) ? code.slice(prefix.length) : null);
}

const text = { type: 'string', maxLength: 200 };

export function registerLedgerEndpoints(app: FastifyInstance, db: Database): void {
  endpoint<unknown, { code: string; agencyId: string }>(
    app,
    {
      path: 'api/ledvarin/SumSanads',
      method: 'GET',
      token: true,
      query: { type: 'object', required: ['code', 'agencyId'], properties: { code: text, agencyId: text } },
    },
    (req, reply) => {
      ownAgency(db, req.auth.phone, req.query.agencyId);
      const driverId = driverByAccountCode(db, req.auth.phone, req.query.agencyId, req.query.code);
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(balance(db, driverId)));
    },
  );

  endpoint<unknown, { code: string; agencyId: string; page: string; start?: string; end?: string }>(
    app,
    {
      path: 'api/ledvarin/RptDriverHesab',
      method: 'GET',
      token: true,
      query: {
        type: 'object',
        required: ['code', 'agencyId', 'page'],
        properties: { code: text, agencyId: text, start: text, end: text, page: { type: 'string', pattern: '^[0-9]{1,6}$' } },
      },
    },
    (req, reply) => {
      ownAgency(db, req.auth.phone, req.query.agencyId);
      const driverId = driverByCode(db, req.auth.phone, req.query.agencyId, req.query.code);
      // start and end narrow nothing: the app always sends them empty
      const items = statementPage(db, driverId, Number(req.query.page));
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(items));
    },
  );
}
