/*
 * Reads one trip row of the history into a typed record and writes such a record back out as a
 * plain object. fromJson checks the row field by field through the shared readers, so a field of
 * the wrong kind stops the whole row instead of giving a half-filled trip. toJson is its
 * counterpart. The request behind a trip passes through neither of them: readTravelRow calls
 * fromJson first and then attaches the request to the result.
 */
import { array, boolean, integer, object, real, RecordError, text, textOr, type Raw } from '../../../models/read';
import { Status } from '../../../models/status';
import type { RequestModel } from './request_model';

// One trip of the driver's history, with the request behind it when the row has one.

export interface TravelRequestModel {
  /**
   * Read from the key `_id` and written back under it; the other fields that fromJson fills keep
   * the name of their key.
   */
  id: string;
  pId: string;
  agencyId: string;
  requestId: string;
  driverId: string;
  setterId: string;
  /**
   * Null is a valid value here and in end, but the key itself must be present in the row.
   */
  start: string | null;
  end: string | null;
  pName: string;
  pPhone: string;
  pDevice: string;
  carPelak: string;
  carDesc: string;
  driverName: string;
  driverPhone: string;
  driverPic: string;
  status: Status[];
  isCancel: boolean;
  isDone: boolean;
  isPaid: boolean;
  payType: string;
  /** rial */
  price: number;
  driverSharing: number;
  passengerPayAmount: number;
  offPrice: number;
  offCode: string;
  /** accounting document number; 0 or less means none */
  docId: number;
  state: number;
  driverDistance: number;
  driverDuration: number;
  driverRoute: string;
  createdAt: string;
  updatedAt: string;
  code: number;
  /**
   * Unset on what fromJson returns, and absent as well when the row carried no request, so readers
   * must allow for undefined.
   */
  request?: RequestModel;
}

/**
 * The names are split into three lists to match the places where fromJson spreads them. `as const`
 * keeps the literal keys, which lets pick return a type that names each one; as plain string
 * arrays they would no longer satisfy TravelRequestModel.
 */
const TEXTS = ['pId', 'agencyId', 'requestId', 'driverId', 'setterId'] as const;
const PEOPLE = ['pName', 'pPhone'] as const;
const CAR = ['carPelak', 'carDesc', 'driverName', 'driverPhone', 'driverPic'] as const;

/**
 * Tells a missing key from a null one: `{ start: null }` gives null, while a row without start
 * throws RecordError. Any other value has to pass text.
 */
function textOrNull(o: Raw, key: string): string | null {
  if (!(key in o)) throw new RecordError(`${key}: expected text or null`);
  return o[key] === null ? null : text(o, key);
}

/**
 * Object.fromEntries loses track of which keys it was given, so the cast restores them. It holds
 * because each name in keys gets an entry.
 */
const pick = <K extends string>(o: Raw, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, text(o, k)])) as Record<K, string>;

/**
 * Shares its name with the interface, so one import serves both as the type and as the object
 * holding the converters.
 */
export const TravelRequestModel = {
  /** The row without its request; throws `RecordError` when it cannot be read. */
  fromJson(v: unknown): TravelRequestModel {
    const o = object(v, 'TravelRequestModel');
    return {
      id: text(o, '_id'),
      ...pick(o, TEXTS),
      start: textOrNull(o, 'start'),
      end: textOrNull(o, 'end'),
      ...pick(o, PEOPLE),
      pDevice: textOr(o, 'pDevice'),
      ...pick(o, CAR),
      status: array(o, 'status').map((s) => Status.fromJson(s)),
      isCancel: boolean(o, 'isCancel'),
      isDone: boolean(o, 'isDone'),
      isPaid: boolean(o, 'isPaid'),
      payType: text(o, 'payType'),
      price: real(o, 'price'),
      driverSharing: real(o, 'driverSharing'),
      passengerPayAmount: real(o, 'passengerPayAmount'),
      offPrice: real(o, 'offPrice'),
      offCode: textOr(o, 'offCode'),
      docId: integer(o, 'docId'),
      state: integer(o, 'state'),
      driverDistance: real(o, 'driverDistance'),
      driverDuration: integer(o, 'driverDuration'),
      driverRoute: text(o, 'driverRoute'),
      createdAt: text(o, 'createdAt'),
      updatedAt: text(o, 'updatedAt'),
      code: integer(o, 'code'),
    };
  },

  /** The 34 keys of the row, `_id` first and `code` last, without the request. */
  toJson(t: TravelRequestModel): Raw {
    // A new field has to be added here as well as in fromJson, since nothing is copied over
    // automatically. Status entries go back through their own toJson, and a null start or end is
    // written as null, which textOrNull accepts when the row is read again.
    return {
      _id: t.id,
      pId: t.pId,
      agencyId: t.agencyId,
      requestId: t.requestId,
      driverId: t.driverId,
      setterId: t.setterId,
      start: t.start,
      end: t.end,
      pName: t.pName,
      pPhone: t.pPhone,
      pDevice: t.pDevice,
      carPelak: t.carPelak,
      carDesc: t.carDesc,
      driverName: t.driverName,
      driverPhone: t.driverPhone,
      driverPic: t.driverPic,
      status: t.status.map((s) => s.toJson()),
      isCancel: t.isCancel,
      isDone: t.isDone,
      isPaid: t.isPaid,
      payType: t.payType,
      price: t.price,
      driverSharing: t.driverSharing,
      passengerPayAmount: t.passengerPayAmount,
      offPrice: t.offPrice,
      offCode: t.offCode,
      docId: t.docId,
      state: t.state,
      driverDistance: t.driverDistance,
      driverDuration: t.driverDuration,
      driverRoute: t.driverRoute,
      createdAt: t.createdAt,
      updatedAt: t.updatedAt,
      code: t.code,
    };
  },
};
