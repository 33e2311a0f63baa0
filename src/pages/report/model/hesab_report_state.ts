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
  endShown = false;
  /** the next page to load; -1 once an empty page came back */
  page = 0;
  loading = true;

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
    this.rows = page === 0 ? result : [...this.rows, ...result];
    if (result.length === 0) this.page = -1;
    this.loading = false;
    this.update();
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.loading) return;
    if (this.page !== -1) {
      this.page += 1;
      void this.loadData();
    } else if (!this.endShown) {
      this.endShown = true;
      Alert.showRTLSnackDurationBOTTOM('', 'تمام لیست بارگذاری شده', Colors.black, 1);
    }
  }

  /** The balance of the last row loaded; null before any. */
  get finalBalance(): number | null {
    return this.rows.length > 0 ? this.rows[this.rows.length - 1].mandeh : null;
  }
}
