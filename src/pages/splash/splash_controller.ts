import type { CompanyChooser, UpdatePrompt } from '../../api/api_splash';
import { Controller } from '../../framework';
import { log } from '../../common/log';
import type { DriverRecord } from '../../models/driver_record';
import { platform } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { needsProfile, resetProfileAndLogin } from '../../store/server_profile';
import { Alert, Colors } from '../../widgets/alert';
import { startAhead } from './start_ahead';

// The start-up decision: permissions, connection, province, login, version, company, and where
// the driver goes from here. The view only draws the three flags and calls the buttons.

/** What the splash needs from the screens around it; the view wires the real ones. */
export interface SplashScreens {
  showProfileDialog(): Promise<unknown>;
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

export const LOGIN_DELAY_MS = 3000;
export const FORCED_UPDATE_REASON = 'این نسخه دیگر پشتیبانی نمی‌شود؛ برای ادامه نسخه جدید را نصب کنید';

// a signed-in start's calls only: a start that goes to the province dialog or the login page
// never downloads them (a signed-in one has them fetched by the entry, with home's files)
const apiSplash = () => import('../../api/api_splash').then((m) => m.ApiSplash);
// the rules on the driver's stored records, which only a signed-in start reads
const startRules = () =>
  Promise.all([import('../../api/start_calls'), import('../../models/driver_record')]).then(
    ([{ isCompleteRecord, lastKnownHome }, { readDriverRecord }]) => ({ isCompleteRecord, lastKnownHome, readDriverRecord }),
  );
type StartRules = Awaited<ReturnType<typeof startRules>>;

export class SplashController extends Controller {
  noInternet = false;
  failed = false;
  /** why the failure buttons show, when the driver could not tell otherwise */
  failedReason = '';
  showMakerLogo = true;

  /** one start-up run at a time: a second tap while one runs does nothing */
  private running = false;
  private started = false;
  private loginTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly screens: SplashScreens) {
    super();
  }

