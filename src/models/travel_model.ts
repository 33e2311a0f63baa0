import type { RequestModel } from './request_model';
import {
  RecordError,
  array,
  boolean,
  dateTime,
  dateTimeOrNull,
  integer,
  number,
  object,
  optional,
  present,
  text,
  type LatLng,
} from './read';

/** One trip of the driver. */
export interface TravelModel {
  id: string;
  /** trip state: 0 offered, 1 accepted, 2 at the origin, 3 passenger aboard, 4 finished */
  state: number;
  requestId: string;
  pName: string;
  pPhone: string;
  isPaid: boolean;
  passengerPayAmount: number;
  /** whole rial, fraction dropped */
  driverSharing: number;
  /** local time */
  createdAt: Date;
  code: number;
  request?: RequestModel;
  routePoints: LatLng[];
  /** seconds; -1 until the route to the origin arrives, never below 60 after */
  routeDuration: number;
}

const CHECKED_TEXTS = [
  'pId',
  'agencyId',
  'driverId',
  'setterId',
  'carPelak',
  'carDesc',
  'driverName',
  'driverPhone',
  'driverPic',
  'payType',
] as const;

/** Texts that agencies leave null (or out) on trips without a discount code or a known device. */
const OPTIONAL_TEXTS = ['pDevice', 'offCode'] as const;

export const TravelModel = {
  fromJson(v: unknown): TravelModel {
    const o = object(v, 'TravelModel');
    const trip: TravelModel = {
      id: text(o, '_id'),
      state: integer(o, 'state'),
      requestId: text(o, 'requestId'),
      pName: text(o, 'pName'),
      pPhone: text(o, 'pPhone'),
      isPaid: boolean(o, 'isPaid'),
      passengerPayAmount: integer(o, 'passengerPayAmount'),
      driverSharing: Math.trunc(number(o, 'driverSharing')),
      createdAt: dateTime(o, 'createdAt'),
      code: integer(o, 'code'),
      routePoints: [],
      routeDuration: -1,
    };
    for (const key of CHECKED_TEXTS) text(o, key);
    for (const key of OPTIONAL_TEXTS) optional(o, key, text, '');
    boolean(o, 'isCancel');
    boolean(o, 'isDone');
    integer(o, 'price');
    integer(o, 'docId');
    number(o, 'offPrice');
    dateTimeOrNull(o, 'start');
    dateTimeOrNull(o, 'end');
    array(o, 'status').forEach((s, i) => {
      const e = object(s, `status[${i}]`);
      text(e, 'title');
      dateTime(e, 'time');
    });
    present(o, 'cancelDesc');
    if (!Number.isFinite(trip.driverSharing)) throw new RecordError('driverSharing');
    return trip;
  },
};
