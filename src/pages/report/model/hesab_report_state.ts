import { ApiReport } from '../../../api/api_report';
import { Controller } from '../../../framework';
import { log } from '../../../common/log';
import { readDriverRecord } from '../../../models/driver_record';
import { LocalStore } from '../../../store/local_store';
import { Alert, Colors } from '../../../widgets/alert';
import type { HeramiModel } from '../../../models/herami_model';

// The statement page's own state: the rows loaded so far and the paging, one page at a time as
// the driver reaches the end of the list.

export class HesabReportState extends Controller {
  readonly code: string;
  readonly agencyId: string;
  rows: HeramiModel[] = [];
  /** the rows drawn as cards: all but the opening row, whose balance the summary line shows */
  cards: HeramiModel[] = [];
  endShown = false;
  /** the page loaded last, or on its way; -1 once an empty page came back */
  page = 0;
  loading = true;
  /**
   * The page did not come or could not be read. It is no end of the statement: only the
   * driver's "تلاش مجدد" asks for it again, since the list's end is met again by itself as the
   * failure is drawn.
   */
  failed = false;
  /** the page came twice in a row with nothing readable in it: the driver may go past it */
  canSkip = false;
  private unreadable = 0;

  constructor() {
    super();
    const record = readDriverRecord(LocalStore.map('data'));
    this.code = record.driver.driverCode;
    this.agencyId = record.driver.agencyId;
    log('driverId=', this.code);
  }

  async loadData(): Promise<void> {
    this.loading = true;
    this.update();
    if (this.page < 0) this.page = 0;
    const page = this.page;
    const result = await ApiReport.gozarehHesab(this.code, this.agencyId, page);
    if (this.isClosed) return;
    this.failed = !Array.isArray(result);
    if (result === 'unreadable') {
      this.unreadable += 1;
      Alert.showRTLSnack('خطا', 'اطلاعات گزارش حساب قابل خواندن نیست', Colors.red);
    } else if (result !== null) {
      this.unreadable = 0;
      this.rows = page === 0 ? result : [...this.rows, ...result];
      this.cards = this.rows.length > 0 && isOpening(this.rows[0]) ? this.rows.slice(1) : this.rows;
      if (result.length === 0) this.page = -1;
    }
    this.canSkip = this.unreadable >= 2;
    this.loading = false;
    this.update();
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.loading || this.failed) return;
    if (this.page !== -1) {
      this.page += 1;
      void this.loadData();
    } else if (!this.endShown) {
      this.endShown = true;
      Alert.showRTLSnackDurationBOTTOM('', 'تمام لیست بارگذاری شده', Colors.black, 1);
    }
  }

  /** The rows loaded do not fill the list, so no scroll can reach its end: the next page. */
  short(): void {
    if (this.page !== -1) this.atEnd();
  }

  /** "تلاش مجدد": the page that failed, again. */
  retry(): void {
    if (this.loading || !this.failed) return;
    void this.loadData();
  }

  /** "رد شدن از این صفحه": past a page that keeps coming unreadable, to the one after it. */
  skip(): void {
    if (this.loading || !this.canSkip) return;
    this.failed = false;
    this.canSkip = false;
    this.unreadable = 0;
    this.page += 1;
    void this.loadData();
  }

  /** The balance of the last row loaded; null before any. */
  get finalBalance(): number | null {
    return this.rows.length > 0 ? this.rows[this.rows.length - 1].mandeh : null;
  }
}

/** Only the opening row has no date: every document line must have one to be read. */
const isOpening = (row: HeramiModel) => row.date === '';
