import { log } from '../common/log';
import { openWebAddress } from '../common/web_address';
import type { DriverRecord } from '../models/driver_record';
import { boolean, integer, object, optional, RecordError, text } from '../models/read';
import { platform } from '../platform';
import { LocalStore, type StoreValue } from '../store/local_store';
import { Alert, Colors } from '../widgets/alert';
import { CheckApiResponce } from './check_api_responce';
import { dataOf, endpointUrl, send, type ApiResponse } from './request';
import { deviceText, MAX_COMPANIES, readCompanyList, settledCompany, StartCalls } from './start_calls';

// The start-up calls: the driver's company records and the newest published version of the app.
// Dialogs are the caller's business; these operations only ask for an answer through a callback.

/**
 * Asks the driver to pick one of several companies; the index tapped, or undefined when closed.
 * Null: no choice is to be made now (the start-up stopped meanwhile); nothing is chosen.
 */
export type CompanyChooser = (records: DriverRecord[]) => Promise<number | undefined | null>;

export type DownloadChoice = 'direct' | 'light';

export interface UpdateOffer {
  version: VersionRecord;
  installedName: string;
}

/** Shows the update dialog; which download closed it, or undefined for "later" or a dismissal. */
/** said as a page in a browser restarts into its newest build */
export const PAGE_UPDATED = 'نسخه جدید برنامه دریافت شد؛ برنامه دوباره باز می‌شود';
/** the notice is read before the restart */
export const RESTART_AFTER_MS = 1500;
/** a restart that has not happened by then leaves the splash its failure buttons */
export const RESTART_GRACE_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * In a browser the package's download links are of no use: the update is the page's newest
 * build. The start-up goes on when the page already is that build, forced or not: it is the
 * newest the server has.
 */
async function pageUpdate(updatePage: () => Promise<(() => void) | null>): Promise<boolean> {
  let restart: (() => void) | null = null;
  try {
    restart = await updatePage();
  } catch (e) {
    log('page update failed=', String(e));
  }
  if (!restart) {
    log('apiGetVersion page=', 'the newest build there is');
    return true;
  }
  Alert.showNormal(PAGE_UPDATED);
  await pause(RESTART_AFTER_MS);
  restart();
  await pause(RESTART_GRACE_MS);
  return false;
}

export type UpdatePrompt = (offer: UpdateOffer) => Promise<DownloadChoice | undefined>;

// ---- the driver's company records ----

function storeChosen(record: DriverRecord): void {
  LocalStore.write('dId', record.driver._id);
  LocalStore.write('userId', record.driver.userId);
  LocalStore.write('agencyId', record.driver.agencyId);
}

const COMPANY_KEY = /^data\d+$/;

/** Every company key, not only the first ten: a longer list written earlier must not stay behind. */
function removeCompanyKeys(): void {
  for (const key of LocalStore.keys().filter((k) => COMPANY_KEY.test(k))) {
    try {
      LocalStore.remove(key);
    } catch (e) {
      log('e=', String(e));
      return;
    }
  }
}

// ---- the version record ----

export interface VersionRecord {
  versionCode: number;
  versionName: string;
  url: string;
  force: boolean;
  changeDesc: string;
}

/**
 * Each missing or null member reads as its default; a member of another type fails the check, since
 * a misread `force` or `versionCode` would let an outdated app run or stop a current one.
 */
export function readVersionRecord(data: unknown): VersionRecord {
  const o = object(data, 'the version record');
  return {
    versionCode: optional(o, 'versionCode', integer, 0),
    versionName: optional(o, 'versionName', text, ''),
    url: optional(o, 'url', text, ''),
    force: optional(o, 'force', boolean, false),
    changeDesc: optional(o, 'changeDesc', text, ''),
  };
}

/** Builds are made per processor family; the suffix names the one this device takes. */
export function processorSuffix(abi: string | undefined): string {
  if (!abi) return '';
  if (abi.includes('v8') || abi.includes('arm64')) return '_v8';
  if (abi.includes('v7') || abi.includes('armeabi')) return '_v7';
  if (abi.includes('86')) return '_x86';
  return '';
}

/** 64-bit ARM build numbers carry an offset of 2000, on the device and on the server alike. */
export function isOutdated(buildNumber: number, suffix: string, versionCode: number): boolean {
  const installed = suffix === '_v8' ? buildNumber - 2000 : buildNumber;
  const newest = versionCode > 2000 ? versionCode - 2000 : versionCode;
  return installed < newest;
}

/** The address a download button opens; the light download takes this processor's build. */
export function downloadAddress(url: string, suffix: string, light: boolean): string {
  const address = url.startsWith('http') ? url : `http://${url}`;
  return light ? address.split('.apk').join(`${suffix}.apk`) : address;
}

