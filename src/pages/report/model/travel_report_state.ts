import { ApiTravel } from '../../../api/api_travel';
import { Controller } from '../../../framework';
import { log } from '../../../common/log';
import { isObject, RecordError } from '../../../models/read';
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
    if (row.setter !== null && row.setter !== undefined) travel.request.setter = String(row.setter);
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
  readonly driverId: string;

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
    if (list !== null) {
      this.travels = page === 0 ? list : [...this.travels, ...list];
      if (list.length === 0) this.page = -1;
    }
    this.loading = false;
    this.update();
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.loading) return;
    if (this.page !== -1) this.next();
    else if (!this.endShown) {
      this.endShown = true;
      Alert.showRTLSnackDurationBOTTOM('', 'تمام لیست بارگذاری شده', Colors.black, 1);
    }
  }

  /** "بارگذاری بیشتر" */
  loadMore(): void {
    if (this.loading || this.page === -1) return;
    this.next();
  }

  private next(): void {
    if (!this.failed) this.page += 1;
    void this.loadData();
  }

  /** One unreadable row makes the page unreadable: nothing of it is shown. */
  private read(rows: unknown[]): TravelRequestModel[] | null {
    try {
      return rows.map(readTravelRow);
    } catch (e) {
      if (!(e instanceof RecordError)) throw e;
      log('GetTravels unreadable ', e.message);
      Alert.showRTLSnack('خطا', 'اطلاعات سفرهای دریافتی قابل خواندن نیست', Colors.red);
      return null;
    }
  }
}
