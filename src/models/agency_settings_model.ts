/*
 * Converts the agency's settings between a raw answer and a typed object whose fields are
 * readonly. fromJson checks the value's shape, then reads key by key, and the first bad key throws
 * before an object exists. toJson writes the same key names back.
 */
import { boolean, dateTime, integer, object, text } from './read';

// The agency's switches, as "api/agency/GetAgencySetting" sends them. Every key is required: an
// answer that lacks one is not used at all.

export class AgencySettingsModel {
  constructor(
    readonly outCity: boolean,
    readonly selStationFromOut: boolean,
    readonly maxRadius: number,
    readonly maxTravel: number,
    readonly maxCancel: number,
    readonly driverCanSelRequest: boolean,
    readonly driverCanSeePrice: boolean,
    readonly _id: string,
    readonly updatedAt: Date,
    readonly preFee: boolean,
    readonly separateFee: boolean,
    readonly monthFee: number,
    readonly kol: string,
    readonly moeen: string,
  ) {}

  /** Throws `RecordError` on a missing or mistyped key. */
  static fromJson(v: unknown): AgencySettingsModel {
    const o = object(v, 'AgencySettingsModel');
    // Arguments are positional and many neighbours share a type, so swapping two booleans or two
    // integers here still compiles; keep this order equal to the constructor's.
    return new AgencySettingsModel(
      boolean(o, 'outCity'),
      boolean(o, 'selStationFromOut'),
      integer(o, 'maxRadius'),
      integer(o, 'maxTravel'),
      integer(o, 'maxCancel'),
      boolean(o, 'driverCanSelRequest'),
      boolean(o, 'driverCanSeePrice'),
      text(o, '_id'),
      dateTime(o, 'updatedAt'),
      boolean(o, 'preFee'),
      boolean(o, 'separateFee'),
      integer(o, 'monthFee'),
      text(o, 'kol'),
      text(o, 'moeen'),
    );
  }

  toJson(): Record<string, unknown> {
    // The date goes out as UTC text: an updatedAt of 12:00 at +03:30 is written as 08:30:00.000Z,
    // the same instant. An invalid date would make toISOString throw.
    return {
      outCity: this.outCity,
      selStationFromOut: this.selStationFromOut,
      maxRadius: this.maxRadius,
      maxTravel: this.maxTravel,
      maxCancel: this.maxCancel,
      driverCanSelRequest: this.driverCanSelRequest,
      driverCanSeePrice: this.driverCanSeePrice,
      _id: this._id,
      updatedAt: this.updatedAt.toISOString(),
      preFee: this.preFee,
      separateFee: this.separateFee,
      monthFee: this.monthFee,
      kol: this.kol,
      moeen: this.moeen,
    };
  }
}