  /** What the screen does when it opens; once, whether the route's entry or the first frame asks first. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // a start-up that had shown home ahead and then failed: its failure, not a second run
    const failure = startAhead.takeFailure();
    if (failure) {
      this.failed = true;
      this.failedReason = failure.reason;
      this.showMakerLogo = true;
      this.update();
      return;
    }
    void this.locationPermission();
    void this.checkFirst();
  }

  override onClose(): void {
    if (this.loginTimer) clearTimeout(this.loginTimer);
    this.loginTimer = null;
  }

  private async locationPermission(): Promise<void> {
    try {
      const p = platform().permissions;
      if ((await p.check('location')) === 'denied') await p.request('location');
    } catch (e) {
      log('location permission=', String(e));
    }
  }

  async checkFirst(): Promise<void> {
    if (this.running || this.isClosed) return;
    this.running = true;
    try {
      await this.checkFirstSteps();
    } catch (e) {
      this.leaveFailed(e);
    } finally {
      this.running = false;
    }
  }

  private async checkFirstSteps(): Promise<void> {
    const { notifications, permissions, device } = platform();
    permissions.check('notification').catch((e: unknown) => log('notification permission=', String(e)));
    notifications.requestPermission().catch((e: unknown) => log('notification permission=', String(e)));

    let online = false;
    try {
      online = await device.hasConnection();
    } catch (e) {
      log('connection test=', String(e));
    }
    if (this.isClosed) return;
    if (!online) {
      this.noInternet = true;
      this.update();
      return;
    }

    try {
      const info = await device.deviceInfo();
      log('androidInfo.version.sdkInt=', info.sdkInt);
      log('androidInfo.version.device=', info.model);
      if (info.sdkInt > 32) {
        notifications.requestPermission().catch((e: unknown) => log('notification permission=', String(e)));
      }
    } catch (e) {
      log('androidInfo=', String(e));
    }
    await this.getInfoSteps();
  }

  async getInfo(): Promise<void> {
    if (this.running || this.isClosed) return;
    this.running = true;
    try {
      await this.getInfoSteps();
    } catch (e) {
      this.leaveFailed(e);
    } finally {
      this.running = false;
    }
  }

  private async getInfoSteps(): Promise<void> {
    if (needsProfile()) {
      await this.screens.showProfileDialog();
      if (this.isClosed) return;
      this.update();
    }

    if (LocalStore.read('isLogin') !== true) {
      log('elses');
      if (this.loginTimer) clearTimeout(this.loginTimer);
      this.loginTimer = setTimeout(() => {
        this.loginTimer = null;
        if (!this.isClosed) this.screens.toLogin();
      }, LOGIN_DELAY_MS);
      return;
    }

    // The version check and the records go out together: a slow network then costs one round
    // trip, not two. The version still decides first: a company is chosen only once it passed.
    // Home drawn from the store waits for neither, nor for their code.
    const calls = apiSplash();
    let rules: StartRules;
    try {
      rules = await startRules();
    } finally {
      // a failure is the rules' to tell (the calls fail the same way and are awaited no more)
      calls.catch(() => {});
    }
    if (this.isClosed) return;
    const { isCompleteRecord, lastKnownHome, readDriverRecord } = rules;
    let forced = false;
    const versionChecked = calls.then((api) =>
      api.getInfoApp((offer) => {
        forced = offer.version.force;
        return this.screens.promptUpdate(offer);
      }),
    );
    const shownBefore = lastKnownHome();
    const infoFetched = calls.then((api) =>
      api.getMyInfo(async (records) => ((await versionChecked) ? this.screens.chooseCompany(records) : null)),
    );
    // their code failing to come fails the version check, which is awaited first
    infoFetched.catch(() => {});
    // after the start-up's requests have gone out (a task later: the records' call is sent once
    // it has read the device), so on a slow network they do not queue behind the code
    setTimeout(() => this.screens.prepareHome(), 0);

    if (shownBefore) {
      // a returning driver: home from what the store kept, the answers replace it as they come
      startAhead.begin(this.settleAhead(rules, versionChecked, infoFetched, () => forced, shownBefore));
      this.showMakerLogo = false;
      this.update();
      this.screens.toHome();
      return;
    }

    const upToDate = await versionChecked;
    if (this.isClosed) return;
    if (!upToDate) {
      this.failed = true;
      if (forced) this.failedReason = FORCED_UPDATE_REASON;
      this.update();
      return;
    }

    this.noInternet = false;
    this.failed = false;
    this.failedReason = '';
    this.update();
    const result = await infoFetched;
    if (this.isClosed) return;
    if (result === null) {
      this.screens.toLogin();
      return;
    }
    if (result === 0) {
      this.failed = true;
      this.update();
      return;
    }

    this.showMakerLogo = false;
    this.update();
    if (isCompleteRecord(readDriverRecord(LocalStore.map('data')))) this.screens.toHome();
    else this.screens.toRegistration();
  }

  /**
   * The start-up calls of a driver already shown home: true when he may stay and act there;
   * otherwise he is taken where the splash would have taken him, as it would have.
   */
  private async settleAhead(
    { isCompleteRecord, readDriverRecord }: StartRules,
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
      this.screens.toSplash();
      return false;
    }
    if (!upToDate) {
      startAhead.fail(forced() ? FORCED_UPDATE_REASON : '');
      this.screens.toSplash();
      return false;
    }
    const result = await infoFetched;
    if (result === null) {
      this.screens.toLogin();
      return false;
    }
    if (result === 0) {
      startAhead.fail('');
      this.screens.toSplash();
      return false;
    }
    const record = readDriverRecord(LocalStore.map('data'));
    if (!isCompleteRecord(record)) {
      this.screens.toRegistration();
      return false;
    }
    if (record.driver._id !== shownBefore.driver._id || record.driver.agencyId !== shownBefore.driver.agencyId) {
      // another company's record: its home is built anew
      this.screens.toHome();
      return false;
    }
    return true;
  }

  /**
   * A start-up step broke (a dialog or the next page whose code did not load, a store that
   * refused a write): offer the failure buttons rather than a screen that waits forever.
   */
  leaveFailed(e: unknown): void {
    log('splash leave failed=', String(e));
    if (this.isClosed) return;
    Alert.showRTLSnack('خطا در ارتباط', 'لطفا اینترنت خود را چک کنید', Colors.red);
    this.showMakerLogo = true;
    this.failed = true;
    this.update();
  }

  /** "تلاش مجدد" of the no-internet row. */
  async retryConnection(): Promise<void> {
    if (this.running) return;
    await this.locationPermission();
    await this.checkFirst();
  }

  /** "تلاش مجدد" under a failure: the button goes at once, the run goes on in the background. */
  retryFailed(): void {
    this.failed = false;
    this.update();
    void this.getInfo();
  }

  /** "ورود مجدد": forget the province and the login, and start over. */
  loginAgain(): void {
    resetProfileAndLogin();
    this.screens.toSplash();
  }
}
