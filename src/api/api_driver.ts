import { log } from '../common/log';
import { KeyValueMap } from '../models/key_value_map';
import { isObject, RecordError } from '../models/read';
import { TaxiFareModel } from '../models/taxi_fare_model';
import { TaxiMeterTravelModel } from '../models/taxi_meter_travel_model';
import { StationModel } from '../models/station_model';
import { LocalStore, type StoreValue } from '../store/local_store';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';

/** The records of a page; null when `data` is neither a list nor empty. */
function readTaxiMeterTravels(data: unknown): TaxiMeterTravelModel[] | null {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) {
    log('getMyTaxiMeterTravel unreadable ', 'data: expected a list');
    return null;
  }
  return data.flatMap((item, i) => {
    // one record the app cannot read costs that record, not the page
    try {
      return [TaxiMeterTravelModel.fromJson(item)];
    } catch (e) {
      log(`getMyTaxiMeterTravel unreadable [${i}] `, String(e));
      return [];
    }
  });
}

// The driver's own data at the agency.

/** What a registration page writes to the driver's record; absent values are left out. */
export interface DriverUpdate {
  id: StoreValue;
  name?: string;
  lastName?: string;
  gender?: number;
  colorCar?: string;
  pelak?: string;
  carModel?: string;
  year?: number;
  drivingLicence?: string;
  pic?: string;
  birthday?: string;
  dLicencePic?: string;
  nationalCode?: string;
  hesab?: string;
  shaba?: string;
  clearancesPic?: string;
  technicalDiagPic?: string;
  healthPic?: string;
  expireSh?: string;
  carDocPic?: string;
  isDriverCarOwner?: boolean;
}

// the agency reads the body's keys in this order
const UPDATE_ORDER = [
  'id',
  'name',
  'lastName',
  'gender',
  'colorCar',
  'pelak',
  'carModel',
  'year',
  'drivingLicence',
  'pic',
  'birthday',
  'dLicencePic',
  'nationalCode',
  'hesab',
  'shaba',
  'clearancesPic',
  'technicalDiagPic',
  'healthPic',
  'expireSh',
  'carDocPic',
] as const satisfies ReadonlyArray<keyof DriverUpdate>;

export function updateBody(values: DriverUpdate): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of UPDATE_ORDER) if (values[key] !== undefined) body[key] = values[key];
  body.isDriverCarOwner = values.isDriverCarOwner ?? false;
  return body;
}

export const ApiDriver = {
  /** The taxi's taximeter; null on any failure, without a message to the driver. */
  async driverTaxiMeterInfo(id: string): Promise<TaxiFareModel | null> {
    const r = await send('api/driver2/DriverTaxiMeterInfo', { query: { id }, label: 'DriverTaxiMeterInfo' });
    const j = r.json;
    if (r.status !== 200 || j === null || typeof j !== 'object' || Array.isArray(j) || !('data' in j)) return null;
    const data = (j as Record<string, unknown>).data;
    log('DriverTaxiMeterInfo  js=', data);
    try {
      return TaxiFareModel.fromJson(data);
    } catch (e) {
      log('DriverTaxiMeterInfo unreadable ', String(e));
      return null;
    }
  },

  /**
   * One page (from 0) of the taximeter's trips, in the server's order; empty when the agency has
   * no more. Null when the page did not come (the caller offers a retry rather than taking it for
   * the end of the list); no message and no sign-out here.
   */
  async getMyTaxiMeterTravel(serial: string, page: number): Promise<TaxiMeterTravelModel[] | null> {
    const r = await send('api/driver2/GetMyTaxiMeterTravel', { query: { serial, page: String(page) }, label: 'getMyTaxiMeterTravel' });
    if (r.status !== 200 || !isObject(r.json)) return null;
    return readTaxiMeterTravels(r.json.data);
  },

  /** Has the agency text the invoice of a trip to `phone` (11 Latin digits). */
  async sendFactor(id: string, phone: string): Promise<boolean> {
    const r = await send('api/driver2/SendFactor', { query: { id, phone }, label: 'apiSendFactor' });
    return ApiCheck.apiCheck(r);
  },

  /** The agency's active stations; empty when the call failed or the reply cannot be read. */
  async getActiveStation(): Promise<StationModel[]> {
    const r = await send('api/agency/GetActiveStation', {
      query: { agencyId: LocalStore.text('agencyId') },
      label: { body: 'getActiveStation= ', code: 'getActiveStation  code=' },
    });
    if (!ApiCheck.apiCheck(r)) return [];
    try {
      const data = dataOf(r);
      if (!Array.isArray(data)) throw new Error('data: expected an array');
      return data.map((s) => StationModel.fromJson(s));
    } catch (e) {
      log('getActiveStation unreadable ', String(e));
      return [];
    }
  },

  /** The agency's genders; empty when the call failed or the reply cannot be read. */
  async getKeys(): Promise<KeyValueMap[]> {
    const r = await send('api/keys/KeysAgency', {
      query: { agencyId: LocalStore.text('agencyId'), type: 'gender' },
      label: { body: 'getKeys= ', code: 'getKeys  code=' },
    });
    if (!ApiCheck.apiCheck(r)) return [];
    try {
      const data = dataOf(r);
      if (!Array.isArray(data)) throw new RecordError('data: expected an array');
      return data.map((k) => KeyValueMap.fromJson(k));
    } catch (e) {
      log('getKeys unreadable ', String(e));
      return [];
    }
  },

  /** Writes the given values to the driver's record; true when the agency took them. */
  async setDriver(values: DriverUpdate): Promise<boolean> {
    const r = await send('api/driver/UpdateEmptyDriver', {
      body: updateBody(values),
      label: { body: 'apiUpdateEmptyDriver= ', code: 'apiUpdateEmptyDriver  code=' },
    });
    return ApiCheck.apiCheck(r);
  },
};
