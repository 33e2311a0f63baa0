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
  fetching = false;
  /** the last page did not come: "تلاش مجدد" asks for the same page again */
  failed = false;
  /** counts the loads begun; a refresh makes the answer of one still under way stale */
  private turn = 0;

  constructor(readonly serial: string) {
    super();
  }

  async loadData(): Promise<void> {
    if (this.page < 0) this.page = 0;
    const turn = ++this.turn;
    this.fetching = true;
    const result = await ApiDriver.getMyTaxiMeterTravel(this.serial, this.page);
    if (this.isClosed || turn !== this.turn) return;
    this.fetching = false;
    this.failed = result === null;
    if (result !== null) {
      if (result.length === 0) this.page = -1;
      this.trips = this.page !== 0 ? [...this.trips, ...this.unseen(result)] : result;
    }
    this.loading = false;
    this.update();
  }

  /**
   * The trips of a later page not loaded already: a trip metered while the driver pages pushes
   * the pages on, and the last trip of one page comes again at the top of the next.
   */
  private unseen(page: TaxiMeterTravelModel[]): TaxiMeterTravelModel[] {
    const loaded = new Set(this.trips.map((t) => t._id));
    return page.filter((t) => !loaded.has(t._id));
  }

  /** The refresh button: the first page again, whatever page is still on its way. */
  refresh(): void {
    this.page = 0;
    void this.loadData();
    this.update();
  }

  /** "تلاش مجدد" after a page that did not come. */
  retry(): void {
    if (this.fetching) return;
    void this.loadData();
    this.update();
  }

  /** The list stands at its end; after a page that did not come, only "تلاش مجدد" asks again. */
  atEnd(): void {
    if (this.loading || this.fetching || this.failed) return;
    if (this.page !== -1) {
      this.page += 1;
      void this.loadData();
    } else if (!this.endShown) {
      this.endShown = true;
      Alert.showRTLSnackDurationBOTTOM('', 'تمام لیست بارگذاری شده', Colors.black, 1);
    }
  }

  /** The trips loaded do not fill the list, so no scroll can reach its end: the next page. */
  short(): void {
    if (this.page !== -1) this.atEnd();
  }

  open(index: number): void {
    this.openRow = index;
    this.update();
  }

  async settleInCash(index: number): Promise<void> {
    const trip = this.trips[index];
    if (!trip || !canSettleInCash(trip)) return;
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

  /** After the phone dialog, with the number `factorPhone` accepted. */
  async sendFactor(trip: TaxiMeterTravelModel, phone: string): Promise<void> {
    if (await ApiDriver.sendFactor(trip._id, phone)) {
      Alert.showRTLSnack('پیامک فاکتور به مسافر ارسال شد', '', Colors.green);
    }
  }
}

/**
 * The passenger's mobile number as typed or pasted, in the form the agency texts to (eleven
 * ASCII digits from "09"): spaces, the usual separators and the invisible direction marks a
 * number copied from a contact carries go, Persian digits become ASCII, and the international
 * form ("+98" or "0098" in place of the leading 0) becomes the local one. Null when what is left
 * is not a mobile number.
 */
export function factorPhone(typed: string): string | null {
  const phone = en(typed)
    .replace(/[\s\p{Cf}\-.()/_]/gu, '')
    .replace(/^(?:\+|00)980?(?=9)/, '0');
  return /^09[0-9]{9}$/.test(phone) ? phone : null;
}

/** The cash button's trips: ended and not yet paid (the agency refuses a trip still running). */
export const canSettleInCash = (t: TaxiMeterTravelModel) => t.isEnd && !t.isPaid;

/** Slot name of a `bt_number`; one past the table shows its number. */
export function slotName(bt: number): string {
  return SLOT_NAMES[bt] ?? String(bt);
}

/** The authority as the driver reads it: the gateway's padding removed. */
export function authorityShown(authority: string): string {
  return authority.split('A0000000000000000000000000').join('');
}
