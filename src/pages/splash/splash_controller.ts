import { ApiSplash, type CompanyChooser, type UpdatePrompt } from '../../api/api_splash';
import { Controller } from '../../framework';
import { log } from '../../common/log';
import { readDriverRecord, type DriverRecord } from '../../models/driver_record';
import { platform } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { needsProfile, resetProfileAndLogin } from '../../store/server_profile';
import { Alert, Colors } from '../../widgets/alert';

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

    let forced = false;
    const versionChecked = ApiSplash.getInfoApp((offer) => {
      forced = offer.version.force;
      return this.screens.promptUpdate(offer);
    });
    // after the version check's request, so on a slow network it does not queue behind the code
    this.screens.prepareHome();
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
    const result = await ApiSplash.getMyInfo(this.screens.chooseCompany);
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
