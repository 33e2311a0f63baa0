import { log } from '../common/log';
import { checkDriverRecord, readDriverRecord, type DriverRecord } from '../models/driver_record';
import { isObject, RecordError, text } from '../models/read';
import { platform } from '../platform';
import { LocalStore } from '../store/local_store';
import { needsProfile } from '../store/server_profile';
import type { EndpointPath } from './endpoints';
import { dataOf, sendAhead, type ApiResponse, type RequestOptions } from './request';

// The start-up's calls, each built here once, and what a signed-in start sends ahead of the code
// that makes them. On a slow network each round trip is half a second: the version check, the
// records, the agency's settings and the balance leave as soon as the store is open and each
// one's input is known, and the splash and home, once their code has come, make the same calls
// and take the answers already on their way (`sendAhead` in request.ts).

type Call = [EndpointPath, RequestOptions];

export const StartCalls = {
  version: (): Call => [
    'api/software/GetVersion',
    {
      query: { type: '2' },
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      label: { body: 'apiGetVersion =', code: 'apiGetVersion statsus =' },
    },
  ],
  records: (device: string): Call => [
    'api/driver/GetMyInfo2',
    { body: { fcm: '', device }, label: { body: 'getMyInfo2 =', code: 'getMyInfo2 statsus =' } },
  ],
  settings: (agencyId: string): Call => ['api/agency/GetAgencySetting', { query: { agencyId }, label: 'GetAgencySetting' }],
  balance: (code: string, agencyId: string): Call => [
    'api/ledvarin/SumSanads',
    { query: { code, agencyId }, label: { body: 'sumSanads =', code: 'sumSanads =' } },
  ],
  /** the driver's open trips */
  trips: (driverId: string): Call => [
    'api/driver2/CheckDriverTravelByList',
    { body: { ids: [driverId] }, label: { body: 'checkDriverTravelByList =', code: 'checkDriverTravelByList =' } },
  ],
  /** the station whose queue he stands in */
  station: (driverId: string): Call => [
    'api/driver2/WhereStationAmIActive',
    { query: { id: driverId }, label: { body: 'whereStationAmIActive =', code: 'whereStationAmIActive =' } },
  ],
};

/** The device as the records call names it: "android " and the phone's model. */
export async function deviceText(): Promise<string> {
  let model = '';
  try {
    model = (await platform().device.deviceInfo()).model;
  } catch (e) {
    log('deviceInfo failed=', String(e));
  }
  return `android ${model}`;
}

// ---- the driver's companies ----

/** No driver works for this many companies; a longer list is a fault that would fill the store. */
export const MAX_COMPANIES = 100;

/** The company list of a GetMyInfo2 answer. */
export function readCompanyList(data: unknown): DriverRecord[] {
  if (!Array.isArray(data)) throw new RecordError('data: not a list');
  return data.map(checkDriverRecord);
}

/** The company taken without asking: the stored choice while the list still has it, or the only one. */
export function settledCompany(count: number, stored: number): number | null {
  if (stored >= 0 && stored < count) return stored;
  return count === 1 ? 0 : null;
}

/** Every text the driver must have filled, and no rejected photo or licence. */
export function isCompleteRecord(record: DriverRecord): boolean {
  const texts = [
    record.name,
    record.lastName,
    record.car.pelak,
    record.car.carModel,
    record.car.colorCar,
    record.driver.drivingLicence,
    record.driver.pic,
  ];
  return (
    texts.every((t) => t.trim() !== '') && record.driver.confirmPic !== 3 && record.driver.confirmDriverLcPic !== 3
  );
}

/**
 * The record home was last shown with, when home may be drawn from it before the start-up calls
 * answer: complete, and the company chosen then still one of those stored.
 */
