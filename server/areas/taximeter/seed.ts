import type { Database } from 'better-sqlite3';
import { taximeterOf } from '../home/taximeter';
import { recordMeteredTrip } from './meter';
import { authorityOf } from './record';

// Demo history: every driver's taximeter has a month of trips, the
// older ones settled, the newest still running, so both pages of the list and every badge show.

const DAY = 86_400_000;
export const SEED_TRIPS_PER_TAXIMETER = 25;

export function seedTaximeterTrips(db: Database, now = Date.now()): void {
  const drivers = db.prepare('SELECT id, phone FROM drivers ORDER BY rowid').all() as Array<{ id: string; phone: string }>;
  drivers.forEach((d, k) => {
    const { serial } = taximeterOf(db, d.id, now);
    for (let i = 0; i < SEED_TRIPS_PER_TAXIMETER; i++) {
      const seq = k * 100 + i;
      const startAt = now - (i * 29 * DAY) / SEED_TRIPS_PER_TAXIMETER - ((seq * 7919) % 600) * 60_000 - 3_600_000;
      const paid = i % 4;
      recordMeteredTrip(db, {
        serial,
        btNumber: 1 + (seq % 5),
        distance: 1500 + ((seq * 2731) % 12_000),
        duration: 360 + ((seq * 977) % 1800),
        startAt,
        trafficShare: ((seq * 13) % 40) / 100,
        running: i === 0,
        // a quarter paid online; the cash ones are settled below, older than a week
        online: paid === 1 ? { phone: d.phone, authority: authorityOf(5000 + seq), refId: String(200_000_000 + seq) } : undefined,
      });
      if (paid === 2 && i > 6) {
        db.prepare(
          'UPDATE taximeter_trips SET is_paid = 1, amount = total_price, paid_at = stop_at WHERE serial = ? AND start_at = ?',
        ).run(serial, startAt);
      }
    }
  });
}
