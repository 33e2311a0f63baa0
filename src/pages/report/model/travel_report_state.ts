import { ApiTravel } from '../../../api/api_travel';
import { Controller } from '../../../framework';
import { log } from '../../../common/log';
import { isObject, jsonText } from '../../../models/read';
import { readDriverRecord } from '../../../models/driver_record';
import { LocalStore } from '../../../store/local_store';
import { Alert, Colors } from '../../../widgets/alert';
import { RequestModel } from './request_model';
import { TravelRequestModel } from './travel_request_model';

// The trip history page's own state: the rows loaded so far, twenty a page, and the paging.

/** A row with the request behind it and who set it, when the row has them. */
export function readTravelRow(v: unknown): TravelRequestModel {
  const travel = TravelRequestModel.fromJson(v);
  const row = isObject(v) ? v : {};
  if (row.request !== null && row.request !== undefined) {
    travel.request = RequestModel.fromJson(row.request);
    if (row.setter !== null && row.setter !== undefined) travel.request.setter = jsonText(row.setter);
  }
  return travel;
}

export class TravelReportState extends Controller {
  travels: TravelRequestModel[] = [];
  /** the page to load; -1 once a page came back empty */
  page = 0;
  loading = true;
  endShown = false;
  /** the last page did not arrive or could not be read: the next ask retries that page */
  failed = false;
  /** the page came again and still not one of its rows could be read: the driver may skip it */
  canSkip = false;
  readonly driverId: string;
  /** times in a row the page came with rows of which none could be read */
  private unreadable = 0;
  /**
   * After a failure the list's end asks again only once the driver has touched the list: the
   * list moves by itself as its cards are drawn, and that is no ask of his.
   */
  private touchedSinceFailure = false;

  constructor() {
    super();
    this.driverId = readDriverRecord(LocalStore.map('data')).driver._id;
  }

  async loadData(): Promise<void> {
    this.loading = true;
    this.update();
    if (this.page < 0) this.page = 0;
    const page = this.page;
    const rows = await ApiTravel.getTravels(page, this.driverId);
    if (this.isClosed) return;
    const list = rows === null ? null : this.read(rows);
    this.failed = list === null;
    this.touchedSinceFailure = false;
    if (list !== null) {
      this.unreadable = 0;
      this.travels = page === 0 ? list : [...this.travels, ...list];
      if (list.length === 0 && rows?.length === 0) this.page = -1;
    } else if (rows !== null) {
      this.unreadable += 1;
    }
    this.canSkip = this.unreadable >= 2;
    this.loading = false;
    this.update();
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.loading || (this.failed && !this.touchedSinceFailure)) return;
    if (this.page !== -1) this.next();
    else if (!this.endShown) {
      this.endShown = true;
      Alert.showRTLSnackDurationBOTTOM('', 'تمام لیست بارگذاری شده', Colors.black, 1);
    }
  }

  /** The driver's own touch, wheel or key on the list. */
  touched(): void {
    this.touchedSinceFailure = true;
  }

  /** "بارگذاری بیشتر" */
  loadMore(): void {
    if (this.loading || this.page === -1) return;
    this.next();
  }

  /** Past a page that keeps coming unreadable, to the one after it. */
  skip(): void {
    if (this.loading || !this.canSkip) return;
    this.failed = false;
    this.unreadable = 0;
    this.canSkip = false;
    this.next();
  }

  private next(): void {
    if (!this.failed) this.page += 1;
    void this.loadData();
  }

  /**
   * The page's trips; a row that cannot be read is left out alone. Null when the page had rows
   * and not one of them could be read.
   */
  private read(rows: unknown[]): TravelRequestModel[] | null {
    const list: TravelRequestModel[] = [];
    rows.forEach((row, i) => {
      try {
        list.push(readTravelRow(row));
      } catch (e) {
        log(`GetTravels unreadable [${i}] `, e instanceof Error ? e.message : String(e));
      }
    });
    if (rows.length > 0 && list.length === 0) {
      Alert.showRTLSnack('خطا', 'اطلاعات سفرهای دریافتی قابل خواندن نیست', Colors.red);
      return null;
    }
    return list;
  }
}
