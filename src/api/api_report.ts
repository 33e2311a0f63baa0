import { log } from '../common/log';
import { objectOr } from '../models/read';
import { HeramiModel } from '../models/herami_model';
import { ApiCheck } from './api_check';
import { send } from './request';
import { StartCalls } from './start_calls';

// The driver's account at the agency's accounting service: the balance and the statement.

const both = (prefix: string) => ({ body: prefix, code: prefix });

export const ApiReport = {
  /**
   * The balance of an account code (kol + moeen + driver code), rial; positive means the driver
   * owes. Null when the call failed or the answer is not a number.
   */
  async sumSanads(code: string, agencyId: string): Promise<number | null> {
    const r = await send(...StartCalls.balance(code, agencyId));
    if (!ApiCheck.apiCheck(r)) return null;
    if (typeof r.json !== 'number' || !Number.isFinite(r.json)) {
      log('sumSanads unreadable ', r.bodyText ?? '');
      return null;
    }
    return r.json;
  },

  /**
   * One page (from 0) of the statement, in the server's order. An item that cannot be read is
   * left out alone; "unreadable" when the answer is no list or not one of its items could be
   * read; null when the call failed (the check has shown why). An empty list is the end.
   */
  async gozarehHesab(code: string, agencyId: string, page: number): Promise<HeramiModel[] | 'unreadable' | null> {
    const r = await send('api/ledvarin/RptDriverHesab', {
      query: { code, start: '', end: '', agencyId, page },
      label: both('gozarehHesab ='),
    });
    if (!ApiCheck.apiCheck(r)) return null;
    if (r.json === null || (r.json === undefined && !r.bodyText)) return [];
    if (!Array.isArray(r.json)) {
      log('gozarehHesab unreadable ', 'not a list');
      return 'unreadable';
    }
    const rows: HeramiModel[] = [];
    r.json.forEach((item: unknown, i) => {
      log('sanad =', objectOr(item).sanad);
      try {
        rows.push(HeramiModel.fromJson(item));
      } catch (e) {
        log(`gozarehHesab unreadable [${i}] `, e instanceof Error ? e.message : String(e));
      }
    });
    return r.json.length > 0 && rows.length === 0 ? 'unreadable' : rows;
  },
};
