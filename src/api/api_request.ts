import { log } from '../common/log';
import { removeCommonFirstWord } from '../models/address';
import { array, object, RecordError, type LatLng } from '../models/read';
import { RequestModel } from '../models/request_model';
import { TravelModel } from '../models/travel_model';
import { LocalStore } from '../store/local_store';
import { Alert } from '../widgets/alert';
import { ApiCheck } from './api_check';
import { dataOf, send, type ApiResponse } from './request';
import { StartCalls } from './start_calls';

// Requests, trips and the station queue as the dispatch screens and the home start-up ask for them.

const both = (prefix: string) => ({ body: prefix, code: prefix });

const hasBody = (r: ApiResponse) => r.json !== null && r.json !== undefined;

/** The near-requests reply's `data`, as sent. */
export interface NearRequestsReply {
  reqs: unknown[];
  removeReq: string[];
}

/**
 * What picking a request came to; `hasTrip` is the server's 409: the driver already holds a trip
 * (one the app may not have seen yet).
 */
export type PickResult = 'accepted' | 'refused' | 'hasTrip';

function readNearReply(data: unknown): NearRequestsReply {
  const o = object(data, 'data');
  const reqs = array(o, 'reqs');
  const removeReq = array(o, 'removeReq');
  if (!removeReq.every((x) => typeof x === 'string')) throw new RecordError('removeReq: expected an array of texts');
  return { reqs, removeReq: removeReq };
}

export const ApiRequest = {
  /** The id of the station whose queue the driver stands in, or null. */
  async whereStationAmIActive(): Promise<unknown> {
    const r = await send(...StartCalls.station(LocalStore.text('dId')));
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    return dataOf(r) ?? null;
  },

  /** The driver's open trips; not empty means he has one. Null when the call failed. */
  async checkDriverTravelByList(): Promise<unknown[] | null> {
    const r = await send(...StartCalls.trips(LocalStore.text('dId')));
    if (!ApiCheck.apiCheck(r) || r.json === null || r.json === undefined) return null;
    const data = dataOf(r);
    return Array.isArray(data) ? data : null;
  },

  /** Shortens the origin and destination addresses by the first word they share. */
  removeCommonFirstWord(source: string, dest: string): [string, string] {
    return removeCommonFirstWord(source, dest);
  },

  /**
   * Requests near the car that the driver does not hold yet. Null when the call failed or the
   * reply cannot be read; the request objects in `reqs` are read by the caller, one by one.
   */
  async nearRequests(
    location: LatLng,
    maxDistance: number,
    limit: number,
    notIds: string[],
    angle: number,
    speed: number,
  ): Promise<NearRequestsReply | null> {
    const r = await send('api/request/NearRequests', {
      body: {
        location: [location.latitude, location.longitude],
        carType: 1,
        driverId: LocalStore.text('dId'),
        maxDistance: Math.trunc(maxDistance),
        limit,
        notIds,
        angle,
        speed,
      },
      label: both('nearRequests ='),
    });
    if (r.status === 403) {
      Alert.showWarning('برای شما دسترسی به هیچ سرویس اجازه داده نشده است');
      return null;
    }
    if (!ApiCheck.apiCheck(r) || !hasBody(r)) return null;
    try {
      return readNearReply(dataOf(r));
    } catch (e) {
      log('nearRequests unreadable ', String(e));
      return null;
    }
  },

  /** The full record of one request; null when the call failed or the record cannot be read. */
  async getRequestById(id: string): Promise<RequestModel | null> {
    const r = await send('api/request/GetRequestById', { query: { id }, label: both('getRequestById =') });
    if (!ApiCheck.apiCheck(r) || !hasBody(r)) return null;
    try {
      return RequestModel.fromJson(dataOf(r));
    } catch (e) {
      log('getRequestById unreadable ', String(e));
      return null;
    }
  },

  /** Turns the request into a trip for this driver. */
  async setRequestToTravelByDriver(requestId: string): Promise<PickResult> {
    const r = await send('api/request/SetRequestToTravelByDriver', {
      body: { requestId, driverId: LocalStore.text('dId') },
      label: both('setRequestToTravelByDriver ='),
    });
    if (r.status === 405) {
      Alert.showWarning('این سرویس لغو یا توسط فرد دیگری پذیرفته شد!');
      return 'refused';
    }
    const passed = ApiCheck.apiCheck(r);
    if (r.status === 409) return 'hasTrip';
    // any data at all means the server took it
    return passed && hasBody(r) && (dataOf(r) ?? null) !== null ? 'accepted' : 'refused';
  },

  /** The driver's trips; empty when the call failed or a trip cannot be read. */
  async getMyTravels(): Promise<TravelModel[]> {
    return (await ApiRequest.fetchMyTravels()) ?? [];
  },

  /** The driver's trips, or null when the call failed or a trip cannot be read. */
  async fetchMyTravels(): Promise<TravelModel[] | null> {
    const r = await send('api/driver2/GetMyTravels', {
      query: { id: LocalStore.text('dId') },
      label: both('getMyTravels ='),
    });
    if (!ApiCheck.apiCheck(r) || !hasBody(r)) return null;
    const data = dataOf(r);
    try {
      if (!Array.isArray(data)) throw new RecordError('data: expected an array');
      return data.map((t) => TravelModel.fromJson(t));
    } catch (e) {
      log('getMyTravels unreadable ', String(e));
      return null;
    }
  },

  /** Rejects or cancels a trip with the chosen reason; true when the server took it. */
  async cancelTravel(requestId: string, desc: string, isReject: boolean): Promise<boolean> {
    log('nearRequests ipFin=', LocalStore.text('ipFin'));
    const r = await send('api/request/CancelTravel', {
      body: { requestId, desc, isReject },
      label: both('cancelTravel ='),
    });
    return ApiCheck.apiCheck(r) && hasBody(r);
  },
};
