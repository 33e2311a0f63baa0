import type { DispatchHub } from '../dispatch/hub';
import { passengerOf, requestRow } from '../dispatch/requests';
import type { TripRow } from '../dispatch/trips';
import { fittedTaximeter } from '../home/taximeter';
import { recordMeteredTrip } from './meter';

// A trip finished by a driver whose taxi has a working taximeter is metered by it: the request's
// route driven, a share of it in traffic, the fare by that taximeter's rates.

const EXCLUSIVE = 5;

/** The payment gateway's authority: "A", 25 zeros, then the payment's own ten digits. */
export const authorityOf = (n: number) => `A${'0'.repeat(25)}${String(n).padStart(10, '0')}`;

/** 10 % to 39 % of the time in traffic, the same for the same trip on every run. */
export const trafficShareOf = (code: number) => 0.1 + ((code * 37) % 30) / 100;

export function meterFinishedTrip(hub: DispatchHub, t: TripRow): void {
  const taximeter = fittedTaximeter(hub.db, t.driver_id);
  const req = requestRow(hub, t.request_id);
  if (!taximeter?.active || !req) return;
  const route = JSON.parse(req.record) as { distance?: number; duration?: number };
  recordMeteredTrip(hub.db, {
    serial: taximeter.serial,
    travelId: t.id,
    btNumber: EXCLUSIVE,
    distance: route.distance ?? 0,
    duration: route.duration ?? 0,
    startAt: t.start_at ?? t.created_at,
    trafficShare: trafficShareOf(t.code),
    online:
      t.is_paid === 1
        ? { phone: passengerOf(req).phone, authority: authorityOf(t.code), refId: String(100_000_000 + t.code) }
        : undefined,
  });
}
