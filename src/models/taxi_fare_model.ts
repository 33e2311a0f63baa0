/*
 * Reads the taximeter record and its nested fare entry into read-only objects, and writes them
 * back under the same keys. Reading stops at the first bad key, so no partly filled object comes
 * out; times are held as `Date` in between and leave as ISO text.
 */
import { boolean, dateTime, integer, object, text } from './read';

// The taxi's taximeter, as "api/driver2/DriverTaxiMeterInfo" sends it. Every key is required.

export class TaxiFareId {
  constructor(
    readonly _id: string,
    readonly place: string,
    readonly title: string,
  ) {}

  static fromJson(v: unknown): TaxiFareId {
    // A missing or null entry fails here under the name `taxiFareId`, but a bad key inside it is
    // reported by its bare name, so an `_id` error may come from either record.
    const o = object(v, 'taxiFareId');
    return new TaxiFareId(text(o, '_id'), text(o, 'place'), text(o, 'title'));
  }

  toJson(): Record<string, unknown> {
    return { _id: this._id, place: this.place, title: this.title };
  }
}

export class TaxiFareModel {
  constructor(
    readonly _id: string,
    readonly driverId: string,
    readonly taximeter: number,
    readonly tenvik: number,
    readonly privateRide: number,
    readonly lineTrip: number,
    readonly Queueing: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly __v: number,
    readonly active: boolean,
    readonly PM: number,
    readonly expireDate: Date,
    /** toman */
    readonly fraction: number,
    readonly serial: string,
    readonly taxiFareId: TaxiFareId,
    readonly wifi: string,
    readonly wifiPass: string,
  ) {}

  /** Throws `RecordError` on a missing or mistyped key. */
  static fromJson(v: unknown): TaxiFareModel {
    const o = object(v, 'TaxiFareModel');
    // Arguments go by position and must follow the constructor's order: two neighbouring integers
    // swapped would still compile and land in each other's fields.
    return new TaxiFareModel(
      text(o, '_id'),
      text(o, 'driverId'),
      integer(o, 'taximeter'),
      integer(o, 'tenvik'),
      integer(o, 'privateRide'),
      integer(o, 'lineTrip'),
      integer(o, 'Queueing'),
      dateTime(o, 'createdAt'),
      dateTime(o, 'updatedAt'),
      integer(o, '__v'),
      boolean(o, 'active'),
      integer(o, 'PM'),
      dateTime(o, 'expireDate'),
      integer(o, 'fraction'),
      text(o, 'serial'),
      TaxiFareId.fromJson(o.taxiFareId),
      text(o, 'wifi'),
      text(o, 'wifiPass'),
    );
  }

  toJson(): Record<string, unknown> {
    // `toISOString` writes UTC with milliseconds, so a time read as 10:00+03:30 goes out as
    // 06:30:00.000Z: the same instant, not the same text.
    return {
      _id: this._id,
      driverId: this.driverId,
      taximeter: this.taximeter,
      tenvik: this.tenvik,
      privateRide: this.privateRide,
      lineTrip: this.lineTrip,
      Queueing: this.Queueing,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      __v: this.__v,
      active: this.active,
      PM: this.PM,
      expireDate: this.expireDate.toISOString(),
      fraction: this.fraction,
      serial: this.serial,
      taxiFareId: this.taxiFareId.toJson(),
      wifi: this.wifi,
      wifiPass: this.wifiPass,
    };
  }
}
