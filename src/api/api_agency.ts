import { log } from '../common/log';
import { AgencySettingsModel } from '../models/agency_settings_model';
import { NameId } from '../models/name_id';
import { LocalStore } from '../store/local_store';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';
import { StartCalls } from './start_calls';

// The agency's settings, price titles and station queues.

const both = (prefix: string) => ({ body: prefix, code: prefix });

export const ApiAgency = {
  /** The agency's settings; null when the call failed or the record cannot be read. */
  async getAgencySetting(): Promise<AgencySettingsModel | null> {
    const r = await send(...StartCalls.settings(LocalStore.text('agencyId')));
    if (!ApiCheck.apiCheck(r)) return null;
    try {
      return AgencySettingsModel.fromJson(dataOf(r));
    } catch (e) {
      log('GetAgencySetting unreadable ', String(e));
      return null;
    }
  },

  /** The agency's trip price titles; empty when the call failed or the reply cannot be read. */
  async getAllTripPriceTitle(): Promise<NameId[]> {
    const r = await send('api/agency/GetAllTripPriceTitle', {
      label: { body: 'GetAgencyPrice= ', code: 'GetAgencyPrice  code=' },
    });
    if (!ApiCheck.apiCheck(r)) return [];
    try {
      const data = dataOf(r);
      if (!Array.isArray(data)) throw new Error('data: expected an array');
      return data.map((t) => NameId.fromJson(t));
    } catch (e) {
      log('GetAgencyPrice unreadable ', String(e));
      return [];
    }
  },

  /**
   * Joins (`stationId` the station, `stationId2` "0") or leaves (`stationId` "0", `stationId2` the
   * station) a queue. Joining gives the place in the queue, 1 first; leaving any non-null value.
   * Null for any status but 200.
   */
  async addDriverToStation(driverId: string, stationId: string, stationId2: string): Promise<number | null> {
    const r = await send('api/request/AddDriverToStation', {
      query: { driverId, stationId, agencyId: LocalStore.text('agencyId'), stationId2 },
      label: both('addDriverToStation ='),
    });
    if (r.status !== 200) return null;
    const data = dataOf(r);
    return typeof data === 'number' && Number.isInteger(data) ? data : null;
  },
};
