import { ApiRequest } from '../../api/api_request';
import { Controller } from '../../framework';
import { log } from '../../common/log';
import { platform } from '../../platform';
import type { PermissionKind, PermissionStatus } from '../../platform/types';
import { LocalStore } from '../../store/local_store';
import { Alert, Colors } from '../../widgets/alert';
import type { MainController } from './main_controller';
import type { AgencySettingsModel } from '../../models/agency_settings_model';
import { startAhead } from '../splash/start_ahead';

// The home screen's own state and its start-up decision: back to work at once when the server
// or the stored work state says the driver was on duty, otherwise the taximeter card loads.

export interface HomeScreens {
  /** the permission dialog, told where each permission stands; true when the driver confirmed it */
  askPermissions(statuses: PermissionStatuses): Promise<boolean>;
  /** pushes the dispatch route; resolves when the driver is back on the home screen */
  toTravel(settings: AgencySettingsModel | null): Promise<unknown>;
}

/** location, location while in use, location always, battery exemption, notifications */
const PERMISSIONS: readonly PermissionKind[] = ['location', 'location', 'locationAlways', 'ignoreBatteryOptimizations', 'notification'];

export type PermissionStatuses = Partial<Record<PermissionKind, PermissionStatus | 'failed'>>;

/**
 * A permission the platform does not have (a browser's background location) cannot hold the duty
 * back, but it is not granted either: the dialog says it exists only in the Android app.
 */
const allowsDuty = (s: PermissionStatus | 'failed') => s === 'granted' || s === 'unavailable';

/** told once a run: a browser without a wake lock lets the duty stop when the screen goes dark */
let toldScreenGoesDark = false;

function tellIfDutyDiesWithScreen(): void {
  if (toldScreenGoesDark || platform().location.keepsDutyAlive?.() !== 'no') return;
  toldScreenGoesDark = true;
  Alert.showRTLSnackDurationBOTTOM(
    'صفحه روشن نمی‌ماند',
    'این مرورگر نمی‌تواند صفحه را روشن نگه دارد؛ با خاموش شدن صفحه، ارسال موقعیت و دریافت سفر قطع می‌شود. برای کار پیوسته برنامه اندروید را نصب کنید',
    Colors.orange,
    8,
  );
}

export class HomeState extends Controller {
  busy = true;
  hasTravel = false;
  private linkSubscription: (() => void) | null = null;

  constructor(
    readonly controller: MainController,
    private readonly screens: HomeScreens,
  ) {
    super();
  }

  /** Put by the home route as it is entered, so its calls do not wait for the first frame. */
  override onInit(): void {
    this.initState();
  }

  /** What the screen does when it opens, without waiting between the steps. */
  initState(): void {
    tellIfDutyDiesWithScreen();
    void this.controller.loadData();
    void this.initUniLinks();
    void this.loadTravel();
  }

  override onClose(): void {
    this.linkSubscription?.();
    this.linkSubscription = null;
  }

  async loadTravel(): Promise<void> {
    try {
      const location = platform().location;
      if (await location.isRunning()) await location.stop();
    } catch (e) {
      log('home___ stop location=', String(e));
    }
    // a driver who was not on duty is most likely off it still: where he stands in a station's
    // queue is asked alongside his trips, not one round trip after them
    const wasOnDuty = LocalStore.int('state', 0) === 1;
    const trips = ApiRequest.checkDriverTravelByList();
    const station = wasOnDuty ? null : ApiRequest.whereStationAmIActive();
    const list = (await trips) ?? [];
    this.hasTravel = list.length > 0;
    log('home___ hasTravel=', this.hasTravel);
    // a home closed meanwhile (sign-out, company switch) decides nothing: the next one will
    if (this.isClosed) return;
    this.update();
    const state = LocalStore.int('state', 0);
    log('home___ state=', state);
    if (this.hasTravel) {
      LocalStore.write('state', 2);
      void this.startWorking();
    } else if (state === 1) {
      void this.startWorking();
    } else {
      const ids = await (station ?? ApiRequest.whereStationAmIActive());
      log('home___ ids=', ids);
      if (this.isClosed) return;
      if (ids === null || ids === undefined) {
        this.busy = false;
        void this.controller.driverTaxiMeterInfo();
        LocalStore.write('state', 0);
      } else {
        LocalStore.write('state', 1);
        void this.startWorking();
      }
    }
    this.busy = false;
    this.update();
  }

