import { boolean, booleanOr, dateTime, integer, integerOr, object, text, textOr, type Raw } from './read';

// One trip the taxi's taximeter metered. What the fare and its settlement hang on (the id, the
// fare, the paid and ended flags, the date) must be right; a missing description or payment
// reference of a real agency's record reads as empty, a missing figure as 0.

export interface TaxiMeterTravelModel {
  _id: string;
  start_time: string;
  stop_time: string;
  /** metres */
  trip_distance: number;
  /** seconds */
  trip_duration: number;
  traffic_distance: number;
  traffic_duration: number;
  /** km/h */
  avg_speed: number;
  max_speed: number;
  /** rial */
  trip_price: number;
  traffc_price: number;
  night_price: number;
  total_price: number;
  isEnd: boolean;
  /** 1-4 the passenger sharing the car, 5 an exclusive ride */
  bt_number: number;
  isPaid: boolean;
  isOnline: boolean;
  authority: string;
  refID: string;
  amount: number;
  desc: string;
  phone: string;
  createdAt: Date;
}

const FIGURES = [
  'trip_distance',
  'trip_duration',
  'traffic_distance',
  'traffic_duration',
  'avg_speed',
  'max_speed',
  'trip_price',
  'traffc_price',
  'night_price',
] as const;

export const TaxiMeterTravelModel = {
  /** Throws `RecordError` when the record cannot be read. */
  fromJson(v: unknown): TaxiMeterTravelModel {
    const o = object(v, 'TaxiMeterTravelModel');
    const figures = Object.fromEntries(FIGURES.map((k) => [k, integerOr(o, k)])) as Record<(typeof FIGURES)[number], number>;
    return {
      _id: text(o, '_id'),
      start_time: textOr(o, 'start_time'),
      stop_time: textOr(o, 'stop_time'),
      ...figures,
      total_price: integer(o, 'total_price'),
      isEnd: boolean(o, 'isEnd'),
      bt_number: integerOr(o, 'bt_number'),
      isPaid: boolean(o, 'isPaid'),
      isOnline: booleanOr(o, 'isOnline'),
      authority: textOr(o, 'authority'),
      refID: textOr(o, 'refID'),
      amount: integerOr(o, 'amount'),
      desc: textOr(o, 'desc'),
      phone: textOr(o, 'phone'),
      createdAt: dateTime(o, 'createdAt'),
    };
  },

  toJson(t: TaxiMeterTravelModel): Raw {
    return {
      _id: t._id,
      start_time: t.start_time,
      stop_time: t.stop_time,
      trip_distance: t.trip_distance,
      trip_duration: t.trip_duration,
      traffic_distance: t.traffic_distance,
      traffic_duration: t.traffic_duration,
      avg_speed: t.avg_speed,
      max_speed: t.max_speed,
      trip_price: t.trip_price,
      traffc_price: t.traffc_price,
      night_price: t.night_price,
      total_price: t.total_price,
      isEnd: t.isEnd,
      bt_number: t.bt_number,
      isPaid: t.isPaid,
      isOnline: t.isOnline,
      authority: t.authority,
      refID: t.refID,
      amount: t.amount,
      desc: t.desc,
      phone: t.phone,
      createdAt: t.createdAt.toISOString(),
    };
  },
};
