import { log } from '../log';
import { TaxiFareModel } from '../models/taxi_fare_model';
import { TaxiMeterTravelModel } from '../models/taxi_meter_travel_model';
import { StationModel } from '../models/station_model';
import { LocalStore } from '../store/local_store';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';

function readTaxiMeterTravels(data: unknown): TaxiMeterTravelModel[] {
  if (!Array.isArray(data)) return [];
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
   * One page (from 0) of the taximeter's trips, in the server's order. Empty on any failure,
   * without a message and without signing out.
   */
  async getMyTaxiMeterTravel(serial: string, page: number): Promise<TaxiMeterTravelModel[]> {
    const r = await send('api/driver2/GetMyTaxiMeterTravel', { query: { serial, page: String(page) }, label: 'getMyTaxiMeterTravel' });
    if (r.status !== 200) return [];
    return readTaxiMeterTravels(dataOf(r));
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
};
