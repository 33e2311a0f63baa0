import type { LatLng } from '../models/read';
import { ApiCheck } from './api_check';
import { dataOf, send } from './request';

// The calls that move a running trip on (both return the trip update, `data`, or null), and the
// driver's trip history.

const both = (prefix: string) => ({ body: prefix, code: prefix });

export const ApiTravel = {
  /** `state` 1, 2 or 3 moves the trip on; -1 only asks for its current figures. */
  async changeStateTravel(travelId: string, state: number, latlng: LatLng): Promise<unknown> {
    const r = await send('api/travel/ChangeStateTravel', {
      body: { latlng: [latlng.latitude, latlng.longitude], travelId, state },
      label: both('changeStateTravel ='),
    });
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    return dataOf(r) ?? null;
  },

  async finishTravel(travelId: string, latlng: LatLng): Promise<unknown> {
    const r = await send('api/travel/FinishTravel', {
      body: { latlng: [latlng.latitude, latlng.longitude], travelId, state: 4 },
      label: both('FinishTravel ='),
    });
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    return dataOf(r) ?? null;
  },

  /** One page of the driver's trip history: the rows as sent, or null when the call failed. */
  async getTravels(page: number, driverId: string): Promise<unknown[] | null> {
    const r = await send('api/travel/GetDriverTravels', {
      body: { driverId, page, size: 20 },
      label: both('GetTravels ='),
    });
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    const data = dataOf(r);
    return Array.isArray(data) ? data : null;
  },
};
