import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { getSetting, newId, setSetting } from '../../db/index';
import { ApiError, endpoint, envelopeError } from '../../http/endpoint';
import { publicOrigin } from '../../http/public_url';
import { ownDriver } from '../dispatch/agency';
import { postEntry } from '../ledger/ledger';

// Online top-up. "api/payment/PaymentDriver" opens a payment and answers with the address of the
// stand-in's own payment page; paying there credits the driver's account and hands the driver
// back to the app through its deep link, which makes the home screen fetch the balance again.

export const MIN_PAYMENT_KEY = 'payment.minimum';
export const DEFAULT_MIN_PAYMENT = 10_000;
/** No single top-up above this (rial); keeps a typo from crediting a fortune. */
export const MAX_PAYMENT = 1_000_000_000;
/** The link the payment page returns with; the app only needs to receive some link. */
export const RETURN_LINK = 'dolvodriver://payment/result';

export const PAY_MSG = {
  tooSmall: 'مبلغ کمتر از حداقل پرداخت آنلاین است',
  tooLarge: 'مبلغ بیش از حد مجاز پرداخت آنلاین است',
  agency: 'این راننده عضو این آژانس نیست',
} as const;

export function minimumPayment(db: Database): number {
  const v = getSetting<unknown>(db, MIN_PAYMENT_KEY, DEFAULT_MIN_PAYMENT);
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : DEFAULT_MIN_PAYMENT;
}

export function setMinimumPayment(db: Database, amount: number): void {
  setSetting(db, MIN_PAYMENT_KEY, Math.max(0, Math.trunc(amount)));
}

export interface Payment {
  id: string;
  driver_id: string;
  amount: number;
  note: string;
  status: 'open' | 'paid' | 'cancelled';
  entry_id: number | null;
  created_at: number;
  settled_at: number | null;
}

export function openPayment(db: Database, driverId: string, amount: number, note: string, now = Date.now()): Payment {
  const id = newId();
  db.prepare('INSERT INTO ledger_payments (id, driver_id, amount, note, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    driverId,
    amount,
    note,
    'open',
    now,
  );
  return paymentById(db, id)!;
}

export function paymentById(db: Database, id: string): Payment | null {
  return (db.prepare('SELECT * FROM ledger_payments WHERE id = ?').get(id) as Payment | undefined) ?? null;
}

/** Settles an open payment once: "paid" credits the account, "cancelled" does not. */
export function settlePayment(db: Database, id: string, outcome: 'paid' | 'cancelled', now = Date.now()): Payment | null {
  return db.transaction(() => {
    const p = paymentById(db, id);
    if (!p || p.status !== 'open') return p;
    let entryId: number | null = null;
    if (outcome === 'paid') {
      entryId = postEntry(db, { driverId: p.driver_id, amount: -p.amount, desc: p.note, kind: 'payment' }, now).id;
    }
    db.prepare('UPDATE ledger_payments SET status = ?, entry_id = ?, settled_at = ? WHERE id = ?').run(outcome, entryId, now, id);
    return paymentById(db, id);
  })();
}

export function registerPaymentEndpoint(app: FastifyInstance, db: Database): void {
  endpoint<unknown, { agencyId: string; amount: string; id: string; desc?: string }>(
    app,
    {
      path: 'api/payment/PaymentDriver',
      method: 'GET',
      token: true,
      query: {
        type: 'object',
        required: ['agencyId', 'amount', 'id'],
        properties: {
          agencyId: { type: 'string', maxLength: 64 },
          amount: { type: 'string', pattern: '^[0-9]{1,15}$' },
          id: { type: 'string', maxLength: 64 },
          desc: { type: 'string', maxLength: 200 },
        },
      },
    },
    (req, reply) => {
      const driver = ownDriver(db, req.auth.phone, req.query.id);
      if (driver.agency_id !== req.query.agencyId) throw new ApiError(403, PAY_MSG.agency);
      const amount = Number(req.query.amount);
      if (amount < minimumPayment(db)) return reply.code(203).send(envelopeError(PAY_MSG.tooSmall));
      if (amount > MAX_PAYMENT) throw new ApiError(400, PAY_MSG.tooLarge);
      const payment = openPayment(db, driver.id, amount, req.query.desc?.trim() || 'افزایش اعتبار');
      return reply.code(200).send({ data: { paymentId: payment.id }, message: `${publicOrigin(app.standIn.config, app.server)}/pay/${payment.id}` });
    },
  );
}
