import { ApiAgency } from '../../api/api_agency';
import { ApiDriver } from '../../api/api_driver';
import { ApiReport } from '../../api/api_report';
import { Controller } from '../../framework';
import { log } from '../../common/log';
import { readDriverRecord, type DriverRecord } from '../../models/driver_record';
import { objectOr } from '../../models/read';
import { LocalStore } from '../../store/local_store';
import { themeMode as appThemeMode, type ThemeMode } from '../../theme/theme_mode';
import { Alert } from '../../widgets/alert';
import type { AgencySettingsModel } from '../../models/agency_settings_model';
import type { TaxiFareModel } from '../../models/taxi_fare_model';
import { hasRejectedDocument, isProfileComplete } from './profile_check';

// The home route's controller: who is driving which car, the agency settings and the balance,
// the taxi's taximeter, and the theme choice. Plain TypeScript; the views only read it.

export const INCOMPLETE_CARD_MS = 14_000;

export class MainController extends Controller {
  /** follows the app's current choice, so the drawer's switch always shows what is in force */
  themeMode: ThemeMode = appThemeMode.get();
  fullName = '';
  plate = '';
  carText = '';
  phone = '';
  pic = '';
  agencyName = '';
  driverCode = '';
  driverId: string | null = null;
  agencyId: string | null = null;
  settings: AgencySettingsModel | null = null;
  showIncomplete = false;
  /** rial; positive: the driver owes, negative: credit */
  balance = 0;
  balanceLoading = true;
  /** the last settings call failed: the balance waits for a refresh by hand */
  settingsFailed = false;
  taxiFare: TaxiFareModel | null = null;
  taxiFareLoading = false;

  private incompleteTimer: ReturnType<typeof setTimeout> | null = null;
  /** the settings call of the latest `loadData`, while it may still be running */
  private settingsCall: Promise<AgencySettingsModel | null> | null = null;

  override onInit(): void {
    const raw = LocalStore.map('data');
    const record = readDriverRecord(raw);
    const car = objectOr(raw?.car);
    this.driverId = record.driver._id;
    this.fullName = `${record.name} ${record.lastName}`;
    this.phone = record.phone;
    this.pic = record.driver.pic;
    this.driverCode = record.driver.driverCode;
    log('driverId=', this.driverId);
    this.plate = typeof car.pelak === 'string' ? record.car.pelak : '0';
    this.agencyName = record.agencyName;
    this.agencyId = record.driver.agencyId;
    this.carText = `${record.car.carModel} ${record.car.colorCar}`;
    this.checkOtherInfo(record);
  }

  override onClose(): void {
    if (this.incompleteTimer) clearTimeout(this.incompleteTimer);
    this.incompleteTimer = null;
  }

  /** Settings, then the balance. A failed settings call leaves the balance waiting. */
  async loadData(): Promise<void> {
    this.settingsFailed = false;
    const call = ApiAgency.getAgencySetting();
    this.settingsCall = call;
    this.settings = await call;
    if (!this.settings) {
      this.settingsFailed = true;
      this.update();
      return;
    }
    const value = await ApiReport.sumSanads(this.settings.kol + this.settings.moeen + this.driverCode, this.agencyId ?? '');
    if (value !== null) this.balance = Math.trunc(value) + 0; // + 0: never a negative zero
    this.balanceLoading = false;
    this.update();
  }

  /**
   * The settings a duty starts with. A duty resumed at start-up may get here before the settings
   * call has answered; it waits for that call rather than starting with none, which would keep it
   * from requests and from the balance check for the whole duty.
   */
  async settingsForDuty(): Promise<AgencySettingsModel | null> {
    if (this.settings) return this.settings;
    return this.settingsCall ? await this.settingsCall : null;
  }

  async driverTaxiMeterInfo(): Promise<void> {
    this.taxiFareLoading = true;
    this.update(['taxiFare']);
    this.taxiFare = await ApiDriver.driverTaxiMeterInfo(this.driverId ?? '');
    this.taxiFareLoading = false;
    this.update(['taxiFare']);
  }

  switchTheme(): void {
    this.themeMode = this.themeMode === 'light' ? 'dark' : 'light';
  }

  checkOtherInfo(record: DriverRecord): void {
    if (hasRejectedDocument(record)) {
      Alert.showWarning('تصویر برخی از مدارک شما رد شده و تایید نشده لطفا دوباره آپلود کنید');
    }
    if (isProfileComplete(record)) return;
    this.showIncomplete = true;
    this.update(['showIncomplete']);
    if (this.incompleteTimer) clearTimeout(this.incompleteTimer);
    this.incompleteTimer = setTimeout(() => {
      this.incompleteTimer = null;
      this.showIncomplete = false;
      this.update(['showIncomplete']);
    }, INCOMPLETE_CARD_MS);
  }
}
