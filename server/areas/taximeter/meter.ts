import type { Database } from 'better-sqlite3';
import { newId } from '../../db/ids';

// What a taximeter makes of a drive: the part of it spent in traffic, the speeds, and the fare
// by the taximeter's own rates. Amounts are whole rial, rounded to 1,000 as a meter shows them.

export interface Rates {
  startFee: number;
  perKm: number;
  perTrafficMinute: number;
  /** surcharge on the fare between 22:00 and 06:00, Tehran time */
  nightPercent: number;
}

export const DEFAULT_RATES: Rates = { startFee: 150_000, perKm: 60_000, perTrafficMinute: 20_000, nightPercent: 20 };

export function ratesOf(db: Database, serial: string): Rates {
  const r = db.prepare('SELECT * FROM taximeter_rates WHERE serial = ?').get(serial) as
    | { start_fee: number; per_km: number; per_traffic_minute: number; night_percent: number }
    | undefined;
  return r
    ? { startFee: r.start_fee, perKm: r.per_km, perTrafficMinute: r.per_traffic_minute, nightPercent: r.night_percent }
    : DEFAULT_RATES;
}

const TEHRAN_HOUR = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Tehran', hour: '2-digit', hourCycle: 'h23' });
const TEHRAN_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Tehran',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export const isNight = (at: number) => {
  const h = Number(TEHRAN_HOUR.format(at));
  return h >= 22 || h < 6;
};

/** The meter's clock as its trips show it: "HH:mm:ss", Tehran time. */
export const meterTime = (at: number) => TEHRAN_TIME.format(at);

const toThousand = (rial: number) => Math.round(rial / 1000) * 1000;

export interface Drive {
  /** metres and seconds of the route driven */
  distance: number;
  duration: number;
  startAt: number;
  /** 0…1: how much of the time was spent in traffic */
  trafficShare: number;
}

export interface Metered {
  trip_distance: number;
  trip_duration: number;
  traffic_distance: number;
  traffic_duration: number;
  avg_speed: number;
  max_speed: number;
  trip_price: number;
  traffic_price: number;
  night_price: number;
  total_price: number;
}

export function meter(drive: Drive, rates: Rates): Metered {
  const distance = Math.max(0, Math.round(drive.distance));
  const duration = Math.max(1, Math.round(drive.duration));
  const trafficDuration = Math.round(duration * drive.trafficShare);
  // crawling in traffic covers little ground: a fifth of the pace of the rest of the drive
  const trafficDistance = Math.round((distance * drive.trafficShare) / (5 - 4 * drive.trafficShare));
  const avg = Math.round((distance / duration) * 3.6);
  const tripPrice = toThousand(rates.startFee + (rates.perKm * distance) / 1000);
  const trafficPrice = toThousand((rates.perTrafficMinute * trafficDuration) / 60);
  const nightPrice = isNight(drive.startAt) ? toThousand(((tripPrice + trafficPrice) * rates.nightPercent) / 100) : 0;
  return {
    trip_distance: distance,
    trip_duration: duration,
    traffic_distance: trafficDistance,
    traffic_duration: trafficDuration,
    avg_speed: avg,
    max_speed: Math.round(avg * 1.7) + 8,
    trip_price: tripPrice,
    traffic_price: trafficPrice,
    night_price: nightPrice,
    total_price: tripPrice + trafficPrice + nightPrice,
  };
}

export interface NewMeteredTrip extends Drive {
  serial: string;
  travelId?: string;
  /** 1-4 a shared seat, 5 exclusive */
  btNumber: number;
  /** still running: no stop time, not ended */
  running?: boolean;
  /** paid through the agency already */
  online?: { phone: string; authority: string; refId: string };
}

/** Records a metered trip; a dispatch trip is metered once, however often it is reported. */
export function recordMeteredTrip(db: Database, t: NewMeteredTrip): string {
  const m = meter(t, ratesOf(db, t.serial));
  const id = newId();
  const stopAt = t.running ? null : t.startAt + m.trip_duration * 1000;
  const paid = t.online && !t.running;
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO taximeter_trips (id, serial, travel_id, start_at, stop_at, trip_distance, trip_duration,
         traffic_distance, traffic_duration, avg_speed, max_speed, trip_price, traffic_price, night_price, total_price,
         bt_number, is_paid, is_online, authority, ref_id, amount, phone, paid_at, created_at)
       VALUES (@id, @serial, @travelId, @startAt, @stopAt, @trip_distance, @trip_duration, @traffic_distance,
         @traffic_duration, @avg_speed, @max_speed, @trip_price, @traffic_price, @night_price, @total_price, @btNumber,
         @paid, @paid, @authority, @refId, @amount, @phone, @paidAt, @startAt)`,
    )
    .run({
      ...m,
      id,
      serial: t.serial,
      travelId: t.travelId ?? null,
      startAt: t.startAt,
      stopAt,
      btNumber: t.btNumber,
      paid: paid ? 1 : 0,
      authority: paid ? t.online!.authority : '',
      refId: paid ? t.online!.refId : '',
      amount: paid ? m.total_price : 0,
      phone: paid ? t.online!.phone : '',
      paidAt: paid ? stopAt : null,
    });
  return result.changes === 1 ? id : '';
}
