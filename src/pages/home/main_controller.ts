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
import { keepHomeLastShown, readHomeLastShown } from './home_cache';
import { startAhead } from '../splash/start_ahead';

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
  /** the balance shown is the one kept from the last start, until the balance call answers */
  balanceRefreshing = false;
  /** the taximeter card shown is the one kept from the last start, until its call answers */
  taxiFareRefreshing = false;

  private incompleteTimer: ReturnType<typeof setTimeout> | null = null;
  /** the settings call of the latest `loadData`, while it may still be running */
  private settingsCall: Promise<AgencySettingsModel | null> | null = null;
  /** the latest `loadData`, while it may still be running */
  private loading: Promise<void> | null = null;
  /** the agency's part of the account code as the last settings answer gave it */
  private accountPrefix: string | null = null;
  private shownRecord = '';

  override onInit(): void {
    this.showRecord();
    const last = readHomeLastShown();
    this.accountPrefix = last.accountPrefix;
    if (last.balance !== null) {
      this.balance = last.balance;
      this.balanceLoading = false;
      this.balanceRefreshing = true;
    }
    if (last.taxiFare) {
      this.taxiFare = last.taxiFare;
      this.taxiFareRefreshing = true;
    }
    // the start-up calls may bring a newer record of the same driver: it replaces what was shown
    if (startAhead.waiting) {
      void startAhead.settled().then((stays) => {
        if (stays && !this.isClosed && JSON.stringify(LocalStore.map('data') ?? null) !== this.shownRecord) {
          const code = this.driverCode;
          this.showRecord();
          this.update();
          // the balance asked for belongs to the account code shown before
          if (this.driverCode !== code) void this.loadData();
        }
      });
    }
  }

  /** Who is driving which car, from the stored record; its reminders once per record. */
  private showRecord(): void {
    const raw = LocalStore.map('data');
    this.shownRecord = JSON.stringify(raw ?? null);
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

  /**
   * The settings and the balance. The balance call needs the settings' account code: with the one
   * the last answer gave, both go out together, and the balance is asked again only when the
   * settings now give another. A failed settings call leaves the balance waiting.
   */
  loadData(): Promise<void> {
    const run = this.loadDataSteps();
    this.loading = run;
    return run;
  }

  private async loadDataSteps(): Promise<void> {
    this.settingsFailed = false;
    const agencyId = this.agencyId ?? '';
    const call = ApiAgency.getAgencySetting();
    this.settingsCall = call;
    const known = this.accountPrefix;
    const early = known !== null ? ApiReport.sumSanads(known + this.driverCode, agencyId) : null;
    this.settings = await call;
    if (!this.settings) {
      this.settingsFailed = true;
      this.update();
      return;
    }
    const prefix = this.settings.kol + this.settings.moeen;
    this.accountPrefix = prefix;
    const value = early && prefix === known ? await early : await ApiReport.sumSanads(prefix + this.driverCode, agencyId);
    if (value !== null) this.balance = Math.trunc(value) + 0; // + 0: never a negative zero
    this.balanceLoading = false;
    this.balanceRefreshing = false;
    if (!this.isClosed) keepHomeLastShown({ accountPrefix: prefix, ...(value !== null ? { balance: this.balance } : {}) });
    this.update();
  }

  /** The balance to decide on: while a kept one is shown, the one the running call brings. */
  async currentBalance(): Promise<number> {
    if (this.balanceRefreshing && this.loading) await this.loading;
    return this.balance;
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
    // a card kept from the last start stays drawn, marked as refreshing, until the answer
    this.taxiFareLoading = !this.taxiFareRefreshing;
    this.update(['taxiFare']);
    this.taxiFare = await ApiDriver.driverTaxiMeterInfo(this.driverId ?? '');
    this.taxiFareLoading = false;
    this.taxiFareRefreshing = false;
    if (!this.isClosed) keepHomeLastShown({ taxiFare: this.taxiFare });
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
