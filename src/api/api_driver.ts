import { log } from '../log';
import { StationModel } from '../pages/travel/models/station_model';
import { LocalStore } from '../store/local_store';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';

// The driver's own data at the agency.

export const ApiDriver = {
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
