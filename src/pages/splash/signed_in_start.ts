import type { CompanyChooser, UpdatePrompt } from '../../api/api_splash';
import { isCompleteRecord, lastKnownHome } from '../../api/start_calls';
import { log } from '../../common/log';
import { readDriverRecord, type DriverRecord } from '../../models/driver_record';
import { LocalStore } from '../../store/local_store';
import { startAhead } from './start_ahead';

// The splash's steps for a driver who has signed in: the version check, his records and where he
// goes from there. They come with home's code, which a start without a sign-in never fetches.

export const FORCED_UPDATE_REASON = 'این نسخه دیگر پشتیبانی نمی‌شود؛ برای ادامه نسخه جدید را نصب کنید';

/** The splash's flags, which these steps set and have drawn. */
export interface SignedInSplash {
  readonly isClosed: boolean;
  noInternet: boolean;
  failed: boolean;
  failedReason: string;
  showMakerLogo: boolean;
  update(): void;
}

export interface SignedInScreens {
  chooseCompany: CompanyChooser;
  promptUpdate: UpdatePrompt;
  toLogin(): void;
  /** these two may fail to load their page's code; they then call `leaveFailed` */
  toHome(): void;
  toRegistration(): void;
  toSplash(): void;
  /** fetches the home screen's code ahead, for a driver who is likely on his way there */
  prepareHome(): void;
}

const apiSplash = () => import('../../api/api_splash').then((m) => m.ApiSplash);

export async function signedInStart(splash: SignedInSplash, screens: SignedInScreens): Promise<void> {
  // The version check and the records go out together: a slow network then costs one round
  // trip, not two. The version still decides first: a company is chosen only once it passed.
  // Home drawn from the store waits for neither, nor for their code.
  const calls = apiSplash();
  let forced = false;
  const versionChecked = calls.then((api) =>
    api.getInfoApp((offer) => {
      forced = offer.version.force;
      return screens.promptUpdate(offer);
    }),
  );
  const shownBefore = lastKnownHome();
  const infoFetched = calls.then((api) =>
    api.getMyInfo(async (records) => ((await versionChecked) ? screens.chooseCompany(records) : null)),
  );
  // their code failing to come fails the version check, which is awaited first
  infoFetched.catch(() => {});
  // after the start-up's requests have gone out (a task later: the records' call is sent once
  // it has read the device), so on a slow network they do not queue behind the code
  setTimeout(() => screens.prepareHome(), 0);

  if (shownBefore) {
    // a returning driver: home from what the store kept, the answers replace it as they come
    startAhead.begin(settleAhead(screens, versionChecked, infoFetched, () => forced, shownBefore));
    splash.showMakerLogo = false;
    splash.update();
    screens.toHome();
    return;
  }

  const upToDate = await versionChecked;
  if (splash.isClosed) return;
  if (!upToDate) {
    splash.failed = true;
    if (forced) splash.failedReason = FORCED_UPDATE_REASON;
    splash.update();
    return;
  }

  splash.noInternet = false;
  splash.failed = false;
  splash.failedReason = '';
  splash.update();
  const result = await infoFetched;
  if (splash.isClosed) return;
  if (result === null) {
    screens.toLogin();
    return;
  }
  if (result === 0) {
    splash.failed = true;
    splash.update();
    return;
  }

  splash.showMakerLogo = false;
  splash.update();
  if (isCompleteRecord(readDriverRecord(LocalStore.map('data')))) screens.toHome();
  else screens.toRegistration();
}

/**
 * The start-up calls of a driver already shown home: true when he may stay and act there;
 * otherwise he is taken where the splash would have taken him, as it would have.
 */
async function settleAhead(
  screens: SignedInScreens,
  versionChecked: Promise<boolean>,
  infoFetched: Promise<null | 0 | 1>,
  forced: () => boolean,
  shownBefore: DriverRecord,
): Promise<boolean> {
  let upToDate: boolean;
  try {
    upToDate = await versionChecked;
  } catch (e) {
    log('splash calls failed=', String(e));
    startAhead.fail('');
    screens.toSplash();
    return false;
  }
  if (!upToDate) {
    startAhead.fail(forced() ? FORCED_UPDATE_REASON : '');
    screens.toSplash();
    return false;
  }
  const result = await infoFetched;
  if (result === null) {
    screens.toLogin();
    return false;
  }
  if (result === 0) {
    startAhead.fail('');
    screens.toSplash();
    return false;
  }
  const record = readDriverRecord(LocalStore.map('data'));
  if (!isCompleteRecord(record)) {
    screens.toRegistration();
    return false;
  }
  if (record.driver._id !== shownBefore.driver._id || record.driver.agencyId !== shownBefore.driver.agencyId) {
    // another company's record: its home is built anew
    screens.toHome();
    return false;
  }
  return true;
}
