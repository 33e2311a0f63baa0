import { Controller } from '../../framework';
import { log } from '../../common/log';
import { platform } from '../../platform';
import { LocalStore } from '../../store/local_store';
import { needsProfile, resetProfileAndLogin } from '../../store/server_profile';
import { Alert, Colors } from '../../widgets/alert';
import type { SignedInScreens } from './signed_in_start';
import { startAhead } from './start_ahead';

// The start-up decision: permissions, connection, province, login, version, company, and where
// the driver goes from here. The view only draws the three flags and calls the buttons.

/** What the splash needs from the screens around it; the view wires the real ones. */
export interface SplashScreens extends SignedInScreens {
  showProfileDialog(): Promise<unknown>;
}

export const LOGIN_DELAY_MS = 3000;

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

    // the signed-in start's steps come with home's code, which every signed-in start fetches
    // and a start without a sign-in never does
    const { signedInStart } = await import('./signed_in_start');
    if (!this.isClosed) await signedInStart(this, this.screens);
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