  /**
   * The start button; a driver who owes the agency cannot go on duty. A balance kept from the
   * last start is not enough to decide on: the one on its way is waited for.
   */
  async tapStart(): Promise<void> {
    this.busy = true;
    this.update();
    const balance = await this.controller.currentBalance();
    if (this.isClosed) return;
    if (balance <= 0) {
      void this.startWorking();
      return;
    }
    this.busy = false;
    this.update();
    Alert.showWarning('برای شروع به کار باید اعتبار خود را افزایش دهید');
  }

  async startWorking(): Promise<void> {
    this.busy = true;
    this.update();
    // home drawn ahead of the start-up calls: an update the driver must install, or any other
    // end of the start-up, comes before the duty
    if (!(await startAhead.settled()) || this.isClosed) return;
    const permitted = await this.permissionCheck();
    if (this.isClosed) return;
    if (!permitted) {
      this.busy = false;
      this.update();
      Alert.showWarning('بدون مجوز های لازم شما قادر به مشاهده سفرها نیستید');
      return;
    }
    try {
      await platform().notifications.requestFullScreenIntentPermission();
    } catch (e) {
      log('home___ full screen=', String(e));
    }
    const settings = await this.controller.settingsForDuty();
    if (this.isClosed) return;
    this.busy = false;
    this.update();
    await this.screens.toTravel(settings);
    // back from duty: a finished trip may have changed what the driver owes, and a duty resumed
    // at start-up skipped the taximeter card, which would otherwise read "inactive" all day
    if (!this.isClosed && !this.controller.isClosed) {
      this.controller.balanceLoading = true;
      this.controller.update();
      void this.controller.loadData();
      if (this.controller.taxiFare === null && !this.controller.taxiFareLoading) void this.controller.driverTaxiMeterInfo();
    }
  }

  async permissionCheck(): Promise<boolean> {
    const p = platform().permissions;
    const statuses: PermissionStatuses = {};
    const ask = async (step: (k: PermissionKind) => Promise<PermissionStatus>, kind: PermissionKind) => {
      try {
        statuses[kind] = await step(kind);
      } catch (e) {
        log('permission failed ', `${kind} ${String(e)}`);
        statuses[kind] = 'failed';
      }
      return allowsDuty(statuses[kind]);
    };
    const check = (k: PermissionKind) => p.check(k);
    const checked = [];
    for (const kind of PERMISSIONS) checked.push(await ask(check, kind));
    if (checked.every(Boolean)) return true;
    if (!(await this.screens.askPermissions({ ...statuses }))) return false;
    const request = (k: PermissionKind) => p.request(k);
    const location = [false, false, false];
    location[0] = await ask(request, 'location');
    if (location[0]) location[1] = await ask(request, 'location');
    if (location[1]) location[2] = await ask(request, 'locationAlways');
    const battery = await ask(request, 'ignoreBatteryOptimizations');
    const notification = await ask(request, 'notification');
    return location.every(Boolean) && battery && notification;
  }

  async initUniLinks(): Promise<void> {
    const links = platform().deepLinks;
    try {
      log('xxxxxxxxxxInitial link: ', await links.initialLink());
    } catch (e) {
      log('xxxxxxxxxxxError getting initial link: ', String(e));
    }
    if (this.isClosed) return;
    try {
      this.linkSubscription = links.onLink((url) => {
        if (!url) return;
        log('xxxxxxxxxxxxxxxxReceived link: ', url);
        void this.controller.loadData();
      });
    } catch (e) {
      log('xxxxxxxxxxxxxxError in link stream: ', String(e));
    }
  }
}
