/*
 * Holds the fixed facts of each backend call in one table, keyed by the call's path. `send` looks
 * an entry up by that key and takes from it the method, the abort timer and whether to add the
 * token header, while `endpointUrl` reads the stored address named by `base`. The key type is
 * derived from the table, so adding an entry is enough to make a call available.
 */
import type { BaseKey } from '../store/server_profile';

// Every call the app makes to the agency's back end: where it goes, how it is sent, how long it
// may take and whether it carries the driver's token.

export interface Endpoint {
  path: string;
  /**
   * `send` encodes `options.body` only for POST and DELETE; a body handed to a GET entry is
   * dropped, so its values must go in `query`.
   */
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * Names a `LocalStore` text, read anew on each call. `endpointUrl` joins it to the path with
   * nothing between, so the stored text has to end with a slash.
   */
  base: BaseKey;
  /** 0: no time-out of its own, the call lasts as long as the transfer */
  timeoutMs: number;
  /**
   * When true, `send` sets `x-auth-token` from the store, replacing a header of that name passed
   * by the caller.
   */
  token: boolean;
  multipart?: boolean;
}

const DEFAULT_TIMEOUT = 5000;

/**
 * Takes seconds and stores milliseconds: 35 becomes 35000, and null becomes the default 5000. The
 * token is sent unless the last argument is false.
 */
function ep(path: string, method: Endpoint['method'], base: BaseKey, seconds: number | null, token = true): Endpoint {
  return { path, method, base, timeoutMs: seconds === null ? DEFAULT_TIMEOUT : seconds * 1000, token };
}

/**
 * The key itself is what `endpointUrl` puts in the address, so a changed path must be changed in
 * the key as well as in the entry. `satisfies` checks the entries yet keeps the literal keys,
 * which a `Record<string, Endpoint>` annotation would widen to string.
 */
export const ENDPOINTS = {
  'api/driver/GetMyInfo2': ep('api/driver/GetMyInfo2', 'POST', 'ipService', 5),
  'api/software/GetVersion': ep('api/software/GetVersion', 'GET', 'ipFin', 5, false),
  'api/auth/phoneCheck': ep('api/auth/phoneCheck', 'POST', 'ipAuth', 5, false),
  'api/auth/codeCheck': ep('api/auth/codeCheck', 'POST', 'ipAuth', 5, false),
  'api/agency/GetAgencySetting': ep('api/agency/GetAgencySetting', 'GET', 'ipMy', 20),
  'api/ledvarin/SumSanads': ep('api/ledvarin/SumSanads', 'GET', 'ipFin', 35),
  'api/driver2/DriverTaxiMeterInfo': ep('api/driver2/DriverTaxiMeterInfo', 'GET', 'ipServer', 20),
  'api/agency/GetActiveStation': ep('api/agency/GetActiveStation', 'GET', 'ipServer', 20),
  'api/driver2/WhereStationAmIActive': ep('api/driver2/WhereStationAmIActive', 'GET', 'ipMy', 30),
  'api/request/AddDriverToStation': ep('api/request/AddDriverToStation', 'GET', 'ipService', 5),
  'api/agency/GetAllTripPriceTitle': ep('api/agency/GetAllTripPriceTitle', 'GET', 'ipService', 20),
  'api/request/NearRequests': ep('api/request/NearRequests', 'POST', 'ipFin', 35),
  'api/request/GetRequestById': ep('api/request/GetRequestById', 'GET', 'ipFin', 35),
  'api/request/SetRequestToTravelByDriver': ep('api/request/SetRequestToTravelByDriver', 'POST', 'ipFin', 20),
  'api/driver2/GetMyTravels': ep('api/driver2/GetMyTravels', 'GET', 'ipMy', 30),
  'api/driver2/CheckDriverTravelByList': ep('api/driver2/CheckDriverTravelByList', 'POST', 'ipMy', 30),
  'api/travel/ChangeStateTravel': ep('api/travel/ChangeStateTravel', 'POST', 'ipFin', 10),
  'api/travel/FinishTravel': ep('api/travel/FinishTravel', 'POST', 'ipFin', 10),
  'api/request/CancelTravel': ep('api/request/CancelTravel', 'POST', 'ipFin', 25),
  'api/driver2/GetMyTaxiMeterTravel': ep('api/driver2/GetMyTaxiMeterTravel', 'GET', 'ipServer', 20),
  'api/driver2/SendFactor': ep('api/driver2/SendFactor', 'GET', 'ipServer', 20),
  'api/taxi/SetCashPayTravel': ep('api/taxi/SetCashPayTravel', 'GET', 'ipSocket', 25),
  'api/payment/PaymentDriver': ep('api/payment/PaymentDriver', 'GET', 'ipFin', 25),
  'api/chat/GetChatsByDriver': ep('api/chat/GetChatsByDriver', 'GET', 'ipMy', 25),
  'api/chat/GetChatListByDriver': ep('api/chat/GetChatListByDriver', 'GET', 'ipMy', 25),
  'api/chat/SendChat': ep('api/chat/SendChat', 'POST', 'ipMy', 15),
  'api/chat/SetSeen': ep('api/chat/SetSeen', 'POST', 'ipMy', 15),
  'api/chat/DeleteChat': ep('api/chat/DeleteChat', 'DELETE', 'ipMy', 10),
  // the upload chooses its own token (an operator's `adminToken` first) and has no time-out
  'api/file/upload': { ...ep('api/file/upload', 'POST', 'ipNode', null, false), timeoutMs: 0, multipart: true },
  'api/keys/KeysAgency': ep('api/keys/KeysAgency', 'GET', 'ipService', 5),
  'api/driver/UpdateEmptyDriver': ep('api/driver/UpdateEmptyDriver', 'POST', 'ipService', 5),
  'api/ledvarin/RptDriverHesab': ep('api/ledvarin/RptDriverHesab', 'GET', 'ipFin', 35),
  'api/travel/GetDriverTravels': ep('api/travel/GetDriverTravels', 'POST', 'ipFin', 40),
} satisfies Record<string, Endpoint>;

/**
 * A mistyped path in a `send` call therefore fails to compile.
 */
export type EndpointPath = keyof typeof ENDPOINTS;