function mismatch(where: string, e: unknown): void {
  log(`${where} mismatch=`, e instanceof Error ? e.message : String(e));
  Alert.showRTLSnack('خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید', Colors.red);
}

export const ApiSplash = {
  /**
   * Fetches the driver's records, one per company, and settles on one of them.
   * null: log in again; 0: the fetch failed; 1: `data` holds the chosen company's record.
   */
  async getMyInfo(chooseCompany: CompanyChooser): Promise<null | 0 | 1> {
    const device = await deviceText();
    log('ipService=', LocalStore.text('ipService'));
    const r: ApiResponse = await send(...StartCalls.records(device));
    if (r.status === 221 || r.status === 401 || r.status === 404) return null;
    if (!CheckApiResponce.checkResponce(r)) return 0;

    let list: DriverRecord[];
    try {
      list = readCompanyList(dataOf(r));
    } catch (e) {
      if (e instanceof RecordError) {
        mismatch('getMyInfo2', e);
        return 0;
      }
      throw e;
    }
    if (list.length === 0) {
      // nothing to choose from: a failed fetch, and the store keeps the last good records
      log('getMyInfo2 =', 'no company');
      Alert.showRTLSnack('خطا', 'برای این شماره در هیچ شرکتی راننده‌ای ثبت نشده است', Colors.red);
      return 0;
    }

    if (list.length > MAX_COMPANIES) {
      log('getMyInfo2 =', `${list.length} companies refused`);
      Alert.showRTLSnack('خطا', 'فهرست شرکت‌های دریافت شده بیش از حد بزرگ است؛ لطفا با پشتیبانی تماس بگیرید', Colors.red);
      return 0;
    }
    LocalStore.write('myCompanyLen', list.length);
    removeCompanyKeys();
    list.forEach((record, i) => LocalStore.write(`data${i}`, record.raw as StoreValue));

    const stored = LocalStore.int('myCompanySel', -1);
    const settled = settledCompany(list.length, stored);
    if (settled !== null) {
      LocalStore.write('data', list[settled].raw as StoreValue);
      storeChosen(list[settled]);
      if (settled !== stored) LocalStore.write('myCompanySel', settled);
      return 1;
    }
    let index: number | undefined | null;
    try {
      index = await chooseCompany(list);
    } catch (e) {
      log('company dialog failed=', String(e));
    }
    if (index === null) return 0;
    const chosenIndex = index !== undefined && Number.isInteger(index) && index >= 0 && index < list.length ? index : 0;
    LocalStore.write('data', list[chosenIndex].raw as StoreValue);
    storeChosen(list[chosenIndex]);
    LocalStore.write('myCompanySel', chosenIndex);
    return 1;
  },

  /** The version check: true lets the start-up go on; false stops it. */
  async getInfoApp(promptUpdate: UpdatePrompt): Promise<boolean> {
    log('apiGetVersion ipFin=', endpointUrl('api/software/GetVersion', { type: '2' }));
    const r = await send(...StartCalls.version());
    if (r.status === 401) return false;
    if (!CheckApiResponce.checkResponce(r)) return false;
    const data = dataOf(r);
    if (data === undefined || data === null) return true;

    let version: VersionRecord;
    try {
      version = readVersionRecord(data);
    } catch (e) {
      if (e instanceof RecordError) {
        mismatch('apiGetVersion', e);
        return false;
      }
      throw e;
    }

    let installedName = '';
    let buildNumber = 0;
    try {
      const info = await platform().device.packageInfo();
      installedName = info.versionName;
      const n = Number.parseInt(info.buildNumber, 10);
      buildNumber = Number.isFinite(n) ? n : 0;
    } catch (e) {
      log('packageInfo failed=', String(e));
    }
    const suffix = processorSuffix(await ApiSplash.getDeviceArchitecture());
    log('thisVersion =', buildNumber);
    log('lastVersionCode =', version.versionCode);
    log("verArch=='_v8' =", suffix === '_v8');

    if (!isOutdated(buildNumber, suffix, version.versionCode)) return true;
    const { updatePage } = platform().device;
    if (updatePage) return pageUpdate(updatePage);

    let choice: DownloadChoice | undefined;
    try {
      choice = await promptUpdate({ version, installedName });
    } catch (e) {
      log('update dialog failed=', String(e));
    }
    if (choice) await openWebAddress(downloadAddress(version.url, suffix, choice === 'light'), 'آدرس دانلود معتبر نیست');
    return !version.force;
  },

  /** The first processor family the device supports, or undefined when it cannot be told. */
  async getDeviceArchitecture(): Promise<string | undefined> {
    try {
      const { supportedAbis } = await platform().device.deviceInfo();
      return Array.isArray(supportedAbis) && typeof supportedAbis[0] === 'string' ? supportedAbis[0] : undefined;
    } catch (e) {
      log('supportedAbis failed=', String(e));
      return undefined;
    }
  },
};