export function lastKnownHome(): DriverRecord | null {
  const raw = LocalStore.map('data');
  if (!raw || LocalStore.text('dId') === '') return null;
  const companies = LocalStore.int('myCompanyLen', 0);
  const chosen = LocalStore.int('myCompanySel', -1);
  if (chosen < 0 || chosen >= companies) return null;
  try {
    const record = readDriverRecord(raw);
    // a company switched to from the drawer is another record than the one home showed
    const chosenRecord = readDriverRecord(LocalStore.map(`data${chosen}`));
    const same = record.driver._id === LocalStore.text('dId') && chosenRecord.driver._id === record.driver._id;
    return same && isCompleteRecord(record) && record.driver._id !== '' ? record : null;
  } catch (e) {
    log('last known record=', String(e));
    return null;
  }
}

// ---- what home showed last ----

/** The store key of what home showed last (home_cache.ts reads and writes the whole of it). */
export const HOME_LAST_SHOWN = 'homeLastShown';

/** What home showed last, when it belongs to the driver and company stored now. */
export function homeLastShownRaw(): Record<string, unknown> | null {
  const o = LocalStore.read(HOME_LAST_SHOWN);
  const dId = LocalStore.text('dId');
  if (!isObject(o) || dId === '' || o.dId !== dId || o.agencyId !== LocalStore.text('agencyId')) return null;
  return o;
}

/** The agency's part of the account code (kol + moeen) as the last settings answer gave it. */
export function keptAccountPrefix(): string | null {
  const prefix = homeLastShownRaw()?.accountPrefix;
  return typeof prefix === 'string' ? prefix : null;
}

/** kol + moeen of a settings answer, when it has them. */
function accountPrefixOf(r: ApiResponse): string | null {
  if (r.status !== 200) return null;
  try {
    const settings = dataOf(r);
    if (!isObject(settings)) return null;
    return text(settings, 'kol') + text(settings, 'moeen');
  } catch {
    return null;
  }
}

// ---- sent ahead ----

/**
 * A signed-in driver's start: the calls the splash and home will make, sent now; `thenFiles`
 * asks for the code that comes next, after the calls that matter most and before the others.
 * A returning driver's home is drawn from the store at once, so its settings and balance go
 * first, with the version check and the records; on the first start after signing in each call
 * follows the answer it needs, where the company is settled without the driver's choice and home
 * is where he goes.
 */
export async function sendStartCallsAhead(thenFiles: () => void): Promise<void> {
  if (LocalStore.read('isLogin') !== true || needsProfile()) {
    thenFiles();
    return;
  }
  const shown = lastKnownHome();
  if (shown) {
    void sendAhead(...StartCalls.settings(LocalStore.text('agencyId')));
    const prefix = keptAccountPrefix();
    if (prefix !== null) void sendAhead(...StartCalls.balance(prefix + shown.driver.driverCode, shown.driver.agencyId));
    thenFiles();
    homeDecides(LocalStore.text('dId'));
    void sendAhead(...StartCalls.version());
    void sendAhead(...StartCalls.records(await deviceText()));
    return;
  }
  void sendAhead(...StartCalls.version());
  const records = sendAhead(...StartCalls.records(await deviceText()));
  thenFiles();
  await afterRecords(await records);
}

async function afterRecords(r: ApiResponse): Promise<void> {
  if (r.status !== 200) return;
  let list: DriverRecord[];
  try {
    list = readCompanyList(dataOf(r));
  } catch {
    return;
  }
  if (list.length > MAX_COMPANIES) return;
  const chosen = settledCompany(list.length, LocalStore.int('myCompanySel', -1));
  if (chosen === null || !isCompleteRecord(list[chosen])) return;
  const { _id, driverCode, agencyId } = list[chosen].driver;
  const settings = sendAhead(...StartCalls.settings(agencyId));
  // answered before the balance, they take no connection from it and no time from its drawing
  homeDecides(_id);
  const prefix = accountPrefixOf(await settings);
  if (prefix !== null) void sendAhead(...StartCalls.balance(prefix + driverCode, agencyId));
}

/** What home decides on as it opens: back on duty, or the taximeter card. */
function homeDecides(driverId: string): void {
  void sendAhead(...StartCalls.trips(driverId));
  if (LocalStore.int('state', 0) !== 1) void sendAhead(...StartCalls.station(driverId));
}
