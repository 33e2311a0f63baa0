import { ApiDriver } from '../../api/api_driver';
import { ApiPay } from '../../api/api_pay';
import { Controller } from '../../framework';
import { en } from '../../common/numbers';
import { Alert, Colors } from '../../widgets/alert';
import type { TaxiMeterTravelModel } from '../../models/taxi_meter_travel_model';

// The taximeter trips page's own state: the trips loaded page by page, the one open card, and
// the cash settlement running on one card.

export const SLOT_NAMES = ['', 'اول', 'دوم', 'سوم', 'چهارم', 'دربستی'] as const;

export class TaxiMeterTravelState extends Controller {
  loading = true;
  trips: TaxiMeterTravelModel[] = [];
  endShown = false;
  /** index of the trip whose cash settlement runs, -1 for none */
  settlingRow = -1;
  /** the next page to load; -1 once an empty page came back */
  page = 0;
  /** index of the one trip whose details are open, -1 for none */
  openRow = -1;
  /** a page is on its way: a second scroll to the end waits for it instead of asking out of order */
  private fetching = false;

  constructor(readonly serial: string) {
    super();
  }

  async loadData(): Promise<void> {
    if (this.page < 0) this.page = 0;
    this.fetching = true;
    const result = await ApiDriver.getMyTaxiMeterTravel(this.serial, this.page);
    this.fetching = false;
    if (this.isClosed) return;
    if (result.length === 0) this.page = -1;
    this.trips = this.page !== 0 ? [...this.trips, ...result] : result;
    this.loading = false;
    this.update();
  }

  refresh(): void {
    this.page = 0;
    void this.loadData();
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.loading || this.fetching) return;
    if (this.page !== -1) {
      this.page += 1;
      void this.loadData();
    } else if (!this.endShown) {
      this.endShown = true;
      Alert.showRTLSnackDurationBOTTOM('', 'تمام لیست بارگذاری شده', Colors.black, 1);
    }
  }

  open(index: number): void {
    this.openRow = index;
    this.update();
  }

  async settleInCash(index: number): Promise<void> {
    const trip = this.trips[index];
    if (!trip) return;
    this.settlingRow = index;
    this.update();
    const ok = await ApiPay.setCashPayTravel(trip._id, trip.total_price);
    this.settlingRow = -1;
    if (ok) {
      trip.isPaid = true;
      trip.amount = trip.total_price;
    }
    if (!this.isClosed) this.update();
  }

  /** After the phone dialog: a number that still has 11 characters without its spaces is sent. */
  async sendFactor(trip: TaxiMeterTravelModel, phone: string): Promise<void> {
    const trimmed = phone.trim();
    if (trimmed.replace(/\s/g, '').trim().length !== 11) return;
    if (await ApiDriver.sendFactor(trip._id, en(trimmed))) {
      Alert.showRTLSnack('پیامک فاکتور به مسافر ارسال شد', '', Colors.green);
    }
  }
}

/** Slot name of a `bt_number`; one past the table shows its number. */
export function slotName(bt: number): string {
  return SLOT_NAMES[bt] ?? String(bt);
}

/** The authority as the driver reads it: the gateway's padding removed. */
export function authorityShown(authority: string): string {
  return authority.split('A0000000000000000000000000').join('');
}
