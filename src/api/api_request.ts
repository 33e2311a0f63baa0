import { LocalStore } from '../store/local_store';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';

// Requests, trips and the station queue as the dispatch screens and the home start-up ask for them.

const both = (prefix: string) => ({ body: prefix, code: prefix });

export const ApiRequest = {
  /** The id of the station whose queue the driver stands in, or null. */
  async whereStationAmIActive(): Promise<unknown> {
    const r = await send('api/driver2/WhereStationAmIActive', {
      query: { id: LocalStore.text('dId') },
      label: both('whereStationAmIActive ='),
    });
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    return dataOf(r) ?? null;
  },

  /** The driver's open trips; not empty means he has one. Null when the call failed. */
  async checkDriverTravelByList(): Promise<unknown[] | null> {
    const r = await send('api/driver2/CheckDriverTravelByList', {
      body: { ids: [LocalStore.text('dId')] },
      label: both('checkDriverTravelByList ='),
    });
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    const data = dataOf(r);
    return Array.isArray(data) ? data : null;
  },
};
